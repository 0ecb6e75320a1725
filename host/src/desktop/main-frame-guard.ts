import type { Page } from 'playwright-core';
import { BurstLog } from '../log/burst-log.js';
import { logger } from '../log/file-logger.js';

const refusals = new BurstLog((line) => logger.info(line));

/** The address as it may be logged: no query, no fragment, no user. */
function shownAddress(url: URL): string {
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin + url.pathname : url.protocol;
}

/**
 * The application window's own top-level frame never leaves the app origin: a navigation of it
 * to any other address is refused (links go out through `openExternal`), so no foreign document
 * ever runs where the bridge is. `exempt` addresses are left to the sign-in redirect capture,
 * which cancels them itself.
 */
export async function keepMainFrameOnAppOrigin(
  page: Page,
  appOrigin: string,
  exempt: readonly string[],
): Promise<void> {
  await page.route(
    (url) => url.origin !== appOrigin && !exempt.some((prefix) => url.href.startsWith(prefix)),
    async (route) => {
      const request = route.request();
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return route.fallback();
      refusals.note(
        `[BrowserWindow] refused a navigation of the window to ${shownAddress(new URL(request.url()))}`,
      );
      // Aborted, not blocked: the window keeps its page instead of showing an error page.
      await route.abort('aborted');
    },
  );
}
