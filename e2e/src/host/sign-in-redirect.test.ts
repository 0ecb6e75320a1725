/*
 * Checks which requests to the sign-in redirect addresses the host captures for the page, and
 * which it refuses or leaves alone. One host, a loopback server and listeners on the redirect
 * ports serve the cases: `reach` causes a request from the page, and the outcome is read from
 * messages, the log, page storage and connection counts. The order matters: zero connections are
 * checked before a case lets requests through on purpose, and development mode comes last because
 * it stops the shared host and frees port 4200.
 */
import { once } from 'node:events';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { OPEN_SIGN_IN_WINDOW, SIGN_IN_REDIRECT, SIGN_IN_WINDOW_CLOSED } from '@onvero/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FIXTURE_WINDOW_DIR,
  startHost,
  startLoopbackServer,
  type HostUnderTest,
  type LoopbackServer,
} from '../support/index.js';

const PREFIXES = [
  'https://localhost:42000/?code',
  'https://localhost:4200/?code',
  'https://localhost:42000/?error_description',
  'https://localhost:4200/?error_description',
  'https://127.0.0.1:4200/?code',
  'https://127.0.0.1:4200/?error_description',
];
/** Ways of reaching a redirect address that are the pending sign-in window's own navigation: captured. */
const NAVIGATIONS = ['sign-in window', 'sign-in window through a 302'];
const APP_PAGE = 'https://onvero.invalid/#/login';

/** A TCP listener on a redirect port: any connection means a request got through. */
interface PortWatch {
  where: string;
  connections: number;
  /**
   * Set only when the port could be opened. A watch without it counts nothing and is left out of
   * the checks.
   */
  server?: Server;
}

/**
 * Never rejects: on a port that is already taken the promise gives the watch without a server, so
 * the other cases can still run.
 */
function watchPort(address: string, port: number): Promise<PortWatch> {
  const watch: PortWatch = { where: `${address}:${port}`, connections: 0 };
  return new Promise((resolve) => {
    const server = createServer((socket) => {
      watch.connections++;
      socket.destroy();
    });
    server.once('error', () => resolve(watch));
    server.listen(port, address, () => resolve(Object.assign(watch, { server })));
  });
}

let host: HostUnderTest;
let redirector: LoopbackServer;
let watches: PortWatch[];

beforeAll(async () => {
  redirector = await startLoopbackServer((request, response) => {
    // The request's URL is only a path with a query, so a base is needed to parse it; the host
    // part of the base plays no role.
    const url = new URL(request.url!, 'http://127.0.0.1');
    if (url.pathname === '/sign-in') {
      response.setHeader('content-type', 'text/html');
      return void response.end('<!doctype html><title>Sign in</title><p>Sign in</p>');
    }
    response.writeHead(302, { location: url.searchParams.get('to')! }).end();
  });
  watches = await Promise.all(
    [
      ['127.0.0.1', 4200],
      ['127.0.0.1', 42000],
      ['::1', 4200],
      ['::1', 42000],
    ].map(([address, port]) => watchPort(address as string, port as number)),
  );
  for (const watch of watches.filter((w) => !w.server)) {
    console.warn(`${watch.where} is taken by another process: what reaches it cannot be checked`);
  }
  host = await startHost({ windowDir: FIXTURE_WINDOW_DIR });
  await host.listen(SIGN_IN_REDIRECT);
  await host.listen(SIGN_IN_WINDOW_CLOSED);
});

/**
 * May be called twice, by the development mode case and again by `afterAll`. Closing a closed
 * server passes an error to the callback, which here is just the resolved value, so the second
 * call does not fail.
 */
const closeWatches = () =>
  Promise.all(
    watches.map(
      (watch) => new Promise((resolve) => (watch.server ? watch.server.close(resolve) : resolve(null))),
    ),
  );

afterAll(async () => {
  await host?.stop();
  await redirector?.close();
  await closeWatches();
});

/** The page's storage markers, set before each case; a capture that is handed over wipes them. */
const markStorage = () =>
  host.evaluate(() => {
    localStorage.setItem('marker', 'kept');
    sessionStorage.setItem('marker', 'kept');
  });

const storage = () =>
  host.evaluate(() => ({ local: localStorage.getItem('marker'), session: sessionStorage.getItem('marker') }));

/**
 * The encoding keeps the `&state=` of the address inside the `to` parameter. Unencoded, it would
 * become a parameter of the redirect request itself and be lost from the target.
 */
const through302 = (address: string) => `${redirector.origin}/redirect?to=${encodeURIComponent(address)}`;

