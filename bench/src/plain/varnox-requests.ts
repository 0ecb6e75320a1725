import { Agent, request } from 'node:https';
import { WEB_PATHS } from '../../../lab/src/web-server/index.js';

/**
 * The requests a Varnox printer's onboarding makes one after the other when nothing fails, no
 * proxy or credentials are given and the printer is registered at the first poll: postcard,
 * current registration, registration request, one poll.
 */
export const VARNOX_ROUTE = [
  { step: 'postcard', method: 'GET', path: WEB_PATHS.varnoxPostcard },
  { step: 'current registration', method: 'GET', path: WEB_PATHS.registration },
  { step: 'registration request', method: 'PUT', path: WEB_PATHS.registration, json: true },
  { step: 'registration state', method: 'GET', path: WEB_PATHS.registration },
] as const;

export type VarnoxStep = (typeof VARNOX_ROUTE)[number];

/**
 * A plain client's connections to printers: kept alive, one per printer, the printer's own
 * certificate accepted as the host accepts it, the cheapest key exchange a printer takes.
 */
export const plainPrinterAgent = () =>
  new Agent({ keepAlive: true, maxSockets: 1, rejectUnauthorized: false, ecdhCurve: 'X25519' });

/** One request of the route to the printer at `host`: its status and body. */
export function varnoxRequest(
  agent: Agent,
  host: string,
  step: VarnoxStep,
): Promise<{ status: number; body: string }> {
  const headers: Record<string, string> = 'json' in step ? { 'content-type': 'application/json' } : {};
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `https://${host}${step.path}`,
      { method: step.method, headers, agent },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}
