import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { rootCertificates } from 'node:tls';
import { chromium, type BrowserContext, type CDPSession, type Frame, type Page } from 'playwright-core';
import { BurstLog } from '../log/burst-log.js';
import { logger } from '../log/file-logger.js';
import { AppDocumentChannel } from './app-document-channel.js';
import { OPEN_EXTERNAL_BINDING, type BridgeConfig, type HostMessage } from './bridge-protocol.js';
import { findBrowserExecutable } from './browser-executable.js';
import { keepDownloads } from './downloads.js';
import { downloadsFolder } from './downloads-folder.js';
import { prepareBrowserProfile } from './browser-profile.js';
import { clearBrowsingData } from './browsing-data.js';
import { relayCrossOriginCalls } from './cross-origin-relay.js';
import { app } from './desktop-app.js';
import { openExternal } from './external-link.js';
import { chooseFilesWithDesktopDialog } from './file-dialog.js';
import type { LabAuthority } from './lab-authority.js';
import type { HostChannel } from '../host-channel.js';
import { keepMainFrameOnAppOrigin } from './main-frame-guard.js';
import { keepMinimumWindowSize } from './minimum-window-size.js';
import { captureRequests, type CaptureRule } from './request-capture.js';
import { serveWindowFolder } from './window-content.js';
import { ChildWindow } from './child-window.js';
import { channelSession } from './channel-session.js';
import { openUpdateWindow, type UpdatePage, type UpdatePageAccess } from './update-window.js';
import { WindowSender } from './window-sender.js';
import { swallowWindowShortcuts } from './window-shortcuts.js';
import { suppressBrowserContextMenu } from './browser-context-menu.js';
import {
  DOWNLOAD_FAILED,
  DOWNLOAD_SAVED,
  isSendableKind,
  type ReceivableKind,
  type ReceivedPayload,
  type SentPayload,
} from '@onvero/shared';

export interface BrowserWindowOptions {
  /** Where the page's messages go. */
  channel: HostChannel;
  width: number;
  height: number;
  /** The origin of the window's own page: the only one that gets the bridge. */
  appOrigin: string;
  /** The browser profile, in the per-user data folder. */
  profileFolder: string;
  /** When given, this folder is served on the app origin. */
  contentFolder?: string;
  /**
   * Development mode: opens the developer tools with the page, and leaves the browser's own
   * shortcuts and context menu working.
   */
  developmentMode?: boolean;
  headless?: boolean;
  /** Addresses the request capture cancels itself: the main-frame guard leaves them to it. */
  capturedAddresses?: readonly string[];
  /** The cloud's origins, the only ones the page's calls are relayed to. */
  cloudOrigins?: readonly string[];
  /** An authority trusted besides the system's, by the relay and the browser: the lab's. */
  labAuthority?: LabAuthority;
  /** The bundled bridge script; defaults to the one built beside the host. */
  bridgeScriptFile?: string;
}

/** Where a bridge call comes from. */
interface BindingSource {
  page: Page;
  frame: Frame;
}

/** A page can call the binding in a loop: its refusals are written once per burst. */
const refusals = new BurstLog((line) => logger.info(line));

const DEFAULT_BRIDGE_SCRIPT = new URL('../bridge.js', import.meta.url);

/**
 * The document the app-mode window opens on; the page itself is loaded once the bridge is in place.
 * It must be a real address: the browser opens an ordinary tabbed window for `--app=about:blank`.
 */
const START_PAGE = 'data:text/html,';

const WINDOW_CLASS = 'korvane-fenwor-onvero';

