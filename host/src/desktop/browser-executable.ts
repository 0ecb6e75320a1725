import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium-family browsers the window can run on, in order of preference. */
const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
];

/** Debian's wrapper script at /usr/bin/chromium hides the real binary here. */
const DEBIAN_CHROMIUM = '/usr/lib/chromium/chromium';

/**
 * The user's Chromium-family browser: the one named by ONVERO_BROWSER, else Debian's real
 * Chromium binary, else the first known browser name found on PATH.
 */
export function findBrowserExecutable(env: NodeJS.ProcessEnv = process.env, exists = existsSync): string {
  if (env.ONVERO_BROWSER) return env.ONVERO_BROWSER;
  if (exists(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  const suffix = process.platform === 'win32' ? '.exe' : '';
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(folder, name + suffix);
      if (exists(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium-family browser found (${BROWSER_NAMES.join(', ')}); name one in ONVERO_BROWSER`,
  );
}