/** Reaches `address` from the app page in one of the ways, without waiting for anything. */
function reach(address: string, way: string) {
  // The suffix of `way` decides the target and its start decides the means, so `image through a
  // 302` loads the redirecting address in an image.
  const target = way.endsWith('302') ? through302(address) : address;
  // The function runs inside the page and cannot see this module's variables, so target, way and
  // message kind are passed as arguments.
  return host.evaluate(
    ([target, way, kind]) => {
      const page = window as unknown as {
        hostBridge: { send(kind: string, address: string): void };
        children?: (Window | null)[];
      };
      if (way.startsWith('sign-in window')) page.hostBridge.send(kind, target);
      else if (way.startsWith('page')) location.href = target;
      else if (way.startsWith('child window')) (page.children ??= []).push(window.open(target, '_blank'));
      else if (way.startsWith('frame'))
        document.body.append(Object.assign(document.createElement('iframe'), { src: target }));
      else if (way.startsWith('image')) document.body.append(Object.assign(new Image(), { src: target }));
      else if (way === 'fetch') void fetch(target, { mode: 'no-cors' }).catch(() => undefined);
      else if (way === 'beacon') navigator.sendBeacon(target, 'x');
    },
    [target, way, OPEN_SIGN_IN_WINDOW],
  );
}

/**
 * Reads the messages that still wait in the page. One already taken by `nextMessage` is no longer
 * in the list, which is why the cases can expect an empty list after a successful capture.
 */
const received = (kind: string) =>
  host.evaluate((k) => (window as unknown as { __received: Record<string, unknown[]> }).__received[k], kind);

describe('the sign-in redirect capture', () => {
  // Six prefixes in two ways give the numbers 0 to 11. The fourth prefix through a 302 has p = 3
  // and w = 1, so n = 3 * 2 + 1 = 7.
  const cases = PREFIXES.flatMap((prefix, p) =>
    NAVIGATIONS.map((way, w) => [prefix, way, p * NAVIGATIONS.length + w] as const),
  );

  it.each(cases)('%s reached by a %s navigation is cancelled and handed over', async (prefix, way, n) => {
    // The number tells the cases apart, and the `%20`, `%2F`, `%3A` and `+` show any decoding on
    // the way. Case 7 has to arrive as `?error_description=access%20denied%3A+7&state=QUELVAR`,
    // exactly as sent.
    const value = prefix.endsWith('code')
      ? `=c0de-${n}%2F+x&state=TESMAR`
      : `=access%20denied%3A+${n}&state=QUELVAR`;
    await markStorage();
    await reach(prefix + value, way);
    expect(await host.nextMessage(SIGN_IN_REDIRECT)).toBe((prefix + value).slice(prefix.indexOf('?')));
    // Takes the closing message out of the queue as well, so that it cannot be mistaken for that
    // of a later case.
    await host.nextMessage(SIGN_IN_WINDOW_CLOSED);
    // The wipe may come after the message, so the test waits for one marker to go before it
    // compares both.
    expect(await host.waitFor(() => localStorage.getItem('marker') === null)).toBe(true);
    expect(await storage()).toEqual({ local: null, session: null });
    expect(await host.pages()).toEqual([APP_PAGE]);
  });

  it('tells the page when the sign-in window is closed by hand, and captures nothing of it after', async () => {
    await reach(`${redirector.origin}/sign-in`, 'sign-in window');
    await host.waitForPage(`${redirector.origin}/sign-in`);
    await host.closePage(`${redirector.origin}/sign-in`);
    await host.nextMessage(SIGN_IN_WINDOW_CLOSED);
    expect(await host.pages()).toEqual([APP_PAGE]);
    // Closing by hand must yield the closing message alone, without a redirect.
    expect(await received(SIGN_IN_REDIRECT)).toEqual([]);
  });

  it('refuses the navigation of every other window, the page and its own child windows included', async () => {
    await markStorage();
    await reach('https://localhost:42000/?code=forged-page&state=TESMAR', 'page');
    await reach('https://localhost:4200/?code=forged-child&state=TESMAR', 'child window');
    await host.waitForLogLine(
      "refused a document request to https://localhost:42000/: only the pending sign-in window's own navigation is captured",
    );
    // A real answer afterwards is the only one handed over.
    await reach('https://127.0.0.1:4200/?code=real&state=TESMAR', 'sign-in window');
    expect(await host.nextMessage(SIGN_IN_REDIRECT)).toBe('?code=real&state=TESMAR');
    await host.nextMessage(SIGN_IN_WINDOW_CLOSED);
    expect(await received(SIGN_IN_REDIRECT)).toEqual([]);
    expect(await host.evaluate(() => location.href)).toBe(APP_PAGE);
    // The page kept a reference to the window it opened, and this is where that window is closed
    // again.
    await host.evaluate(() =>
      (window as unknown as { children: (Window | null)[] }).children.forEach((child) => child?.close()),
    );
  });

  // Each refused way uses an address of its own, so that each gives a log line of its own.
  const refused = [
    ['frame', 'https://127.0.0.1:4200/?code', 'document'],
    ['frame through a 302', 'https://localhost:4200/?code', 'document'],
    ['image', 'https://localhost:42000/?code', 'image'],
    ['image through a 302', 'https://localhost:42000/?error_description', 'image'],
    ['fetch', 'https://127.0.0.1:4200/?error_description', 'xhr'],
    ['beacon', 'https://localhost:4200/?error_description', 'ping'],
  ] as const;

  it.each(refused)(
    'a %s request to %s is refused, logged without its query, never handed over',
    async (way, prefix, type) => {
      await markStorage();
      await reach(`${prefix}=forged-${type}&state=TESMAR`, way);
      const line = `refused a ${type} request to ${prefix.slice(0, prefix.indexOf('?'))}: only the pending sign-in window's own navigation is captured`;
      await host.waitForLogLine(line);
      // Both markers survive, since only a capture that is handed over clears the storage.
      expect(await storage()).toEqual({ local: 'kept', session: 'kept' });
      expect(await received(SIGN_IN_REDIRECT)).toEqual([]);
      await host.evaluate(() =>
        document.querySelectorAll('iframe, img').forEach((element) => element.remove()),
      );
    },
  );

  it('let nothing through to the redirect ports', () => {
    // Has to run before the next case, which makes connections on these ports itself. Each count
    // is compared together with its address, so that a failure names the port.
    for (const watch of watches.filter((w) => w.server))
      expect([watch.where, watch.connections]).toEqual([watch.where, 0]);
  });

  it('leaves another port, another path and another query order alone', async () => {
    // These requests go out: the loopback listeners on both ports see them arrive.
    const arrivals = watches
      .filter((watch) => watch.server && watch.where.startsWith('127.0.0.1:'))
      .map((watch) => once(watch.server!, 'connection'));
    // Each address misses the prefixes in one respect: the port for that host, the path, or
    // `state` standing before `code`.
    const notCaptured = [
      'https://127.0.0.1:42000/?code=n1&state=TESMAR',
      'https://127.0.0.1:4200/callback?code=n2&state=TESMAR',
      'https://localhost:4200/?state=TESMAR&code=n3',
    ];
    await host.evaluate((addresses) => {
      for (const src of addresses)
        document.body.append(Object.assign(document.createElement('iframe'), { src }));
    }, notCaptured);
    await reach('https://127.0.0.1:4200/?code=after&state=TESMAR', 'sign-in window');
    // The first message waiting is that of the real sign-in, so none of the three frames was
    // handed over before it.
    expect(await host.nextMessage(SIGN_IN_REDIRECT)).toBe('?code=after&state=TESMAR');
    await host.nextMessage(SIGN_IN_WINDOW_CLOSED);
    await Promise.all(arrivals);
    expect(host.stdout()).not.toMatch(/code=/);
    expect(await host.readLog()).not.toMatch(/code=|forged/);
  });
});

