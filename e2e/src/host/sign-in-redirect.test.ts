import { once } from 'node:events';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { SIGN_IN_REDIRECT } from '@onvero/shared';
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
const WAYS = [
  'page',
  'page through a 302',
  'child window',
  'child window through a 302',
  'frame',
  'frame through a 302',
];

/** A TCP listener on a redirect port: any connection means a request got through. */
interface PortWatch {
  where: string;
  connections: number;
  server?: Server;
}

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
    const target = new URL(request.url!, 'http://127.0.0.1').searchParams.get('to')!;
    response.writeHead(302, { location: target }).end();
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
});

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

/** Reaches `address` from the app page in one of the ways; resolves with what the window got. */
function reach(address: string, way: string, origin: string) {
  const target = way.endsWith('302') ? `${origin}/redirect?to=${encodeURIComponent(address)}` : address;
  return host.evaluate(
    ([target, way, kind]) =>
      new Promise((resolve) => {
        localStorage.setItem('marker', 'kept');
        sessionStorage.setItem('marker', 'kept');
        window.hostBridge.once(kind, (_event, query) => {
          document.querySelectorAll('iframe').forEach((frame) => frame.remove());
          resolve({
            query,
            local: localStorage.getItem('marker'),
            session: sessionStorage.getItem('marker'),
            page: location.href,
          });
        });
        if (way.startsWith('page')) location.href = target;
        else if (way.startsWith('child window')) window.open(target, '_blank');
        else document.body.append(Object.assign(document.createElement('iframe'), { src: target }));
      }),
    [target, way, SIGN_IN_REDIRECT],
  );
}

describe('the sign-in redirect capture', () => {
  const cases = PREFIXES.flatMap((prefix, p) =>
    WAYS.map((way, w) => [prefix, way, p * WAYS.length + w] as const),
  );

  it.each(cases)('%s reached from the %s is cancelled and handed over', async (prefix, way, n) => {
    const value = prefix.endsWith('code')
      ? `=c0de-${n}%2F+x&state=TESMAR`
      : `=access%20denied%3A+${n}&state=QUELVAR`;
    const result = await reach(prefix + value, way, redirector.origin);
    expect(result).toEqual({
      query: (prefix + value).slice(prefix.indexOf('?')),
      local: null,
      session: null,
      page: 'https://onvero.invalid/#/login',
    });
    expect(await host.pages()).toEqual(['https://onvero.invalid/#/login']);
  });

  it('let nothing through to the redirect ports', () => {
    for (const watch of watches.filter((w) => w.server))
      expect([watch.where, watch.connections]).toEqual([watch.where, 0]);
  });

  it('leaves another port, another path and another query order alone', async () => {
    await host.listen(SIGN_IN_REDIRECT);
    // These requests go out: the loopback listeners on both ports see them arrive.
    const arrivals = watches
      .filter((watch) => watch.server && watch.where.startsWith('127.0.0.1:'))
      .map((watch) => once(watch.server!, 'connection'));
    const notCaptured = [
      'https://127.0.0.1:42000/?code=n1&state=TESMAR',
      'https://127.0.0.1:4200/callback?code=n2&state=TESMAR',
      'https://localhost:4200/?state=TESMAR&code=n3',
    ];
    await host.evaluate((addresses) => {
      for (const src of addresses)
        document.body.append(Object.assign(document.createElement('iframe'), { src }));
    }, notCaptured);
    const captured = 'https://127.0.0.1:4200/?code=after&state=TESMAR';
    await host.evaluate(
      (src) => document.body.append(Object.assign(document.createElement('iframe'), { src })),
      captured,
    );
    expect(await host.nextMessage(SIGN_IN_REDIRECT)).toBe('?code=after&state=TESMAR');
    await Promise.all(arrivals);
    expect(host.stdout()).not.toMatch(/code=/);
    expect(await host.readLog()).not.toMatch(/code=/);
  });
});

// Development mode loads the window from port 4200 too, so it runs here, after the checks
// above have let go of that port.
describe('development mode (--serve)', () => {
  it('loads the development server on the sign-in route, with the bridge on that origin', async () => {
    await host.stop();
    await closeWatches();
    const devServer = createHttpServer((_request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end(
        '<!doctype html><script>window.bridgeAtFirstScript = typeof window.hostBridge;</script><p>dev</p>',
      );
    });
    const listening = await new Promise<boolean>((resolve) => {
      devServer.once('error', () => resolve(false));
      devServer.listen(4200, '127.0.0.1', () => resolve(true));
    });
    if (!listening) {
      console.warn('127.0.0.1:4200 is taken by another process: development mode is not tested');
      return;
    }
    const dev = await startHost({ args: ['--serve'] });
    try {
      expect(await dev.pages()).toEqual(['http://localhost:4200/#/login']);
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
