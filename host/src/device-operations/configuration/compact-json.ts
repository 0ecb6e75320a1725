const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isJsonWhiteSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** The index just past the string that opens at `start` (a quote). */
function endOfString(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === BACKSLASH) i += 2;
    else if (code === QUOTE) return i + 1;
    else i++;
  }
  return i;
}

/**
 * The compact form of a JSON text, made from the text itself rather than from its parsed value:
 * numbers beyond 2^53, member order, duplicate members and string escapes stay as the printer
 * wrote them, which matters for a signed document. The text must be valid JSON. One pass that
 * copies whole runs between white space, so a large answer costs time and memory in proportion.
 */
export function compactJson(text: string): string {
  const pieces: string[] = [];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = endOfString(text, i);
    } else if (isJsonWhiteSpace(code)) {
      pieces.push(text.slice(start, i));
      while (i < text.length && isJsonWhiteSpace(text.charCodeAt(i))) i++;
      start = i;
    } else {
      i++;
    }
  }
  pieces.push(text.slice(start));
  return pieces.join('');
}
