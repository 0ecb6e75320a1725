/*
 * Promise wrappers for starting and stopping an HTTPS server, with the paths for leases and pings.
 */
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';

export const LEASE_PATH = '/__lab/lease';
export const PING_PATH = '/__lab/ping';

/** Listens on `host:port` (0: any free port) and gives the port taken. */
export function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Open connections, such as a held lease, would otherwise delay the close callback; this call
    // ends them.
    server.closeAllConnections();
  });
}
