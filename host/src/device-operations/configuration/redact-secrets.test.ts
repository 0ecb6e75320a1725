import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact-secrets.js';

describe('redactSecrets', () => {
  it.each([
    [
      'a JSON token answer',
      '{"access_token":"t0k","nested":{"ProxyPassword":"pw","ok":1}}',
      '{"access_token":"[redacted]","nested":{"ProxyPassword":"[redacted]","ok":1}}',
    ],
    ['a "pwd" member', '{"user":"admin","pwd":"s3cr3t"}', '{"user":"admin","pwd":"[redacted]"}'],
    [
      'key and value pairs',
      '[{"key":"password","value":"s3cr3t"},{"key":"user","value":"admin"}]',
      '[{"key":"password","value":"[redacted]"},{"key":"user","value":"admin"}]',
    ],
    [
      'JSON cut short, which no longer parses',
      '{"settings":[{"name":"ProxyPassword", "value": "s3cr3t"}, {"pwd" : "x\\"y"}, {"next":',
      '{"settings":[{"name":"ProxyPassword", "value": "[redacted]"}, {"pwd" : "[redacted]"}, {"next":',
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
    [
      'a Basic header quoted back in a page',
      '<html><li>authorization: Basic YWRtaW46cHc=</li><li>x: bearer abc.def-ghi</li></html>',
      '<html><li>authorization: Basic [redacted]</li><li>x: bearer [redacted]</li></html>',
    ],
    ['a page without secrets', '<html><body>Not found</body></html>', '<html><body>Not found</body></html>'],
  ])('hides the secrets of %s', (_name, text, logged) => {
    expect(redactSecrets(text)).toBe(logged);
  });

  it('takes time in proportion to the text, also for long runs of word characters split by "." and "-"', () => {
    // 256 KB of it once held the event loop for over a minute.
    const hostile = ('a'.repeat(40) + '.' + 'b'.repeat(40) + '-').repeat(3200) + 'password=x';
    const started = performance.now();
    expect(redactSecrets(hostile)).toMatch(/password=\[redacted\]$/);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
