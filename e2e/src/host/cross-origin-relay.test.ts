/*
 * Starts local HTTPS and HTTP services, has code inside the host's page fetch from them, and
 * compares what the page could read with what each service received. `windowNaming` writes the
 * origins of `cloud`, `untrusted` and `plain` into the window's cloud-origins.json, while
 * `elsewhere` and `metadata` stay unnamed. One host and one set of services serve the tests, and
 * the request logs are not cleared in between. Some expectations therefore filter by path, and
 * those on a whole log depend on the order of the tests.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FIXTURE_WINDOW_DIR,
  startHost,
  startLabHttpsServer,
  startLoopbackServer,
  type HostUnderTest,
  type LoopbackServer,
} from '../support/index.js';

/**
 * 34,603,008 bytes. `cloudService` sends exactly this many for /big, and the page's fetch is
 * expected to reject instead of giving a partial answer.
 */
const BIG_ANSWER = 33 * 1024 * 1024;

/** A service that sends no cross-origin headers at all. */
function echo(request: IncomingMessage, response: ServerResponse) {
  // The reply waits for the whole request body, so that it can show the page's method, path,
  // header and body as they arrived.
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    // Neither 201 nor this text is what a server sends by default, so finding both in the page
    // shows that the service's own status line came through.
    response.writeHead(201, 'Made It Here', {
      'content-type': 'application/json',
      'x-reply': 'from-service',
    });
    response.end(
      JSON.stringify({
        method: request.method,
        path: request.url,
        client: request.headers['x-client'] ?? null,
        body,
      }),
    );
  });
}

/** Closed upstream connections of /hang, which never answers. */
const hangingClosed: string[] = [];

/**
 * /redirect is matched by its beginning, the other special paths exactly. Everything else, such as
 * /api/v1/token/new?x=1, falls through to `echo`. `elsewhere` is read only when a request arrives,
 * so it may be assigned after this service has started.
 */
function cloudService(request: IncomingMessage, response: ServerResponse) {
  const path = request.url ?? '/';
  if (path.startsWith('/redirect')) {
    response.writeHead(302, { location: `${elsewhere.origin}/stolen` }).end();
  } else if (path === '/hang') {
    // No answer is written on this path, so the entry appears only once the connection itself
    // closes.
    request.socket.once('close', () => hangingClosed.push(path));
  } else if (path === '/drop') {
    // Announces 1000 bytes but sends 11. The 50 ms delay gives the headers and the first bytes
    // time to leave before the socket is destroyed, so the failure falls in the middle of the
    // body.
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
    response.write('{"partial":');
    setTimeout(() => response.socket?.destroy(), 50);
  } else if (path === '/big') {
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.end(Buffer.alloc(BIG_ANSWER, 'x'));
  } else if (path === '/frame') {
    response.setHeader('content-type', 'text/html').end('<p>frame</p>');
  } else echo(request, response);
}

/** Runs in the page: calls `target` as the window's back-end calls do; gives what it could read. */
const call = ([target, method]: readonly [string, string]) =>
  fetch(target, {
    method,
    headers: { 'content-type': 'application/json', 'x-client': 'window', 'x-access-data': 'session-token' },
    body: method === 'GET' ? undefined : JSON.stringify({ n: 1 }),
  }).then(
    async (response) => ({
      status: response.status,
      statusText: response.statusText,
      header: response.headers.get('x-reply'),
      json: await response.json().catch(() => undefined),
    }),
    (error: Error) => ({ failed: error.name }),
  );

async function startUntrusted(folder: string): Promise<{ server: Server; origin: string }> {
  const key = join(folder, 'key.pem');
  const cert = join(folder, 'cert.pem');
  await promisify(execFile)('openssl', [
    ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-days', '1'],
    ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert],
  ]);
  const server = createServer({ key: await readFile(key), cert: await readFile(cert) }, echo);
  // Port 0 lets the system choose a free port. `address()` gives it only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** The fixture window, with a cloud-origins file of the test's own. */
async function windowNaming(folder: string, origins: Record<string, string>): Promise<string> {
  await copyFile(join(FIXTURE_WINDOW_DIR, 'index.html'), join(folder, 'index.html'));
  await writeFile(join(folder, 'cloud-origins.json'), JSON.stringify(origins));
  return folder;
}

let cloud: LoopbackServer;
let elsewhere: LoopbackServer;
let plain: LoopbackServer;
let metadata: LoopbackServer;
let untrusted: { server: Server; origin: string };
let folder: string;
let windowDir: string;
let host: HostUnderTest;

beforeAll(async () => {
  // The services come first because their ports become part of the origins file. The folder must
  // exist before `startUntrusted` writes its key there, and the host starts last, when the window
  // folder is complete.
  cloud = await startLabHttpsServer(cloudService);
  elsewhere = await startLabHttpsServer(echo);
  plain = await startLoopbackServer(echo);
  metadata = await startLoopbackServer(echo);
  folder = await mkdtemp(join(tmpdir(), 'onvero-relay-'));
  untrusted = await startUntrusted(folder);
  // The plain origin is named too: an http entry is never relayed.
  windowDir = await windowNaming(folder, {
    backend: cloud.origin,
    identityProvider: untrusted.origin,
    commandCentre: plain.origin,
  });
  host = await startHost({ windowDir });
});

