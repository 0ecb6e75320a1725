import { isIPv4 } from 'node:net';

/** No host name is longer than this; a longer host text is refused before anything is sent. */
export const MAX_HOST_TEXT = 253;

/** An RFC 1123 host name: dot-separated labels of letters, digits and inner hyphens. */
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i;

/** A name whose last label is all digits would be read by a resolver as a (possibly octal) address. */
const NUMERIC_LAST_LABEL = /(?:^|\.)\d+\.?$/;

/** "This host" and the limited broadcast: the first reaches the machine itself, the second every host of the link. */
const NO_PRINTER_ADDRESSES: ReadonlySet<string> = new Set(['0.0.0.0', '255.255.255.255']);

/**
 * Whether a host text names one printer plainly: an IPv4 address that can be one printer's, or a
 * host name; nothing a tool could read as an option.
 */
export function isHostText(host: unknown): host is string {
  if (typeof host !== 'string' || host.length > MAX_HOST_TEXT) return false;
  if (isIPv4(host)) return !NO_PRINTER_ADDRESSES.has(host);
  return HOST_NAME.test(host) && !NUMERIC_LAST_LABEL.test(host);
}
