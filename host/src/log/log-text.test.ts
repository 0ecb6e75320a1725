/*
 * Checks that loggable turns any text into a single line of limited length.
 */
import { describe, expect, it } from 'vitest';
import { loggable, MAX_LOGGED_TEXT } from './log-text.js';

describe('loggable', () => {
  it.each([
    ['a plain line', 'plain line', 'plain line'],
    [
      'a forged second line',
      'host\r\n2026-01-01T00:00:00Z [error] forged',
      'host\\r\\n2026-01-01T00:00:00Z [error] forged',
    ],
    ['other control characters', 'a\u0000b\u001bc\u007fd\u2028e\tf', 'a\\u0000b\\u001bc\\u007fd\\u2028e\\tf'],
    ['the other line separators', 'a\u0085[error] forged\u2029b', 'a\\u0085[error] forged\\u2029b'],
  ])('keeps %s on one line', (_name, text, logged) => {
    expect(loggable(text)).toBe(logged);
  });

  it('cuts a long text and says how much was cut', () => {
    // Of these 8,202 characters 8,192 are kept, so the marker reports 10.
    const text = 'x'.repeat(MAX_LOGGED_TEXT + 10);
    expect(loggable(text)).toBe(`${'x'.repeat(MAX_LOGGED_TEXT)}… [10 characters cut]`);
  });
});
