import { Agent, request } from 'node:https';
import { labAuthority } from '../../../lab/src/authority/index.js';
import { BACKEND_PATHS } from '../../../lab/src/backend/backend-api.js';
import type { BackendClient } from '../../../lab/src/backend/backend-client.js';

/** A signed-in session of the lab back-end, as a plain client holds it: its calls and its customer. */
export interface BackendSession {
  customerId: string;
  kind: string;
  post(path: string, body: unknown): Promise<unknown>;
  close(): void;
}

function call(
  agent: Agent,
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method, headers, agent }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        if (incoming.statusCode !== 200)
          reject(new Error(`${method} ${url}: ${incoming.statusCode} ${text}`));
        else resolve(JSON.parse(text));
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Signs `userId` in at the lab back-end with a code of its own (no sign-in window: the plain
 * client needs only the session) and gives the session, for `customerId`, as the login kind `kind`.
 */
export async function backendSession(
  backend: BackendClient,
  userId: string,
  kind: string,
  customerId: string,
): Promise<BackendSession> {
  const agent = new Agent({ keepAlive: true, ca: (await labAuthority()).cert });
  const code = await backend.issueCode(userId);
  const { token } = (await call(agent, backend.url + BACKEND_PATHS.tokenExchange, 'GET', {
    'x-access-type': 'AuthorizationCode',
    'x-app-auth-type': kind,
    'x-access-data': code,
  })) as { token: string };
  const headers = {
    'content-type': 'application/json',
    'x-access-type': 'AccessToken',
    'x-app-auth-type': kind,
    'x-access-data': token,
  };
  return {
    customerId,
    kind,
    post: (path, body) => call(agent, backend.url + path, 'POST', headers, JSON.stringify(body)),
    close: () => agent.destroy(),
  };
}
