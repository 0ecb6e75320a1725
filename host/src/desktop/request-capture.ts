import type { CDPSession } from 'playwright-core';

/** Gets the full address of a captured request. */
export type CaptureHandler = (address: string) => void;

interface RequestPaused {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
}

/** A CDP URL pattern is a glob in which "?" and "*" are wildcards: the prefix must match literally. */
export function prefixPattern(prefix: string): string {
  return prefix.replace(/[\\?*]/g, (char) => '\\' + char) + '*';
}

/**
 * Cancels every request of the browser (any page, child window or frame, also a redirect hop)
 * whose address begins with one of `prefixes`, and hands its address to `handler`. Works on the
 * browser-level session, which sees what page-level request routing does not.
 */
export async function captureRequests(
  browserSession: CDPSession,
  prefixes: readonly string[],
  handler: CaptureHandler,
): Promise<void> {
  browserSession.on('Fetch.requestPaused', (event: RequestPaused) => {
    void settle(browserSession, prefixes, handler, event).catch(() => undefined);
  });
  await browserSession.send('Fetch.enable', {
    patterns: prefixes.map((prefix) => ({
      urlPattern: prefixPattern(prefix),
      requestStage: 'Request' as const,
    })),
  });
}

async function settle(
  session: CDPSession,
  prefixes: readonly string[],
  handler: CaptureHandler,
  event: RequestPaused,
): Promise<void> {
  // The browser reports the address without its fragment.
  const address = event.request.url;
  if (!prefixes.some((prefix) => address.startsWith(prefix))) {
    await session.send('Fetch.continueRequest', { requestId: event.requestId });
    return;
  }
  await session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
  if (event.resourceType === 'Document')
    await closeBlankChildWindow(session, event.frameId).catch(() => undefined);
  handler(address);
}

/** A child window opened straight onto a cancelled address stays blank: close it. */
async function closeBlankChildWindow(session: CDPSession, frameId: string): Promise<void> {
  const { targetInfos } = await session.send('Target.getTargets');
  const child = targetInfos.find(
    (target) => target.targetId === frameId && target.type === 'page' && target.openerId,
  );
  if (child && (child.url === '' || child.url === 'about:blank')) {
    await session.send('Target.closeTarget', { targetId: child.targetId });
  }
}
