import { describe, expect, it } from 'vitest';
import { findBrowserExecutable } from './browser-executable.js';

const existing =
  (...files: string[]) =>
  (file: unknown) =>
    files.includes(String(file));

describe('findBrowserExecutable', () => {
  it('takes the browser ONVERO_BROWSER names', () => {
    expect(
      findBrowserExecutable(
        { ONVERO_BROWSER: '/opt/edge', PATH: '/usr/bin' },
        existing('/usr/lib/chromium/chromium'),
      ),
    ).toBe('/opt/edge');
  });

  it("prefers Debian's real Chromium binary to its wrapper on PATH", () => {
    expect(
      findBrowserExecutable(
        { PATH: '/usr/bin' },
        existing('/usr/bin/chromium', '/usr/lib/chromium/chromium'),
      ),
    ).toBe('/usr/lib/chromium/chromium');
  });

  it('takes the first known browser of the first PATH folder that has one', () => {
    const exists = existing('/b/google-chrome', '/b/chromium-browser', '/c/chromium');
    expect(findBrowserExecutable({ PATH: '/a:/b:/c' }, exists)).toBe('/b/chromium-browser');
  });

  it('says how to name a browser when none is found', () => {
    expect(() => findBrowserExecutable({ PATH: '/a' }, existing())).toThrow(/ONVERO_BROWSER/);
  });
});
