import { SIGN_IN_REDIRECT } from '@onvero/shared';
import type { BrowserWindow } from './desktop/browser-window.js';
import type { PausedRequest } from './desktop/request-capture.js';
import { BurstLog } from './log/burst-log.js';
import { logger } from './log/file-logger.js';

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

/**
 * Whether a request to a redirect address is the sign-in's answer: only a window's own
 * top-level navigation is. An image, fetch, beacon or frame of any page could otherwise hand
 * the window a code of someone else's choosing, and wipe its stored data at will.
 */
export function isCapturedNavigation(request: PausedRequest): boolean {
  return request.resourceType === 'Document' && request.windowId !== undefined;
}

/** The address without its query, which carries the authorization code. */
function withoutQuery(address: string): string {
  const url = new URL(address);
  return url.origin + url.pathname;
}

/**
 * Cancels every request of the window's browser to a sign-in redirect address. For a captured
 * navigation it clears the stored browsing data and hands the window the redirect's query;
 * any other request is only refused. The address carries the authorization code, so it is
 * never logged or printed.
 */
export function handleSignInRedirect(window: BrowserWindow): Promise<void> {
  return window.captureRequests(SIGN_IN_REDIRECT_PREFIXES, {
    captures: isCapturedNavigation,
    captured(address) {
      void window
        .clearStorageData()
        .catch(() => undefined)
        .then(() => window.send(SIGN_IN_REDIRECT, signInRedirectQuery(address)));
    },
    refused(request) {
      refusals.note(
        `[handleSignInRedirect] refused a ${request.resourceType.toLowerCase()} request to ${withoutQuery(request.address)}: only a window's own navigation is captured`,
      );
    },
  });
}