function launchArguments(options: BrowserWindowOptions): string[] {
  return [
    `--app=${START_PAGE}`,
    `--window-size=${options.width},${options.height}`,
    // Hides the "unsupported command-line flag" bar.
    '--test-type=',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    // The window's class under X11, for the desktop to tell the application's windows by.
    `--class=${WINDOW_CLASS}`,
    // The lab's services only: certificates chained to the lab authority are accepted.
    ...(options.labAuthority
      ? [`--ignore-certificate-errors-spki-list=${options.labAuthority.spkiHash}`]
      : []),
    ...(options.developmentMode ? ['--auto-open-devtools-for-tabs'] : []),
  ];
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The application window: one app-mode browser window with its own profile, whose page gets
 * the bridge script before its own scripts and talks to the host only through it.
 * Events: 'closed', 'request-capture-installed', 'page-loaded' (after each `loadURL`, loaded or not).
 */
export class BrowserWindow extends EventEmitter {
  private readonly sender: WindowSender;
  private channel?: AppDocumentChannel;
  private closed = false;
  private lost = false;
  /** The application page's address, loaded again should the window ever leave the app origin. */
  private appAddress?: string;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly pageSession: CDPSession,
    private readonly options: BrowserWindowOptions,
  ) {
    super();
    this.sender = new WindowSender((batch) => this.deliver(batch));
  }

  static async create(options: BrowserWindowOptions): Promise<BrowserWindow> {
    prepareBrowserProfile(options.profileFolder);
    const context = await chromium.launchPersistentContext(options.profileFolder, {
      executablePath: findBrowserExecutable(),
      headless: options.headless ?? false,
      viewport: null,
      chromiumSandbox: process.getuid?.() !== 0,
      // The driver's own start page would open beside the app window as an ordinary browser tab.
      ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
      args: launchArguments(options),
    });
    // The developer tools, when open, are a page of their own beside the window's.
    const page =
      context.pages().find((candidate) => candidate.url() === START_PAGE) ??
      (await context.waitForEvent('page', { predicate: (candidate) => candidate.url() === START_PAGE }));
    const window = new BrowserWindow(context, page, await context.newCDPSession(page), options);
    await window.prepare();
    app.windowCreated(window);
    return window;
  }

  private async prepare(): Promise<void> {
    const { context, page, options } = this;
    // Every request handling is the shell's own, on sessions of its own: the driver's request
    // routing would answer every cross-origin preflight of every page by itself.
    if (options.contentFolder) await serveWindowFolder(await this.browserSession(), options.contentFolder);
    const { frameTree } = await this.pageSession.send('Page.getFrameTree');
    // A desktop window may embed pages on the local network (a sign-in view, a printer's page),
    // which the browser refuses to a web origin unless it may; and it may keep the screen on.
    // The window's own text-field menu cuts, copies and pastes.
    await context.grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write'], {
      origin: options.appOrigin,
    });
    const { targetInfo } = await this.pageSession.send('Target.getTargetInfo');
    this.channel = new AppDocumentChannel(
      await channelSession(await this.browserSession(), targetInfo.targetId, this.pageSession),
      frameTree.frame.id,
      options.appOrigin,
      (messages) => this.receive(messages),
      () => refusals.note('[BrowserWindow] refused a message that did not come from the application page'),
    );
    await this.channel.open();
    await page.exposeBinding(OPEN_EXTERNAL_BINDING, (source, address) =>
      this.isAppDocument(source) ? openExternal(address) : undefined,
    );
    await page.addInitScript({ content: this.bridgeScript() });
    // Each relayed call is a few protocol messages; on a session of its own they skip the driver's layers.
    const relaySession = await channelSession(
      await this.browserSession(),
      targetInfo.targetId,
      this.pageSession,
    );
    await relayCrossOriginCalls(relaySession, frameTree.frame.id, {
      appOrigin: options.appOrigin,
      origins: options.cloudOrigins ?? [],
      agent: new Agent({
        keepAlive: true,
        ca: options.labAuthority ? [...rootCertificates, options.labAuthority.pem] : undefined,
      }),
    });
    await keepMainFrameOnAppOrigin(
      await this.browserSession(),
      frameTree.frame.id,
      options.appOrigin,
      options.capturedAddresses ?? [],
    );
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.checkMainFrame(frame.url());
    });
    const developmentMode = options.developmentMode ?? false;
    await context.addInitScript(swallowWindowShortcuts, { keepBrowserShortcuts: developmentMode });
    if (!developmentMode) await context.addInitScript(suppressBrowserContextMenu);
    const downloads = downloadsFolder();
    keepDownloads(context, downloads, {
      saved: (path) => this.send(DOWNLOAD_SAVED, { path }),
      failed: (failure) => this.send(DOWNLOAD_FAILED, failure),
    });
    // A headless window has no desktop to show a dialog on.
    if (!options.headless) chooseFilesWithDesktopDialog(page, downloads);
    await keepMinimumWindowSize(context, page);
    context.on('page', (opened) => void this.closeUnlessChildWindow(opened));
    await this.watchEnd(targetInfo.targetId);
  }

  /**
   * A window the user closes has its page target destroyed first; a browser that crashes or is
   * killed only drops the connection. The first is the application's normal end, the second is
   * said and ends the host with a failure, as does a crashed page (the driver cannot use a page
   * again once its renderer crashed).
   */
  private async watchEnd(targetId: string): Promise<void> {
    const { page, context } = this;
    const watcher = await this.browserSession();
    const closedByUser = new Promise<boolean>((resolve) => {
      watcher.on('Target.targetDestroyed', (event: { targetId: string }) => {
        if (event.targetId === targetId) resolve(true);
      });
      context.browser()?.once('disconnected', () => resolve(false));
    });
    await watcher.send('Target.setDiscoverTargets', { discover: true });
    const ended = async () => {
      if (this.closed) return;
      if (await closedByUser) return void this.close();
      this.lose('the browser window closed unexpectedly');
    };
    page.once('close', () => void ended());
    context.once('close', () => void ended());
    page.once('crash', () => this.lose("the window's page crashed"));
  }

  private lose(what: string): void {
    if (this.closed || this.lost) return;
    this.lost = true;
    app.windowLost(what);
  }

  /**
   * A tab or window that the browser opened by itself (a shortcut, a menu entry) is closed at
   * once: the browser holds only the app window and the child windows its pages open.
   */
  private async closeUnlessChildWindow(opened: Page): Promise<void> {
    if (await opened.opener()) return;
    await opened.close().catch(() => undefined);
  }

  private bridgeScript(): string {
    const config: BridgeConfig = {
      appOrigin: this.options.appOrigin,
    };
    const bundle = readFileSync(this.options.bridgeScriptFile ?? DEFAULT_BRIDGE_SCRIPT, 'utf8');
    return `(function (bridgeConfig) {\n${bundle}\n})(${JSON.stringify(config)});`;
  }

  /** Only the app page's own top-level document, on the app origin, may talk to the host. */
  private isAppDocument(source: BindingSource): boolean {
    return (
      source.page === this.page &&
      source.frame === this.page.mainFrame() &&
      originOf(source.frame.url()) === this.options.appOrigin
    );
  }

  private receive(messages: readonly HostMessage[]): void {
    const event = { reply: this.reply };
    for (const { kind, payload } of messages) {
      if (!isSendableKind(kind)) {
        refusals.note('[BrowserWindow] refused a message of a kind the page may not send');
        continue;
      }
      // What the page sent, as its side of the channel declares it; each listener checks what it relies on.
      this.options.channel.dispatch(kind, event, payload as SentPayload<typeof kind>);
    }
  }

  private readonly reply = <A extends ReceivableKind>(kind: A, payload: ReceivedPayload<A>) =>
    this.send(kind, payload);

  private deliver(batchJson: string): Promise<void> {
    if (!this.channel) return Promise.reject(new Error('the window channel is not open yet'));
    return this.channel.deliver(batchJson);
  }

  /** Sends one message to the page; dropped when the window is gone. */
  send<A extends ReceivableKind>(kind: A, payload: ReceivedPayload<A>): void {
    this.sender.send(kind, payload);
  }

  async loadURL(address: string): Promise<void> {
    this.appAddress = address;
    try {
      await this.show(address);
    } finally {
      this.emit('page-loaded');
    }
  }

  /**
   * Loads the application page with nothing behind it to go back to: the browser's start page
   * (or a page the window had to leave) never comes back, whatever the page's history does.
   */
  private async show(address: string): Promise<void> {
    await this.page.goto(address);
    await this.pageSession.send('Page.resetNavigationHistory');
  }

  /** A document of another origin must never stay in the window's own top-level frame. */
  private checkMainFrame(address: string): void {
    if (!this.appAddress || originOf(address) === this.options.appOrigin) return;
    logger.error('[BrowserWindow] the window left the application page: loading it again');
    void this.show(this.appAddress).catch(() => undefined);
  }

  clearStorageData(): Promise<void> {
    return clearBrowsingData(this.pageSession);
  }

  /** Cancels every request of this window's browser that begins with one of the prefixes. */
  async captureRequests(prefixes: readonly string[], rule: CaptureRule): Promise<void> {
    await captureRequests(await this.browserSession(), prefixes, rule);
    this.emit('request-capture-installed');
  }

  /** A session on the whole browser: it sees every page, frame and redirect hop. */
  private browserSession(): Promise<CDPSession> {
    const browser = this.context.browser();
    if (!browser) throw new Error('The window has no browser to watch requests in');
    return browser.newBrowserCDPSession();
  }

  /** Opens an empty child window as large as this one, over it; it closes with this one. */
  async openChildWindow(): Promise<ChildWindow> {
    // The window's size as it is now: the user may have resized it.
    const size = await this.page.evaluate<{ width: number; height: number }>(
      '({ width: outerWidth, height: outerHeight })',
    );
    return ChildWindow.open(this.page, await this.browserSession(), size);
  }

  /** Opens an update page in a small window of its own over this one; it closes with this one. */
  async openUpdateWindow(page: UpdatePage, access: UpdatePageAccess): Promise<ChildWindow> {
    return openUpdateWindow(this.page, await this.browserSession(), page, access);
  }

  /** Brings the window to the front of the desktop. */
  async focus(): Promise<void> {
    if (!this.closed) await this.page.bringToFront().catch(() => undefined);
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.sender.close();
    // A headless browser keeps running after its last page: close it ourselves.
    await this.context.close().catch(() => undefined);
    this.emit('closed');
    app.windowClosed(this);
  }
}
