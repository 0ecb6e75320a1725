import type { HostUnderTest } from '../support/index.js';

/** The sign-in page's language selector in its flag form. */
export const FLAG_BUTTON = 'app-login .language-button.flag-form';

/**
 * Loads the window's page anew on the sign-in page with `code` stored under "language" (or
 * nothing), as a new start of the page would find it; the session storage stays.
 */
export async function reloadSignInPage(host: HostUnderTest, code: string | null): Promise<void> {
  await host.evaluate((c) => {
    if (c === null) localStorage.removeItem('language');
    else localStorage.setItem('language', c);
    (window as unknown as { __before?: boolean }).__before = true;
    history.replaceState(null, '', '#/login');
    setTimeout(() => location.reload());
  }, code);
  // A wait inside the page would die with the old document: ask from here until the new one answers.
  const fresh = () =>
    host
      .evaluate(
        () => !(window as unknown as { __before?: boolean }).__before && document.readyState === 'complete',
      )
      .catch(() => false);
  while (!(await fresh())) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** The flag the sign-in page's selector shows, once it shows one. */
export const shownFlag = (host: HostUnderTest) =>
  host.waitFor((selector) => document.querySelector(`${selector} img`)?.getAttribute('src'), FLAG_BUTTON);
