import type { CDPSession } from 'playwright-core';
import { BurstLog } from '../log/burst-log.js';
import { logger } from '../log/file-logger.js';

const refusals = new BurstLog((line) => logger.info(line));

interface RequestPaused {
  requestId: string;
  frameId: string;
  request: { url: string };
}

/** The address as it may be logged: no query, no fragment, no user. */
function shownAddress(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin + url.pathname : url.protocol;
  } catch {
    return 'an address that does not parse';
  }
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The application window's own top-level frame never leaves the app origin: a navigation of it
 * to any other address is refused (links go out through `openExternal`), so no foreign document
 * ever runs where the bridge is. Works on a browser-level session, which also sees redirect
 * hops; `exempt` addresses are left to the sign-in redirect capture, which cancels them itself.
 */
export async function keepMainFrameOnAppOrigin(
  session: CDPSession,
  mainFrameId: string,
  appOrigin: string,
  exempt: readonly string[],
): Promise<void> {
  session.on('Fetch.requestPaused', (event: RequestPaused) => {
    const address = event.request.url;
    const stays =
      event.frameId !== mainFrameId ||
      originOf(address) === appOrigin ||
      exempt.some((prefix) => address.startsWith(prefix));
    if (!stays)
      refusals.note(`[BrowserWindow] refused a navigation of the window to ${shownAddress(address)}`);
    const answer = stays
      ? session.send('Fetch.continueRequest', { requestId: event.requestId })
      : // Aborted, not blocked: the window keeps its page instead of showing an error page.
        session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
    void answer.catch(() => undefined);
  });
  await session.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
}
