import { OPEN_SIGN_IN_WINDOW, SIGN_IN_WINDOW_CLOSED } from '@onvero/shared';
import type { BrowserWindow } from './desktop/browser-window.js';
import type { ChildWindow } from './desktop/child-window.js';
import { isExternalAddress } from './desktop/external-link.js';
import type { PausedRequest } from './desktop/request-capture.js';
import type { HostChannel } from './host-channel.js';
import { logger } from './log/file-logger.js';

/**
 * The sign-in of one application window: the child window that shows the sign-in service's
 * pages, and whether a sign-in is pending. Only the pending sign-in window's own navigation to
 * a redirect address is its answer; once the sign-in has ended, nothing is.
 */
export class SignInWindow {
  private pending: ChildWindow | undefined;

  constructor(private readonly window: BrowserWindow) {}

  /** Shows `address` in a new sign-in window; the window of an earlier sign-in closes unheard. */
  async open(address: unknown): Promise<void> {
    // A sign-in service's authorize page is a web page: no other scheme is opened.
    if (!isExternalAddress(address)) {
      logger.info('[SignInWindow] refused a sign-in window on an address that is not a web page');
      return;
    }
    await this.end();
    const child = await this.window.openChildWindow();
    // Pending before the service's page loads: its answer may come at once (a signed-in session).
    this.pending = child;
    child.once('closed', () => {
      if (this.pending !== child) return;
      // Closed by hand: the sign-in page shows its choices again.
      this.pending = undefined;
      this.window.send(SIGN_IN_WINDOW_CLOSED, undefined);
    });
    await child.load(address);
  }

  /** Whether a request to a redirect address is the pending sign-in's answer. */
  isAnswer(request: PausedRequest): boolean {
    return (
      request.resourceType === 'Document' &&
      request.windowId !== undefined &&
      request.windowId === this.pending?.id
    );
  }

  /** Ends the pending sign-in and closes its window; nothing is captured after it. */
  async end(): Promise<void> {
    const child = this.pending;
    this.pending = undefined;
    await child?.close();
  }
}

/** Opens the sign-in window of the current application window when its page asks. */
export function registerSignInWindowCallbacks(
  channel: HostChannel,
  current: () => SignInWindow | undefined,
): void {
  channel.on(OPEN_SIGN_IN_WINDOW, (_event, address) => {
    void current()
      ?.open(address)
      .catch((error: Error) =>
        logger.error(`[SignInWindow] could not open the sign-in window: ${error.message}`),
      );
  });
}
