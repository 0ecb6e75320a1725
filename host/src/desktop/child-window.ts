import { EventEmitter } from 'node:events';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface ChildWindowOptions {
  width: number;
  height: number;
}

/** The page's `window.open`, as the host calls it. */
interface PopupOpener {
  open(url: string, target: string, features: string): unknown;
}

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

let openings: Promise<unknown> = Promise.resolve();

/**
 * A window of the application's own browser that the host opens over the application window:
 * app-style (no tab strip, no address bar, since the application window opens it as a popup),
 * centred over its owner, and closed with it. Events: 'closed'.
 */
export class ChildWindow extends EventEmitter {
  private closed = false;

  private constructor(
    readonly page: Page,
    /** The browser's id of the window's page, which the request capture reports as its window. */
    readonly id: string,
  ) {
    super();
    page.once('close', () => this.markClosed());
  }

  /**
   * Opens an empty child window; the caller prepares its page, then loads it. One opening at a
   * time, so each new page is known to be the one just asked for.
   */
  static open(owner: Page, browserSession: CDPSession, options: ChildWindowOptions): Promise<ChildWindow> {
    const opening = openings.then(() => ChildWindow.openNow(owner, browserSession, options));
    openings = opening.catch(() => undefined);
    return opening;
  }

  private static async openNow(owner: Page, browserSession: CDPSession, options: ChildWindowOptions) {
    const page = await popupOf(owner);
    await placeOver(browserSession, owner, page, options).catch(() => undefined);
    return new ChildWindow(page, await targetIdOf(page));
  }

  /** Loads `address`; a load that the request capture cancels or that fails leaves the window as it is. */
  async load(address: string): Promise<void> {
    await this.page.goto(address).catch(() => undefined);
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.page.close().catch(() => undefined);
    this.markClosed();
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('closed');
  }
}

const POPUP_ATTEMPTS = 5;

/** Whether the owner's document went away under the call (it was loading another page). */
function ownerNavigated(error: unknown): boolean {
  return /context was destroyed|navigation/i.test(String((error as Error)?.message ?? error));
}

/**
 * A new popup of the owner. A popup of an app-mode window is itself app-mode; noopener keeps the
 * two pages apart. The owner may be loading its page meanwhile: then wait for it and try again.
 */
async function popupOf(owner: Page): Promise<Page> {
  const context: BrowserContext = owner.context();
  for (let attempt = 1; ; attempt++) {
    await owner.waitForLoadState('domcontentloaded');
    let onPage!: (page: Page) => void;
    const opened = new Promise<Page>((resolve) => (onPage = resolve));
    context.once('page', onPage);
    try {
      await owner.evaluate(
        () => void (globalThis as unknown as PopupOpener).open('about:blank', '_blank', 'popup,noopener'),
      );
      return await opened;
    } catch (error) {
      context.off('page', onPage);
      if (attempt === POPUP_ATTEMPTS || !ownerNavigated(error)) throw error;
    }
  }
}

async function targetIdOf(page: Page): Promise<string> {
  const pageSession = await page.context().newCDPSession(page);
  try {
    return (await pageSession.send('Target.getTargetInfo')).targetInfo.targetId;
  } finally {
    await pageSession.detach().catch(() => undefined);
  }
}

async function windowOf(session: CDPSession, page: Page): Promise<{ windowId: number; bounds: Bounds }> {
  return session.send('Browser.getWindowForTarget', { targetId: await targetIdOf(page) });
}

/** Sizes the child and centres it over its owner (a headless browser may not place windows). */
async function placeOver(
  session: CDPSession,
  owner: Page,
  child: Page,
  { width, height }: ChildWindowOptions,
) {
  const [{ bounds: ownerBounds }, { windowId }] = await Promise.all([
    windowOf(session, owner),
    windowOf(session, child),
  ]);
  const left = (ownerBounds.left ?? 0) + Math.round(((ownerBounds.width ?? width) - width) / 2);
  const top = (ownerBounds.top ?? 0) + Math.round(((ownerBounds.height ?? height) - height) / 2);
  await session.send('Browser.setWindowBounds', { windowId, bounds: { left, top, width, height } });
}
