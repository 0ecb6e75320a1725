/*
 * Assembles the simulated back-end from its state, lease keeper and HTTPS server. Each request is
 * routed by path to the ping answer, the lease keeper, the control handler or the API, the latter
 * two sharing one state object. The caller receives a client for the server's address that also
 * carries the state, the leases and the stop function.
 */
import { createServer } from 'node:https';
import { labServerCertificate } from '../authority/index.js';
import { serveApi } from './backend-api.js';
import { BackendClient } from './backend-client.js';
import { serveControl } from './backend-control.js';
import { BackendState } from './backend-state.js';
import { sendJson } from './http-exchange.js';
import { LeaseKeeper } from './lease-keeper.js';
import { LEASE_PATH, PING_PATH, close, listen } from './shared-service.js';

export const BACKEND_PING = 'onvero-backend';

export interface BackendOptions {
  host?: string;
  /** 0 (the default): any free port. */
  port?: number;
  /** Milliseconds since the epoch; token expiry and creation times follow it. */
  clock?: () => number;
}

export interface LabBackend extends BackendClient {
  state: BackendState;
  leases: LeaseKeeper;
  stop(): Promise<void>;
}

/** Starts the simulated back-end on loopback over HTTPS, with a certificate of the lab authority. */
export async function startBackend(options: BackendOptions = {}): Promise<LabBackend> {
  const host = options.host ?? '127.0.0.1';
  const state = new BackendState(options.clock);
  const leases = new LeaseKeeper();
  const server = createServer(await labServerCertificate(), (request, response) => {
    // `request.url` holds just a path and query, so `URL` needs a base; its host plays no part in
    // routing.
    const url = new URL(request.url ?? '/', 'http://lab.invalid');
    // The exact ping and lease paths must be tested before the `/__lab/` prefix, which would match
    // them as well.
    const served =
      url.pathname === PING_PATH
        ? sendJson(response, 200, { lab: BACKEND_PING })
        : url.pathname === LEASE_PATH
          ? leases.hold(request, response)
          : url.pathname.startsWith('/__lab/')
            ? serveControl(request, response, url, state)
            : serveApi(request, response, url, state);
    // Wrapping the result lets handlers that return nothing and handlers that return a promise
    // share one failure path.
    Promise.resolve(served).catch(() => {
      // Once headers are out the status can't change, so the connection is cut instead of sending
      // a 500.
      if (!response.headersSent) sendJson(response, 500, { error: 'Lab failure' });
      else response.destroy();
    });
  });
  const port = await listen(server, host, options.port ?? 0);
  // Built after listening, since with port 0 the real port is known just then.
  const client = new BackendClient(`https://${host}:${port}`);
  return Object.assign(client, { state, leases, stop: () => close(server) });
}
