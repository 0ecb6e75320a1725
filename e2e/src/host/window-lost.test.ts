/*
 * Breaks the window of a running host in two ways and checks that the host ends by itself with
 * code 1, giving the reason both on stderr and in the log.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_WINDOW_DIR, startHost } from '../support/index.js';

describe('a window lost to a fault', () => {
  it.each([
    ['the browser is killed', 'killBrowser', 'the browser window closed unexpectedly'],
    ["the page's renderer crashes", 'crashPage', "the window's page crashed"],
  ] as const)(
    'when %s, is said in the log and on stderr, and the host ends with a failure',
    async (_name, how, text) => {
      const host = await startHost({ windowDir: FIXTURE_WINDOW_DIR });
      try {
        await host.breakWindow(how);
        // Waits for the host's own exit; `stop` below is only the cleanup.
        expect(await host.exited).toBe(1);
        expect(host.stderr()).toContain(`${text}: the application ends.`);
        expect(await host.readLog()).toContain(`[DesktopApp] ${text}: the application ends`);
      } finally {
        await host.stop();
      }
    },
  );
});
