/*
 * Drives the sign-in page through a routed harness, with a fake host instead of the real bridge
 * and a test controller instead of the back-end. A typical case presses a button, reads the state
 * from the address sent to the host, delivers an answer by hand, and then looks at the token
 * request, the stored record or the navigation. The state is random, so it can only be read after
 * the press.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_BRIDGE } from '@core/host-bridge.service';
import { environment } from '@env/environment';
import { OPEN_SIGN_IN_WINDOW, SIGN_IN_REDIRECT, SIGN_IN_WINDOW_CLOSED } from '@onvero/shared';
import { FakeHost } from '../../testing/fake-host';
import { configureBackendTesting } from '../../testing/http-testing';
import { nowInSeconds, unsignedJwt } from '../../testing/unsigned-jwt';
import { CredentialsService } from './credentials.service';

const exchangeUrl = environment.bff_endpoint + '/api/v1/token/new';
/**
 * A function, so that each reply carries a token with a full 60 seconds left.
 */
const reply = () => ({
  firstName: 'A',
  lastName: 'B',
  email: 'e',
  token: unsignedJwt(nowInSeconds() + 60),
  customers: [],
});

let host: FakeHost;

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Created before the providers below, which take its bridge by value. A new host per test keeps
  // sent messages and listeners from leaking into the next case.
  host = new FakeHost();
  configureBackendTesting();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      { provide: HOST_BRIDGE, useValue: host.bridge },
    ],
  });
});

afterEach(() => vi.restoreAllMocks());

/** The sign-in page at `url`, with what a user sees and presses. */
async function signInPage(url = '/login') {
  // The first navigation is a real one; the router is stubbed only after the page has been
  // created.
  const harness = await RouterTestingHarness.create(url);
  // Where the page sends the user is checked, not followed.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  // Looked up on each call, because the panels come and go as the page's signals change.
  const page = () => harness.routeNativeElement as HTMLElement;
  const button = (kind: string) => page().querySelector<HTMLButtonElement>(`.choice-button.${kind}`);
  // Waits for the fixture to settle, so that assertions see the rendered result of the press.
  const press = async (kind: string) => {
    button(kind)!.click();
    await harness.fixture.whenStable();
  };
  const opened = () => host.sent.filter((m) => m.kind === OPEN_SIGN_IN_WINDOW).map((m) => String(m.payload));
  // Takes the latest opened address and throws if no window was asked for.
  const stateSent = () => new URL(opened().at(-1)!).searchParams.get('state')!;
  const deliver = async (kind: typeof SIGN_IN_REDIRECT | typeof SIGN_IN_WINDOW_CLOSED, payload?: string) => {
    host.deliver(kind as typeof SIGN_IN_REDIRECT, payload as string);
    await harness.fixture.whenStable();
  };
  // `match` also takes the requests it finds out of the controller, so a second call returns only
  // newer ones. An empty array means that nothing was sent.
  const exchange = () => TestBed.inject(HttpTestingController).match(exchangeUrl);
  return { harness, page, button, press, opened, stateSent, deliver, exchange, navigate };
}

