import { MAX_HOST_TEXT } from '../host-text.js';

export const HTTPS_SCHEMA_PREFIX = 'https://';

/** Outside ASCII printables, blanks, "@" and "\" could move a request to another host or user. */
const UNSAFE_PATH_CHARACTER = /[\s@\\\u0000-\u001f\u007f]/;

function isSafePath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !UNSAFE_PATH_CHARACTER.test(path);
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}

/**
 * "https://" + host + path, joined with nothing between. Paths come from the window and from the
 * printer's own announcements, so a path that could lead the request, its credentials or a token
 * anywhere but the printer's host is refused: it must begin with one "/", hold no "@", "\",
 * blank or control character, and the address built from it must keep the printer's host. A
 * host with a user part is refused too: printer addresses never carry one.
 */
export function printerUrl(host: string, path: string): string {
  if (typeof host !== 'string' || host.length > MAX_HOST_TEXT)
    throw new Error(`Refused printer host: no host name is longer than ${MAX_HOST_TEXT} characters`);
  // A user part ("user:password@") would send credentials of the window's choosing, and be logged.
  if (host.includes('@')) throw new Error('Refused printer host: it carries a user name or password');
  if (!isSafePath(path))
    throw new Error(`Refused printer path ${JSON.stringify(path)}: not a plain path on the printer`);
  const url = HTTPS_SCHEMA_PREFIX + host + path;
  const printerHost = hostOf(HTTPS_SCHEMA_PREFIX + host + '/');
  if (printerHost === undefined || hostOf(url) !== printerHost) {
    throw new Error(`Refused printer address ${JSON.stringify(url)}: it does not stay on the printer's host`);
  }
  return url;
}
