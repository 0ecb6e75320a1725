/** No line of the log is longer than this: a longer text is cut, and the cut is said. */
export const MAX_LOGGED_TEXT = 8192;

/** C0 controls, DEL, NEL and the two Unicode line separators: each could start a forged line. */
const CONTROL = /[\u0000-\u001f\u007f\u0085\u2028\u2029]/g;

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escaped(char: string): string {
  return NAMED[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** A value within a line (a host, a kind): cut much shorter, so the rest of the line stays readable. */
export function logValue(text: string, max = 256): string {
  return text.length > max ? `${text.slice(0, max)}… [${text.length - max} characters cut]` : text;
}

/** A text as the log may hold it: one line, of a sane length, every control character escaped. */
export function loggable(text: string, max = MAX_LOGGED_TEXT): string {
  return logValue(text, max).replace(CONTROL, escaped);
}