describe("the window's own top-level frame", () => {
  it.each([
    ['a foreign page', '/page'],
    [
      'a redirect to a sign-in address',
      '/redirect?to=' + encodeURIComponent('https://127.0.0.1:4200/?code=x'),
    ],
  ])('is refused a navigation to %s, which is logged and never sent', async (_name, path) => {
    await reach(redirector.origin + path, 'page');
    await host.waitForLogLine(`refused a navigation of the window to ${redirector.origin}/`);
    expect(await host.evaluate(() => location.href)).toBe(APP_PAGE);
    // Compares the whole path and query, so earlier `/redirect` requests with other targets do not
    // count.
    expect(redirector.requests.filter((request) => request.url === path)).toEqual([]);
  });
});

// Development mode loads the window from port 4200 too, so it runs here, after the checks
// above have let go of that port.
describe('development mode (--serve)', () => {
  it('loads the development server on the sign-in route, with the bridge on that origin', async () => {
    // The shared host is no longer needed, and the watch on 4200 has to close before the
    // development server can listen there.
    await host.stop();
    await closeWatches();
    const devServer = createHttpServer((_request, response) => {
      response.setHeader('content-type', 'text/html');
      // The inline script records the type of the bridge while the page is still being parsed, so
      // the bridge has to exist before the page's first script.
      response.end(
        '<!doctype html><script>window.bridgeAtFirstScript = typeof window.hostBridge;</script><p>dev</p>',
      );
    });
    const listening = await new Promise<boolean>((resolve) => {
      devServer.once('error', () => resolve(false));
      devServer.listen(4200, '127.0.0.1', () => resolve(true));
    });
    // A port held by another process ends the case early with a warning, not a failure.
    if (!listening) {
      console.warn('127.0.0.1:4200 is taken by another process: development mode is not tested');
      return;
    }
    const dev = await startHost({ args: ['--serve'] });
    try {
      const pages = await dev.pages();
      // The developer tools are open beside the window, as a page of their own.
      expect(pages.filter((page) => !page.startsWith('devtools://'))).toEqual([
        'http://localhost:4200/#/login',
      ]);
      expect(pages.some((page) => page.startsWith('devtools://'))).toBe(true);
      expect(
        await dev.evaluate(() => (window as unknown as { bridgeAtFirstScript: string }).bridgeAtFirstScript),
      ).toBe('object');
      expect(dev.stdout()).not.toContain('>>> Routing to');
    } finally {
      await dev.stop();
      await new Promise((resolve) => devServer.close(resolve));
    }
  });
});
