import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact-secrets.js';

describe('redactSecrets', () => {
  it.each([
    [
      'a JSON token answer',
      '{"access_token":"t0k","nested":{"ProxyPassword":"pw","ok":1}}',
      '{"access_token":"[redacted]","nested":{"ProxyPassword":"[redacted]","ok":1}}',
    ],
    [
      'an XML proxy document',
      '<a><dd:Password>p&amp;w</dd:Password><dd:Port>80</dd:Port></a>',
      '<a><dd:Password>[redacted]</dd:Password><dd:Port>80</dd:Port></a>',
    ],
    [
      'a form text',
      'useProxy=1&ProxyPassword=s%26cret&ProxyUser=u',
      'useProxy=1&ProxyPassword=[redacted]&ProxyUser=u',
    ],
    ['a page without secrets', '<html><body>Not found</body></html>', '<html><body>Not found</body></html>'],
  ])('hides the secrets of %s', (_name, text, logged) => {
    expect(redactSecrets(text)).toBe(logged);
  });
});
