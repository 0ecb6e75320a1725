import type { CDPSession } from 'playwright-core';

/** A request to one of the capture's addresses, as the capture's rule sees it. */
export interface PausedRequest {
  /** The full address; it may carry an authorization code, so it is never logged. */
  address: string;
  /** The browser's kind of request: "Document", "Image", "Fetch", "Ping", "XHR" … */
  resourceType: string;
  /**
   * The window (a page target of the browser) whose own top-level document this request would
   * load; none for the request of a frame, a worker or anything inside a document.
   */
  windowId?: string;
}

/** What a capture does with the requests it stops: every one of them is cancelled. */
export interface CaptureRule {
  /** Whether the request's address is handed on (`captured`) or only refused (`refused`). */
  captures(request: PausedRequest): boolean;
  captured(address: string): void;
  refused(request: PausedRequest): void;
}

interface RequestPaused {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

/** A CDP URL pattern is a glob in which "?" and "*" are wildcards: the prefix must match literally. */
export function prefixPattern(prefix: string): string {
  return prefix.replace(/[\\?*]/g, (char) => '\\' + char) + '*';
}

/**
 * Cancels every request of the browser (any page, child window or frame, also a redirect hop)
 * whose address begins with one of `prefixes`, and lets `rule` decide whether its address is
 * handed on. Works on the browser-level session, which sees what page-level request routing
 * does not.
 */
export async function captureRequests(
  browserSession: CDPSession,
  prefixes: readonly string[],
  rule: CaptureRule,
): Promise<void> {
  browserSession.on('Fetch.requestPaused', (event: RequestPaused) => {
    void settle(browserSession, prefixes, rule, event).catch(() => undefined);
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
  rule: CaptureRule,
  event: RequestPaused,
): Promise<void> {
  // The browser reports the address without its fragment.
  const address = event.request.url;
  if (!prefixes.some((prefix) => address.startsWith(prefix))) {
    await session.send('Fetch.continueRequest', { requestId: event.requestId });
    return;
  }
  await session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
  const window = event.resourceType === 'Document' ? await windowOfFrame(session, event.frameId) : undefined;
  const request: PausedRequest = { address, resourceType: event.resourceType, windowId: window?.targetId };
  if (!rule.captures(request)) {
    rule.refused(request);
    return;
  }
  if (window) await closeBlankChildWindow(session, window).catch(() => undefined);
  rule.captured(address);
}

/** The page whose top-level frame `frameId` is: a top-level frame has its page's id. */
async function windowOfFrame(session: CDPSession, frameId: string): Promise<TargetInfo | undefined> {
  const { targetInfos } = await session.send('Target.getTargets');
  return (targetInfos as TargetInfo[]).find(
    (target) => target.targetId === frameId && target.type === 'page',
  );
}

/** A child window opened straight onto a cancelled address stays blank: close it. */
async function closeBlankChildWindow(session: CDPSession, window: TargetInfo): Promise<void> {
  if (window.openerId && (window.url === '' || window.url === 'about:blank')) {
    await session.send('Target.closeTarget', { targetId: window.targetId });
  }
}
