/**
 * A random UUID of version 4 in lower-case 8-4-4-4-12 form. Built on getRandomValues,
 * which, unlike randomUUID, also exists when the page's origin is not a secure context.
 */
export function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A random whole number from 0 to `max`, both included. */
export function randomWholeNumber(max: number): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] % (max + 1);
}
