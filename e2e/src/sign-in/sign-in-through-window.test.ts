/*
 * Drives the sign-in page of a running host against the lab cloud: successful sign-ins, denial, a
 * refused exchange, a closed window, forged redirects, and the shell's navigation. One host and
 * one cloud serve all tests, and a fresh sign-in page before each test keeps them independent. The
 * helpers run small functions inside the page; those that wait must come before `shown` and
 * `hash`, which look just once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BACKEND_PATHS, useLabCloud, type SharedLabCloud } from '../../../lab/src/backend/index.js';
import {
  APP_PAGE,
  CHOICE_BUTTON,
  LAB_WINDOW_DIR,
  freshSignInPage,
  signInService,
  signInThroughWindow,
  startHost,
  type CloudKind,
  type HostUnderTest,
} from '../support/index.js';

// Every test process shares the lab cloud; users of this file's own keep it apart.
const userOf = (kind: CloudKind) => `sign-in-${kind.toLowerCase()}-${process.pid}`;

let cloud: SharedLabCloud;
let host: HostUnderTest;

beforeAll(async () => {
  // The users must exist in the back-end before a test signs in. Their ids carry the process id,
  // so parallel test processes do not meet in each other's users or recorded requests.
  cloud = await useLabCloud();
  for (const kind of ['QUELVAR', 'TESMAR'] as const) {
    await cloud.backend.addUser({
      id: userOf(kind),
      firstName: kind === 'QUELVAR' ? 'Quinn' : 'Tess',
      lastName: 'Signin',
      email: `${kind.toLowerCase()}@lab.invalid`,
      customers: [{ customerId: `cust-${kind}-${process.pid}`, customerName: 'Sign-in', businessType: kind }],
    });
  }
  host = await startHost({ windowDir: LAB_WINDOW_DIR });
});

// Other processes may still use the cloud, so it is released rather than stopped. Both calls allow
// for a setup that failed before the value was set.
afterAll(async () => {
  await host?.stop();
  cloud?.release();
});

const hash = () => host.evaluate(() => location.hash);
/**
 * Gives the hash itself once it starts with the prefix. The prefix goes in as an argument because
 * the function is sent to the page as source text and cannot see variables of the test.
 */
const waitForRoute = (prefix: string) =>
  host.waitFor((p) => location.hash.startsWith(p) && location.hash, prefix);
/**
 * Empty text counts as not there yet, so this keeps waiting until the element has content; runs of
 * white space shrink to one blank.
 */
const text = (selector: string) =>
  host.waitFor((s) => document.querySelector(s)?.textContent?.trim().replace(/\s+/g, ' '), selector);
/**
 * Answers for this instant without waiting. An expected `false` means something only after a wait
 * has shown that the page is settled.
 */
const shown = (selector: string) => host.evaluate((s) => document.querySelector(s) !== null, selector);
const click = (selector: string) => host.clickInPage(APP_PAGE, selector);
const choicesShown = () =>
  host.waitFor(() => document.querySelector('.choices-panel .choice-button:not([disabled])') !== null);
/**
 * Reads the token exchanges the back-end recorded for this process's user of the kind; tests
 * compare counts, as earlier sign-ins add to them.
 */
const exchanges = async (kind: CloudKind) =>
  (await cloud.backend.requests(userOf(kind))).filter((r) => r.path === BACKEND_PATHS.tokenExchange);

/** Back on a fresh sign-in page with its choices and no session, whatever the last test left. */
beforeEach(() => freshSignInPage(host));