describe('LoginComponent', () => {
  it.each([
    ['brisent', 'QUELVAR', environment.brisent_auth_endpoint.url],
    ['omnavel', 'TESMAR', environment.tesmar_auth_endpoint.url],
  ])(
    '%s: opens the sign-in window with a random state and exchanges the answer as kind %s',
    async (button, kind, url) => {
      const {
        page,
        press,
        opened,
        stateSent,
        deliver,
        exchange,
        navigate,
        button: find,
      } = await signInPage('/login?redirect=%2Fabout');
      await press(button);
      expect(opened()).toHaveLength(1);
      expect(opened()[0].startsWith(url + '?')).toBe(true);
      expect(opened()[0].endsWith('&scope=offline_access+user.profile.read')).toBe(true);
      // The kind is followed by exactly 16 characters of the tail's alphabet.
      expect(stateSent()).toMatch(new RegExp(`^${kind}[0-9a-p]{16}$`));
      // While the sign-in window is open the choices are hidden.
      expect(find(button)).toBeNull();
      // The code is percent-decoded on its way to the header: `c0de%3D` arrives as `c0de=`. The
      // extra `iss` parameter does no harm.
      await deliver(SIGN_IN_REDIRECT, `?code=c0de%3D&state=${stateSent()}&iss=x`);
      const [request] = exchange();
      expect([
        request.request.headers.get('x-access-data'),
        request.request.headers.get('x-app-auth-type'),
      ]).toEqual(['c0de=', kind]);
      request.flush(reply());
      expect(TestBed.inject(CredentialsService).credentials?.type).toBe(kind);
      // The page address held `%2Fabout`, which the router decodes to `/about`.
      expect(navigate).toHaveBeenLastCalledWith('/about', { replaceUrl: true });
      expect(page().querySelector('.choices-panel')).toBeNull();
    },
  );

  it('ignores an answer of another state, or of no sign-in, and still completes the real one', async () => {
    const { press, stateSent, deliver, exchange } = await signInPage();
    // No button has been pressed yet, so the page is not listening for a redirect at all.
    await deliver(SIGN_IN_REDIRECT, '?code=forged&state=TESMAR');
    await press('omnavel');
    // The page listens for one redirect at a time, so each ignored answer must renew the wait.
    // Without that, the real answer below would go unheard.
    await deliver(SIGN_IN_REDIRECT, '?code=forged&state=TESMARwrong');
    await deliver(SIGN_IN_REDIRECT, `?code=no-state`);
    expect(exchange()).toEqual([]);
    await deliver(SIGN_IN_REDIRECT, `?code=real&state=${stateSent()}`);
    expect(exchange().map((r) => r.request.headers.get('x-access-data'))).toEqual(['real']);
  });

  it('ignores a code in its own address: no sign-in of this page is pending', async () => {
    // The code is read when the page starts, at which point no state has been sent.
    const { exchange, page } = await signInPage('/login?code=c0de&state=TESMAR');
    expect(exchange()).toEqual([]);
    expect(page().querySelector('.choices-panel')).not.toBeNull();
  });

  it('shows the choices again when the sign-in window is closed without an answer', async () => {
    const { press, deliver, button, stateSent, exchange } = await signInPage();
    await press('brisent');
    // Kept for the late answer below: its state is the right one, so it can only be refused
    // because the sign-in is no longer pending.
    const state = stateSent();
    await deliver(SIGN_IN_WINDOW_CLOSED);
    expect(button('brisent')?.disabled).toBe(false);
    expect(button('brisent')?.textContent?.trim()).toBe('Korvane Brisent');
    // The closed sign-in's answer no longer counts.
    await deliver(SIGN_IN_REDIRECT, `?code=late&state=${state}`);
    expect(exchange()).toEqual([]);
  });

  it.each([
    ['an error redirect', (state: string) => `?error_description=denied&error=access_denied&state=${state}`],
    ['a refused exchange', undefined],
  ])('shows "User not authorized" after %s, and "Back" brings the choices', async (_case, error) => {
    const { harness, page, press, stateSent, deliver, exchange } = await signInPage();
    await press('omnavel');
    // An error redirect ends the sign-in without a token request; the other row gets as far as the
    // exchange, which fails with a 400.
    if (error) await deliver(SIGN_IN_REDIRECT, error(stateSent()));
    else {
      await deliver(SIGN_IN_REDIRECT, `?code=bad&state=${stateSent()}`);
      exchange()[0].flush('no', { status: 400, statusText: 'Bad' });
    }
    await harness.fixture.whenStable();
    const panel = page().querySelector('.error-panel')!;
    expect(panel.querySelector('.error-text span')?.textContent?.trim()).toBe('User not authorized');
    panel.querySelector<HTMLButtonElement>('.back-button')!.click();
    // This click does not go through `press`, so a timer turn gives the scheduled rendering time
    // to run.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page().querySelector('.choices-panel')).not.toBeNull();
  });

  it('disables all three buttons while a choice is under way, with the spinner on the pressed one', async () => {
    // With a valid session the page navigates without opening a window, and the navigation is
    // stubbed. The choices therefore stay visible, and their disabled state can be checked.
    TestBed.inject(CredentialsService).setCredentials({
      type: 'TESMAR',
      token: unsignedJwt(nowInSeconds() + 60),
    });
    const { press, button } = await signInPage();
    await press('omnavel');
    expect(['brisent', 'omnavel', 'halvek'].map((kind) => button(kind)!.disabled)).toEqual([
      true,
      true,
      true,
    ]);
    expect(
      ['brisent', 'omnavel', 'halvek'].map((kind) => !!button(kind)!.querySelector('mat-spinner')),
    ).toEqual([false, true, false]);
  });

  it('"Discover & Connect" stores a record of kind HALVEK alone and opens the start page', async () => {
    const { press, navigate } = await signInPage();
    await press('halvek');
    // The exact comparison also proves that no token, name or e-mail field was stored.
    expect(JSON.parse(sessionStorage.getItem('credentials')!)).toEqual({ type: 'HALVEK' });
    expect(navigate).toHaveBeenLastCalledWith('/', { replaceUrl: true });
  });

  // Browsers read both `//host` and `/\host` as the address of another site, so a leading slash
  // alone does not make a path an in-app one.
  it.each([
    ['//evil.example/x', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['/history?x=1', '/history?x=1'],
  ])('after a sign-in follows the redirect %s only as an in-app path (%s)', async (redirect, target) => {
    // A valid session leads straight to the redirect, with no window and no exchange in between.
    TestBed.inject(CredentialsService).setCredentials({
      type: 'TESMAR',
      token: unsignedJwt(nowInSeconds() + 60),
    });
    const { press, navigate, opened } = await signInPage('/login?redirect=' + encodeURIComponent(redirect));
    await press('omnavel');
    expect(opened()).toEqual([]);
    expect(navigate).toHaveBeenLastCalledWith(target, { replaceUrl: true });
  });

  it('shows the message of a refused session, also when only the query changes', async () => {
    const { harness, page, navigate } = await signInPage();
    // The harness navigates through the same router method, so the stub has to go before the query
    // can really change.
    navigate.mockRestore();
    await harness.navigateByUrl('/login?isError=true&message=Invalid%2FExpired%20Session');
    expect(page().querySelector('.error-text span')?.textContent?.trim()).toBe('Invalid/Expired Session');
  });

  it('stops waiting for a redirect when it is destroyed', async () => {
    const { press } = await signInPage();
    await press('omnavel');
    // Shows that a listener was there, without which the zeros below would prove nothing.
    expect(host.listenerCount(SIGN_IN_REDIRECT)).toBe(1);
    // Destroys the page's fixture, which runs `ngOnDestroy`.
    TestBed.resetTestingModule();
    expect([host.listenerCount(SIGN_IN_REDIRECT), host.listenerCount(SIGN_IN_WINDOW_CLOSED)]).toEqual([0, 0]);
  });
});
