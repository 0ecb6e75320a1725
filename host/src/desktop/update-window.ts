import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { ChildWindow } from './child-window.js';
import { serveFolder } from './window-content.js';

/** The update pages' own origin, apart from the application's, so they share nothing with it. */
export const UPDATE_ORIGIN = 'https://onvero-update.invalid';
const UPDATE_PAGES_FOLDER = fileURLToPath(new URL('../misc', import.meta.url));
const UPDATE_BINDING = '__onveroUpdate';
export const UPDATE_WINDOW_SIZE = { width: 450, height: 250 } as const;

export type UpdatePage = 'download' | 'restart';

/**
 * All that an update page may do: read the offered version and why its install failed, close
 * its window, ask to install.
 */
export interface UpdatePageAccess {
  newVersion(): string | undefined;
  installFailure(): string | undefined;
  install(): void;
  /** Told when the page's window closes, in whatever way and at whatever moment. */
  closed?(): void;
}

const PAGE_SCRIPT = `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(UPDATE_ORIGIN)}) return;
  const call = globalThis[${JSON.stringify(UPDATE_BINDING)}];
  delete globalThis[${JSON.stringify(UPDATE_BINDING)}];
  globalThis.updateBridge = Object.freeze({
    newVersion: () => call('newVersion'),
    installFailure: () => call('installFailure'),
    close: () => call('close'),
    install: () => call('install'),
  });
})();`;

const served = new WeakSet<BrowserContext>();

/** Serves the update pages on their origin, once per browser. */
async function serveUpdatePages(context: BrowserContext, browserSession: CDPSession): Promise<void> {
  if (served.has(context)) return;
  served.add(context);
  await serveFolder(browserSession, UPDATE_ORIGIN, UPDATE_PAGES_FOLDER);
}

/** Opens one update page in a small window of its own over the application window. */
export async function openUpdateWindow(
  owner: Page,
  browserSession: CDPSession,
  page: UpdatePage,
  access: UpdatePageAccess,
): Promise<ChildWindow> {
  await serveUpdatePages(owner.context(), browserSession);
  const window = await ChildWindow.open(owner, browserSession, UPDATE_WINDOW_SIZE);
  if (access.closed) window.once('closed', access.closed);
  await window.page.exposeBinding(UPDATE_BINDING, (source, operation: unknown) => {
    if (source.frame !== window.page.mainFrame() || new URL(source.frame.url()).origin !== UPDATE_ORIGIN)
      return;
    if (operation === 'newVersion') return access.newVersion();
    if (operation === 'installFailure') return access.installFailure();
    if (operation === 'install') return access.install();
    if (operation === 'close') void window.close();
  });
  await window.page.addInitScript({ content: PAGE_SCRIPT });
  await window.page.goto(`${UPDATE_ORIGIN}/update-${page}.html`);
  return window;
}

export type { ChildWindow };