describe('signing in through the sign-in window against the lab services', () => {
  it.each(['QUELVAR', 'TESMAR'] as const)(
    '%s: typed into the service form, ends in the shell with the user in the user menu; logout leaves it for good',
    async (kind) => {
      await signInThroughWindow(host, kind, userOf(kind));
      await waitForRoute('#/home');
      // A single address proves that the sign-in window has closed and only the application window
      // is left.
      expect(await host.pages()).toEqual(['https://onvero.invalid/#/home']);
      await click('.user-button');
      expect([await text('.user-name'), await text('.user-email')]).toEqual([
        `${kind === 'QUELVAR' ? 'Quinn' : 'Tess'} Signin`,
        `${kind.toLowerCase()}@lab.invalid`,
      ]);
      expect(await shown('.page-button[routerlink="/history"]')).toBe(true);
      await click('.logout-item');
      await waitForRoute('#/login');
      expect(await host.evaluate(() => sessionStorage.getItem('credentials'))).toBeNull();
      // Going back in the history must not reopen the shell after the logout; the choices have to
      // appear before the hash is read, or it could be read too early.
      await host.evaluate(() => history.back());
      await choicesShown();
      expect(await hash()).toBe('#/login');
    },
  );

  it('shows the error panel when the user denies access, and "Back" brings the choices', async () => {
    await signInThroughWindow(host, 'TESMAR', userOf('TESMAR'), { consent: 'deny' });
    expect(await text('.error-panel .error-text span')).toBe('User not authorized');
    expect(await text('.error-tagline')).toBe('Unauthorized Access.');
    await click('.back-button');
    await choicesShown();
  });

  it('shows the error panel when the back-end refuses the exchange', async () => {
    // Bound to this user and to one request, so neither other test processes nor later sign-ins in
    // this file meet the 500.
    await cloud.backend.setKnob('user', userOf('QUELVAR'), {
      path: BACKEND_PATHS.tokenExchange,
      status: 500,
      times: 1,
    });
    await signInThroughWindow(host, 'QUELVAR', userOf('QUELVAR'));
    expect(await text('.error-panel .error-text span')).toBe('User not authorized');
    // Checks only the start of the hash, so anything the route carries after `/login` is accepted.
    expect(await hash()).toMatch(/^#\/login/);
  });

  it('brings the choices back when the sign-in window is closed by hand', async () => {
    await click(CHOICE_BUTTON.QUELVAR);
    await host.waitForPage(signInService('QUELVAR'));
    // The choices are gone while a sign-in is pending, so seeing them again after the close proves
    // that the page noticed it.
    expect(await shown('.choices-panel')).toBe(false);
    await host.closePage(signInService('QUELVAR'));
    await choicesShown();
    expect(await host.pages()).toEqual(['https://onvero.invalid/#/login']);
  });

  it('ignores forged redirects and still completes the real sign-in after them', async () => {
    const before = (await exchanges('TESMAR')).length;
    // No sign-in pending: the page's own navigation to a redirect address is never handed over.
    await host.evaluate(() => void (location.href = 'https://127.0.0.1:4200/?code=forged&state=TESMAR'));
    // A sign-in pending, but the answer carries another state: the page lets it go.
    await click(CHOICE_BUTTON.TESMAR);
    await host.waitForPage(signInService('TESMAR'));
    await host.evaluateInPage(signInService('TESMAR'), () => {
      location.href = 'https://127.0.0.1:4200/?code=forged&state=TESMARnotthesentstate';
    });
    // The choices return once the answer with the wrong state is dropped; only then is it
    // meaningful that no exchange was added.
    await choicesShown();
    expect((await exchanges('TESMAR')).length).toBe(before);
    await signInThroughWindow(host, 'TESMAR', userOf('TESMAR'));
    await waitForRoute('#/home');
    // Exactly one more exchange: the real sign-in counts once and neither forged code led to one.
    expect((await exchanges('TESMAR')).length).toBe(before + 1);
  });

  it('"Discover & Connect" reaches home with no History anywhere, and "Sign out" leaves it', async () => {
    await click(CHOICE_BUTTON.HALVEK);
    await waitForRoute('#/home');
    // Finding the Home button first shows that the navigation is drawn, so the missing History
    // button is not just a page still loading.
    expect(await shown('.page-button[routerlink="/home"]')).toBe(true);
    expect(await shown('.page-button[routerlink="/history"]')).toBe(false);
    expect(await shown('.user-button')).toBe(false);
    await click('.sign-out-button');
    await waitForRoute('#/login');
  });

  it('narrowed below 960 px offers the menu button, whose side navigation closes again when widened', async () => {
    await click(CHOICE_BUTTON.HALVEK);
    await waitForRoute('#/home');
    try {
      // 900 lies below the 960 px limit and 1060 above it, so the two sizes switch between the
      // menu button and the page buttons.
      await host.resizeWindow(900, 700);
      await host.waitFor(() => document.querySelector('.menu-button'));
      expect(await shown('.page-button')).toBe(false);
      await click('.menu-button');
      await host.waitFor(() => document.querySelector('.mat-drawer-opened'));
      expect(
        await host.evaluate(() =>
          [...document.querySelectorAll('.nav-entry [matListItemTitle]')].map((e) => e.textContent!.trim()),
        ),
      ).toEqual(['Home', 'About']);
      await host.resizeWindow(1060, 790);
      await host.waitFor(
        () => !document.querySelector('.mat-drawer-opened') && !document.querySelector('.menu-button'),
      );
    } finally {
      // Later tests use the same window, so its size is restored even when a step fails while it
      // is narrow.
      await host.resizeWindow(1060, 790);
    }
  });
});
