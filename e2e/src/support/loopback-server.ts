import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { labServerCertificate } from '../../../lab/src/authority/index.js';

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" (or "https://…" for a lab HTTPS server) */
  origin: string;
  /** Every request received so far: method, path and headers. */
  requests: Pick<IncomingMessage, 'method' | 'url' | 'headers'>[];
  close(): Promise<void>;
}

async function serve(
  scheme: 'http' | 'https',
  make: (listener: RequestListener) => Server,
  handler: RequestListener,
): Promise<LoopbackServer> {
  const requests: LoopbackServer['requests'] = [];
  const server = make((request, response) => {
    requests.push({ method: request.method, url: request.url, headers: request.headers });
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${scheme}://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A plain HTTP server on 127.0.0.1 at a free port, for pages and peers of a test. */
export function startLoopbackServer(handler: RequestListener): Promise<LoopbackServer> {
  return serve('http', (listener) => createServer(listener), handler);
}

/** An HTTPS server on 127.0.0.1 at a free port with a certificate of the lab authority. */
export async function startLabHttpsServer(handler: RequestListener): Promise<LoopbackServer> {
  const certificate = await labServerCertificate();
  return serve('https', (listener) => createHttpsServer(certificate, listener) as unknown as Server, handler);
}