afterAll(async () => {
  await host?.stop();
  // The optional call copes with a set-up that failed before each server was started.
  await Promise.all([cloud, elsewhere, plain, metadata].map((server) => server?.close()));
  await new Promise((resolve) => untrusted?.server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

/**
 * A browser may send an OPTIONS request ahead of a cross-origin call with headers of its own.
 * Counting only POST leaves those out.
 */
const posts = (server: LoopbackServer) => server.requests.filter((request) => request.method === 'POST');

describe("the app page's calls to the cloud's origins", () => {
  it('are answered although the service sends no cross-origin headers; its status text passes unchanged', async () => {
    const outcome = await host.evaluate(call, [`${cloud.origin}/api/v1/token/new?x=1`, 'POST'] as const);
    expect(outcome).toEqual({
      status: 201,
      statusText: 'Made It Here',
      header: 'from-service',
      json: { method: 'POST', path: '/api/v1/token/new?x=1', client: 'window', body: '{"n":1}' },
    });
    // Counts each POST `cloud` has received so far, so a test that posts to it successfully must
    // not run before this one.
    expect(posts(cloud)).toHaveLength(1);
  });

  it('never follow a redirect: the page gets the 302 itself and the token goes nowhere else', async () => {
    const outcome = await host.evaluate(call, [`${cloud.origin}/redirect`, 'GET'] as const);
    expect(outcome).toMatchObject({ status: 302 });
    // The whole log has to be empty, so this test must run before the one below that calls
    // `elsewhere` directly.
    expect(elsewhere.requests).toEqual([]);
  });

  it.each([
    ['drops the connection mid-body', '/drop'],
    [`answers more than ${BIG_ANSWER} bytes`, '/big'],
  ])('fail the page (status 0, not pending) when the service %s', async (_name, path) => {
    // `call` gives `failed` only when fetch itself rejects. Had the start of the answer reached
    // the page, the result would be status 200 with `json` undefined, because `call` swallows a
    // parse error.
    expect(await host.evaluate(call, [`${cloud.origin}${path}`, 'GET'] as const)).toEqual({
      failed: 'TypeError',
    });
    await host.waitForLogLine(`[relayCrossOriginCalls] GET ${cloud.origin}${path} failed`);
  });

  it('end the upstream request when the page aborts its call', async () => {
    await host.evaluate((target) => {
      const abort = new AbortController();
      // The abort function is kept on the window because a later, separate `evaluate` has to reach
      // it. The fetch is not awaited, as it would stay pending.
      (window as unknown as { stopHang: () => void }).stopHang = () => abort.abort();
      void fetch(target, { signal: abort.signal }).catch(() => undefined);
    }, `${cloud.origin}/hang`);
    // The abort must wait until the service holds the request. An earlier one could end the call
    // before there is an upstream connection whose closing can be seen.
    await expect.poll(() => cloud.requests.some((request) => request.url === '/hang')).toBe(true);
    await host.evaluate(() => (window as unknown as { stopHang: () => void }).stopHang());
    await expect.poll(() => hangingClosed).toEqual(['/hang']);
  });

  it('verify the certificate: a service outside the system and lab authorities fails the call', async () => {
    expect(await host.evaluate(call, [untrusted.origin, 'POST'] as const)).toEqual({ failed: 'TypeError' });
  });
});

describe('calls to any other origin', () => {
  // The table is built while the tests are collected, before `beforeAll` has assigned the servers.
  // Functions put off the reading until the test runs.
  it.each([
    ['another https host', () => elsewhere],
    ['an http origin even when the build names it', () => plain],
    ['a loopback service standing in for the metadata address', () => metadata],
  ])('are not relayed: %s cannot be read and never gets the token', async (_name, server) => {
    expect(await host.evaluate(call, [`${server().origin}/read`, 'POST'] as const)).toEqual({
      failed: 'TypeError',
    });
    // Looks for the token header instead of demanding an empty log, since a browser's preflight
    // may still arrive. A preflight names such a header but does not carry its value.
    expect(server().requests.filter((request) => request.headers['x-access-data'])).toEqual([]);
  });

  it("are not made for a frame's own calls: the browser's cross-origin checks stay on there", async () => {
    // Resolves on the frame's load event, so that `evaluateInFrame` finds a loaded document of
    // that origin.
    await host.evaluate(
      (src) =>
        new Promise((resolve) =>
          document.body.append(Object.assign(document.createElement('iframe'), { src, onload: resolve })),
        ),
      `${plain.origin}/frame`,
    );
    // The same `call` to the same named origin succeeds from the page itself, so the calling frame
    // is what makes the difference.
    const outcome = await host.evaluateInFrame(plain.origin, call, [
      `${cloud.origin}/from-frame`,
      'POST',
    ] as const);
    expect(outcome).toEqual({ failed: 'TypeError' });
    expect(posts(cloud).filter((request) => request.url === '/from-frame')).toEqual([]);
  });
});

describe('the lab authority', () => {
  it('is trusted only when the host is given it', async () => {
    // A second host with the same window folder, hence the same named origins. Only the
    // environment differs from the shared host, which reaches `cloud` successfully.
    const untrusting = await startHost({ windowDir, env: { ONVERO_LAB_CA: '' } });
    try {
      const outcome = await untrusting.evaluate(call, [`${cloud.origin}/untrusted`, 'POST'] as const);
      expect(outcome).toEqual({ failed: 'TypeError' });
      expect(posts(cloud).filter((request) => request.url === '/untrusted')).toEqual([]);
    } finally {
      await untrusting.stop();
    }
  });
});
