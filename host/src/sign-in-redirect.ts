import { SIGN_IN_REDIRECT } from '@onvero/shared';
import type { BrowserWindow } from './desktop/browser-window.js';

/** Where the two sign-in services send the user back to; nothing listens there. */
export const SIGN_IN_REDIRECT_PREFIXES = [
  'https://localhost:42000/?code',
  'https://localhost:4200/?code',
  'https://localhost:42000/?error_description',
  'https://localhost:4200/?error_description',
  'https://127.0.0.1:4200/?code',
  'https://127.0.0.1:4200/?error_description',
] as const;

/** The `SignInRedirectQuery`: the address from its first "?" on, exactly as it was. */
export function signInRedirectQuery(address: string): string {
  return address.slice(address.indexOf('?'));
}

/**
 * Cancels every sign-in redirect of the window's browser, clears the stored browsing data
 * and hands the window the redirect's query. The address carries the authorization code,
 * so it is never logged or printed.
 */
export function handleSignInRedirect(window: BrowserWindow): Promise<void> {
  return window.captureRequests(SIGN_IN_REDIRECT_PREFIXES, (address) => {
    void window
      .clearStorageData()
      .catch(() => undefined)
      .then(() => window.send(SIGN_IN_REDIRECT, signInRedirectQuery(address)));
  });
}
