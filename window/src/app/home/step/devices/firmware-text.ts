// Text helpers of the firmware rules.

const NOT_KEPT = /[^A-Za-z0-9 ._-]/g;

/**
 * Keeps the ASCII letters and digits, space, full stop, hyphen and underscore. A missing text
 * fails: the judgement of a reply that lacks it is abandoned.
 */
export function cleanDeviceText(text: string | undefined, name: string): string {
  if (typeof text !== 'string') throw new TypeError(`no ${name} to clean`);
  return text.replace(NOT_KEPT, '');
}

/** The whole number at the start of the text (leading blanks skipped, optional minus), or none. */
export function leadingWholeNumber(text: string): number | undefined {
  const match = /^\s*(-?\d+)/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** Eight digits read as a year, a month 01-12 and a day 01-31. */
export function isDateCodeForm(text: string): boolean {
  return /^\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])$/.test(text);
}
