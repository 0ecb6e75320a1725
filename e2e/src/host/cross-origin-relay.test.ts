import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FIXTURE_WINDOW_DIR,
  startHost,
  startLoopbackServer,
  type HostUnderTest,
  type LoopbackServer,
} from '../support/index.js';

/** A service that sends no cross-origin headers at all. */
function echo(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) {
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    response.writeHead(201, { 'content-type': 'application/json', 'x-reply': 'from-service' });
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

/** Runs in the page: posts to `target`; gives what the page could read, or the failure. */
const post = ([target]: readonly [string]) =>
  fetch(target, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-client': 'window' },
    body: JSON.stringify({ n: 1 }),
  }).then(
    async (response) => ({
      status: response.status,
      header: response.headers.get('x-reply'),
      json: await response.json(),
    }),
    (error: Error) => ({ failed: error.name }),
  );

async function startHttps(certFolder: string): Promise<{ server: Server; origin: string }> {
  const key = join(certFolder, 'key.pem');
  const cert = join(certFolder, 'cert.pem');
  await promisify(execFile)('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:P-256',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    key,
    '-out',
    cert,
  ]);
  const server = createServer({ key: await readFile(key), cert: await readFile(cert) }, echo);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

let service: LoopbackServer;
let other: LoopbackServer;
let https: { server: Server; origin: string };
let certFolder: string;
let host: HostUnderTest;

beforeAll(async () => {
  service = await startLoopbackServer((request, response) => {
    if (request.url === '/frame') response.setHeader('content-type', 'text/html').end('<p>frame</p>');
    else echo(request, response);
  });
  other = await startLoopbackServer(echo);
  certFolder = await mkdtemp(join(tmpdir(), 'h1-relay-'));
  https = await startHttps(certFolder);
  host = await startHost({ windowDir: FIXTURE_WINDOW_DIR });
});

afterAll(async () => {
  await host?.stop();
  await Promise.all([
    service?.close(),
    other?.close(),
    new Promise((resolve) => https?.server.close(resolve)),
  ]);
  await rm(certFolder, { recursive: true, force: true });
});

describe("the app page's calls to other origins", () => {
  it('are answered even though the service sends no cross-origin headers, preflight included', async () => {
    const outcome = await host.evaluate(post, [`${service.origin}/api/v1/token/new?x=1`] as const);
    expect(outcome).toEqual({
      status: 201,
      header: 'from-service',
      json: { method: 'POST', path: '/api/v1/token/new?x=1', client: 'window', body: '{"n":1}' },
    });
    expect(service.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  it('verify the certificate of an HTTPS service: an untrusted one fails the call', async () => {
    const outcome = await host.evaluate(post, [https.origin] as const);
    expect(outcome).toEqual({ failed: 'TypeError' });
  });

  it("are not made for a frame's own calls: the browser's cross-origin checks stay on there", async () => {
    await host.evaluate(
      (src) =>
        new Promise((resolve) =>
          document.body.append(Object.assign(document.createElement('iframe'), { src, onload: resolve })),
        ),
      `${service.origin}/frame`,
    );
    const outcome = await host.evaluateInFrame(service.origin, post, [other.origin] as const);
    expect(outcome).toEqual({ failed: 'TypeError' });
  });
});

describe('a trusted HTTPS service', () => {
  it('is reached once its authority is trusted', async () => {
    const trusting = await startHost({
      windowDir: FIXTURE_WINDOW_DIR,
      env: { NODE_EXTRA_CA_CERTS: join(certFolder, 'cert.pem') },
    });
    try {
      const outcome = await trusting.evaluate(post, [`${https.origin}/trusted`] as const);
      expect(outcome).toMatchObject({ status: 201, json: { method: 'POST', path: '/trusted' } });
    } finally {
      await trusting.stop();
    }
  });
});
