import { SIGN_IN_REDIRECT, SIGN_IN_WINDOW_CLOSED } from '@onvero/shared';
import type { BrowserWindow } from './desktop/browser-window.js';
import { BurstLog } from './log/burst-log.js';
import { logger } from './log/file-logger.js';
import type { SignInWindow } from './sign-in-window.js';

/** Where the two sign-in services send the user back to; nothing listens there. */
export const SIGN_IN_REDIRECT_PREFIXES = [
  'https://localhost:42000/?code',
  'https://localhost:4200/?code',
  'https://localhost:42000/?error_description',
  'https://localhost:4200/?error_description',
  'https://127.0.0.1:4200/?code',
  'https://127.0.0.1:4200/?error_description',
] as const;

const refusals = new BurstLog((line) => logger.info(line));

/** The `SignInRedirectQuery`: the address from its first "?" on, exactly as it was. */
export function signInRedirectQuery(address: string): string {
  return address.slice(address.indexOf('?'));
}

/** The address without its query, which carries the authorization code. */
function withoutQuery(address: string): string {
  const url = new URL(address);
  return url.origin + url.pathname;
}

/**
 * Cancels every request of the window's browser to a sign-in redirect address. The answer of
 * the pending sign-in (its window's own navigation) ends that sign-in: its window closes, the
 * stored browsing data is cleared, and the window gets the redirect's query and then word that
 * the sign-in window has closed. Any other request is only refused. The address carries the
 * authorization code, so it is never logged or printed.
 */
export function handleSignInRedirect(window: BrowserWindow, signIn: SignInWindow): Promise<void> {
  return window.captureRequests(SIGN_IN_REDIRECT_PREFIXES, {
    captures: (request) => signIn.isAnswer(request),
    captured(address) {
      void signIn
        .end()
        .then(() => window.clearStorageData())
        .catch(() => undefined)
        .then(() => {
          window.send(SIGN_IN_REDIRECT, signInRedirectQuery(address));
          window.send(SIGN_IN_WINDOW_CLOSED, undefined);
        });
    },
    refused(request) {
      refusals.note(
        `[handleSignInRedirect] refused a ${request.resourceType.toLowerCase()} request to ${withoutQuery(request.address)}: only the pending sign-in window's own navigation is captured`,
      );
    },
  });
}
