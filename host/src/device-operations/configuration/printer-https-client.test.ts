/*
 * Runs the client against real HTTPS servers on the loopback address, to see when it reuses a
 * connection, when it sends a request again and which key group it agrees on. Each server notes
 * its connections in order and, for each request, the index of the connection it came on, so [0,
 * 0, 1] means two requests on the first connection and one on a second. A test adds its server to
 * `servers`, which is emptied after each test.
 */
import { createServer, request, type Server } from 'node:https';
import type { TLSSocket } from 'node:tls';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { labCertificate } from '../../../../lab/src/web-server/lab-certificate.js';
import { PrinterHttpsClient, printerAgent } from './printer-https-client.js';

/** A printer on a port of its own: what it does with each request, by the request's number on its connection. */
async function printer(
  onRequest: (nth: number, socket: Socket, answer: () => void) => void,
  ecdhCurve?: string,
) {
  const connections: Socket[] = [];
  const requests: number[] = [];
  const server: Server = createServer({ ...(await labCertificate()), ecdhCurve }, (request, response) => {
    const socket = request.socket;
    // The count is kept on the socket itself, so it starts at 1 again on every new connection.
    const nth = ((socket as Socket & { served?: number }).served =
      ((socket as Socket & { served?: number }).served ?? 0) + 1);
    requests.push(connections.indexOf(socket));
    onRequest(nth, socket, () => response.end('{"ok":true}'));
  });
  server.on('secureConnection', (socket) => connections.push(socket));
  // Port 0 lets the system pick a free port, which is read back for the URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/postcard`;
  return { server, url, connections, requests };
}

let servers: Server[] = [];
afterEach(async () => {
  for (const server of servers) {
    // Kept-alive connections must go first, or close could wait for them.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  servers = [];
});

describe('PrinterHttpsClient', () => {
  it('sends the requests to one printer on one kept-alive connection, its certificate accepted', async () => {
    const lab = await printer((_nth, _socket, answer) => answer());
    servers.push(lab.server);
    const client = new PrinterHttpsClient();
    for (let n = 0; n < 3; n++) {
      expect(await client.send({ url: lab.url, method: 'GET', headers: {} })).toMatchObject({
        answered: true,
        status: 200,
        body: { ok: true },
      });
    }
    expect(lab.requests).toEqual([0, 0, 0]);
  });

  it.each([
    ['a kept-alive connection the printer had closed goes again on a new one', 2, true],
    ['a new connection reset before any answer is the failure', 1, false],
  ])('%s', async (_case, resetAt, answered) => {
    // With resetAt 2, the GET is request 1 and is answered; the PUT is request 2 on the same
    // connection, which is destroyed. Sent again, it is request 1 of a new connection and gets its
    // answer. With resetAt 1, the PUT is the first request on a new connection and fails.
    const lab = await printer((nth, socket, answer) => (nth === resetAt ? socket.destroy() : answer()));
    servers.push(lab.server);
    const client = new PrinterHttpsClient();
    if (resetAt === 2) await client.send({ url: lab.url, method: 'GET', headers: {} });
    const outcome = await client.send({ url: lab.url, method: 'PUT', headers: {}, body: '' });
    expect(outcome.answered).toBe(answered);
    if (!answered) expect(outcome).toMatchObject({ code: 'ECONNRESET' });
    else expect(lab.requests).toEqual([0, 0, 1]);
  });

  it.each([
    ['any group', undefined, 'X25519'],
    ['P-256 only', 'P-256', 'prime256v1'],
    ['P-384 only', 'P-384', 'secp384r1'],
    ['P-521 only', 'P-521', 'secp521r1'],
  ])('agrees a key with a printer that takes %s', async (_case, printerGroups, agreed) => {
    const lab = await printer((_nth, _socket, answer) => answer(), printerGroups);
    servers.push(lab.server);
    const agent = printerAgent();
    // Uses Node's own request with the agent, because the agreed group is read from the response's
    // socket. The names expected are OpenSSL's: prime256v1 is P-256.
    const group = await new Promise<string | undefined>((resolve, reject) => {
      request(lab.url, { agent }, (response) => {
        // Discards the body, which would otherwise stay unread and keep the response from ending.
        response.resume();
        resolve((response.socket as TLSSocket).getEphemeralKeyInfo()?.name);
      })
        .on('error', reject)
        .end();
    });
    agent.destroy();
    expect(group).toBe(agreed);
  });
});
