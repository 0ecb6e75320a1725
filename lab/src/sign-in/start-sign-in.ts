import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import { labServerCertificate } from '../authority/index.js';
import { BackendClient } from '../backend/backend-client.js';
import { readBody, sendText } from '../backend/http-exchange.js';
import { PING_PATH, close, listen } from '../backend/shared-service.js';
import { authorizePage } from './authorize-page.js';
import { DENY_SIGN_IN, SIGN_IN_SERVICES, type SignInKind } from './sign-in-services.js';

export interface SignInOptions {
  kind: SignInKind;
  /** The back-end simulator that redeems the codes this service hands out. */
  backendUrl: string;
  host?: string;
  port?: number;
}

export interface LabSignIn {
  url: string;
  /** The full authorize address of this service. */
  authorizeUrl: string;
  stop(): Promise<void>;
}

export const signInPing = (kind: SignInKind) => 'onvero-sign-in-' + kind;

/**
 * A sign-in service's authorize page: with `login_hint` (or the form's answer) it redirects (302)
 * to the registered local address with a one-time code and the state, or with an error description.
 */
export async function startSignIn(options: SignInOptions): Promise<LabSignIn> {
  const host = options.host ?? '127.0.0.1';
  const service = SIGN_IN_SERVICES[options.kind];
  const backend = new BackendClient(options.backendUrl);
  const server = createServer(await labServerCertificate(), (request, response) => {
    void serve(request, response).catch(() => {
      if (!response.headersSent) sendText(response, 500, 'Lab sign-in failure');
    });
  });

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://lab.invalid');
    if (url.pathname === PING_PATH)
      return sendText(response, 200, JSON.stringify({ lab: signInPing(options.kind) }));
    if (url.pathname !== service.authorizePath) return sendText(response, 404, 'Not found');
    const query = request.method === 'POST' ? new URLSearchParams(await readBody(request)) : url.searchParams;
    const redirectUri = query.get('redirect_uri') ?? '';
    if (
      query.get('response_type') !== 'code' ||
      !(service.redirectUris as readonly string[]).includes(redirectUri)
    ) {
      return sendText(response, 400, 'Unregistered redirect address or response type');
    }
    const user = query.get('login_hint');
    if (!user) return sendText(response, 200, authorizePage(service.authorizePath, query), 'text/html');
    const state = query.get('state') ?? '';
    const answer =
      user === DENY_SIGN_IN
        ? 'error_description=' +
          encodeURIComponent('The user denied the sign-in') +
          '&state=' +
          encodeURIComponent(state)
        : await backend.issueCode(user).then(
            (code) => 'code=' + encodeURIComponent(code) + '&state=' + encodeURIComponent(state),
            () =>
              'error_description=' +
              encodeURIComponent('Unknown user') +
              '&state=' +
              encodeURIComponent(state),
          );
    response.writeHead(302, { location: redirectUri + '?' + answer });
    response.end();
  }

  const port = await listen(server, host, options.port ?? 0);
  const url = `https://${host}:${port}`;
  return { url, authorizeUrl: url + service.authorizePath, stop: () => close(server) };
}
