/*
 * Drives a host window holding the lab build through one session: sign-in page, router trace,
 * sign-in, a back-end call, then a refused call that ends the session. The user is added to the
 * lab cloud before the host starts, and small helpers run functions inside the page to change the
 * hash route, wait for one or read storage. The tests share one window and depend on their order:
 * the history call needs the session that the sign-in test leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useLabCloud, type SharedLabCloud } from '../../../lab/src/backend/index.js';
import { LAB_WINDOW_DIR, signInThroughWindow, startHost, type HostUnderTest } from '../support/index.js';

// Every test process shares the lab cloud; a user and customer of its own keep this file apart.
const user = 'window-core-' + process.pid;
/**
 * The & has a meaning of its own in query strings, so an id placed in one unescaped would be cut
 * short.
 */
const customer = { customerId: `cust-${process.pid}&1`, customerName: 'Window Core', businessType: 'TESMAR' };

let cloud: SharedLabCloud;
let host: HostUnderTest;

beforeAll(async () => {
  cloud = await useLabCloud();
  await cloud.backend.addUser({
    id: user,
    firstName: 'Wendy',
    lastName: 'Core',
    email: 'w@lab.invalid',
    customers: [customer],
  });
  host = await startHost({ windowDir: LAB_WINDOW_DIR });
});

afterAll(async () => {
  // Either variable is still undefined if beforeAll failed early; the optional calls keep that
  // first error from being joined by a TypeError.
  await host?.stop();
  cloud?.release();
});

/**
 * The function runs in the page and cannot see variables of this file, so the route travels as an
 * argument. It returns once the hash is set, not once the router has finished.
 */
const openRoute = (route: string) => host.evaluate((r) => void (location.hash = r), route);
/**
 * Yields the full hash once the prefix matches, so callers can still tell #/login from
 * #/login?message=...
 */
const waitForRoute = (prefix: string) =>
  host.waitFor((p) => location.hash.startsWith(p) && location.hash, prefix);
const session = () =>
  host.evaluate(() => ({
    credentials: sessionStorage.getItem('credentials'),
    customers: sessionStorage.getItem('customers'),
    persistent: Object.keys(localStorage).filter((key) => key !== 'language'),
  }));

describe('window session against the lab back-end', () => {
  it('starts on the sign-in page with its title', async () => {
    await waitForRoute('#/login');
    expect(
      await host.waitFor(() => document.title === 'Korvane Fenwor Onvero - Login' && document.title),
    ).toBeTruthy();
  });

  it('traces the router to the console without the sign-in code or state', async () => {
    // The console is wrapped before the hash changes, in the same call, so the trace includes the
    // start of the navigation.
    await host.evaluate(() => {
      const printed: string[] = [];
      const text = (arg: unknown) => {
        if (typeof arg === 'string') return arg;
        try {
          return JSON.stringify(arg);
        } catch {
          // JSON.stringify throws on circular objects; String keeps such an argument from breaking
          // the page's own logging.
          return String(arg);
        }
      };
      for (const method of ['group', 'log', 'info', 'debug', 'warn'] as const) {
        const original = console[method].bind(console);
        console[method] = (...args: unknown[]) => {
          printed.push(args.map(text).join(' '));
          original(...args);
        };
      }
      Object.assign(window, { printedLines: printed });
      location.hash = '#/login?code=TRACE-CODE-7&state=TRACE-STATE-8';
    });
    const trace = await host.waitFor(() => {
      const lines = (window as unknown as { printedLines: string[] }).printedLines;
      return lines.some((line) => line.startsWith('NavigationEnd')) && lines.join('\n');
    });
    expect(trace).toContain('Router Event: NavigationStart');
    expect(trace).toContain('code=[redacted]&state=[redacted]');
    expect(trace).not.toMatch(/TRACE-CODE-7|TRACE-STATE-8/);
  });

  it('signs in through the sign-in window and keeps the session in session storage only', async () => {
    await signInThroughWindow(host, 'TESMAR', user);
    expect(await waitForRoute('#/home')).toBe('#/home');
    const stored = await session();
    // toMatchObject lets the stored credentials hold further fields, while the customers below
    // must match exactly.
    expect(JSON.parse(stored.credentials!)).toMatchObject({
      username: 'Wendy Core',
      email: 'w@lab.invalid',
      type: 'TESMAR',
    });
    expect(JSON.parse(stored.customers!)).toEqual([customer]);
    expect(stored.persistent).toEqual([]);
    await host.waitFor(() => document.title === 'Korvane Fenwor Onvero - Home');
  });

  it('calls the back-end through the host with the access headers', async () => {
    await openRoute('#/history');
    await waitForRoute('#/history');
    const seen = await host.waitFor(async (u) => {
      const calls = (await (await fetch(`https://127.0.0.1:47100/__lab/requests?userId=${u}`)).json()) as {
        path: string;
      }[];
      // Gives undefined until the lab has recorded a history call for this user, which keeps the
      // wait going.
      return calls.find((c) => c.path === '/api/v1/history');
    }, user);
    expect(seen).toMatchObject({
      accessType: 'AccessToken',
      authType: 'TESMAR',
      hadToken: true,
      status: 200,
    });
  });

  it('goes back to sign-in with the message and an empty session when the back-end refuses it', async () => {
    // Set before the navigation, and for one request by this user only, so other test processes
    // are not refused.
    await cloud.backend.setKnob('user', user, { path: '/api/v1/history', status: 401, times: 1 });
    // The previous test left the window on #/history, and setting the same hash again would start
    // no navigation.
    await openRoute('#/home');
    await waitForRoute('#/home');
    await openRoute('#/history');
    expect(decodeURIComponent(await waitForRoute('#/login?'))).toContain('message=Invalid/Expired Session');
    expect(await host.waitFor(() => document.querySelector('.error-text span')?.textContent?.trim())).toBe(
      'Invalid/Expired Session',
    );
    expect(await session()).toEqual({ credentials: null, customers: null, persistent: [] });
    await openRoute('#/home');
    // The exact match shows that the earlier message is gone from the address and that home is out
    // of reach without credentials.
    expect(await waitForRoute('#/login')).toBe('#/login');
  });
});
