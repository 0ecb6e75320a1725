/*
 * Starts an HTTPS server around an OpenID provider and splits its requests three ways: a ping, the
 * service's own interaction pages, and everything else to the provider. An authorize request is
 * redirected to an interaction page, whose form posts are checked against the back-end and handed
 * back through interactionFinished, which resumes the flow until it ends in a redirect with a code
 * or an error. The client secret is made on each start and shared between the provider's
 * configuration and the returned client, which lets the back-end redeem codes.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import Provider, { type Configuration } from 'oidc-provider';
import { labServerCertificate } from '../authority/index.js';
import { BackendClient } from '../backend/backend-client.js';
import { readBody, sendJson, sendText } from '../backend/http-exchange.js';
import { PING_PATH, close, listen } from '../backend/shared-service.js';
import type { SignInClient } from '../backend/sign-in-redemption.js';
import { consentPage, errorPage, signInPage } from './interaction-pages.js';
import { SIGN_IN_SERVICES, authorizePath, type SignInKind } from './sign-in-services.js';

export interface SignInOptions {
  kind: SignInKind;
  /** The back-end simulator whose users sign in here. */
  backendUrl: string;
  host?: string;
  port?: number;
}

export interface LabSignIn {
  url: string;
  /** The full authorize address of this service. */
  authorizeUrl: string;
  /** How the back-end redeems this service's codes: its token endpoint and its client. */
  client: SignInClient;
  stop(): Promise<void>;
}

export const signInPing = (kind: SignInKind) => 'onvero-sign-in-' + kind;

/**
 * The interaction redirect, the request routing and the form actions all build on this prefix. Its
 * final slash lets a plain slice leave just the uid and the step.
 */
const INTERACTION_PATH = '/interaction/';

/** No page of a sign-in service may be shown inside another page. */
const NO_FRAMING = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
};

/**
 * One of the two sign-in services: a real OpenID provider with the window's authorize path,
 * client and redirect address, its own sign-in and consent pages, exact redirect matching,
 * single-use codes and its own error redirects. Users and passwords are the back-end's.
 */
export async function startSignIn(options: SignInOptions): Promise<LabSignIn> {
  const host = options.host ?? '127.0.0.1';
  const service = SIGN_IN_SERVICES[options.kind];
  const backend = new BackendClient(options.backendUrl);
  const server = createServer(await labServerCertificate());
  // Listening comes before the provider is made, because port 0 lets the system pick a free port
  // and the issuer URL must carry the real one.
  const port = await listen(server, host, options.port ?? 0);
  const url = `https://${host}:${port}`;
  const clientSecret = randomBytes(24).toString('base64url');
  const provider = new Provider(url, configuration(options.kind, clientSecret, backend));
  // Works after next(), since the provider sets its Location header while handling the request;
  // before that there would be nothing to reorder.
  provider.use(async (ctx, next) => {
    await next();
    ctx.set(NO_FRAMING);
    // A refused sign-in comes back to the application as "?error_description=…" first.
    const location = ctx.response.get('location');
    if (location) ctx.response.set('location', descriptionFirst(location));
  });
  const interactions = interactionRoutes(provider, options.kind, backend);
  const callback = provider.callback();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', url).pathname;
    if (path === PING_PATH) return sendJson(response, 200, { lab: signInPing(options.kind) });
    if (!path.startsWith(INTERACTION_PATH)) return void callback(request, response);
    // Interaction pages bypass the provider's middleware, so they need the framing headers set
    // here, before the handler writes its reply.
    for (const [name, value] of Object.entries(NO_FRAMING)) response.setHeader(name, value);
    // The handler is not awaited, so a rejection must be caught here or it goes unhandled. Once
    // headers are out, no other status can be sent.
    interactions(request, response, path).catch(() => {
      if (!response.headersSent) sendText(response, 500, 'Lab sign-in failure');
    });
  });
  return {
    url,
    authorizeUrl: url + authorizePath(options.kind),
    client: {
      tokenUrl: url + service.basePath + '/token',
      introspectionUrl: url + service.basePath + '/introspect',
      clientId: service.clientId,
      clientSecret,
      redirectUri: service.redirectUri,
    },
    stop: () => close(server),
  };
}

function configuration(kind: SignInKind, clientSecret: string, backend: BackendClient): Configuration {
  const service = SIGN_IN_SERVICES[kind];
  // A fresh signing key on each start means that tokens signed by an earlier run no longer verify.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    clients: [
      {
        client_id: service.clientId,
        client_secret: clientSecret,
        redirect_uris: [service.redirectUri],
        response_types: ['code'],
        grant_types: ['authorization_code', 'refresh_token'],
        token_endpoint_auth_method: 'client_secret_basic',
      },
    ],
    routes: {
      authorization: authorizePath(kind),
      token: service.basePath + '/token',
      introspection: service.basePath + '/introspect',
      userinfo: service.basePath + '/userinfo',
      jwks: service.basePath + '/jwks',
      end_session: service.basePath + '/logout',
    },
    scopes: ['openid', 'offline_access', 'user.profile.read'],
    claims: { openid: ['sub'], 'user.profile.read': ['name', 'email'] },
    features: { devInteractions: { enabled: false }, introspection: { enabled: true } },
    pkce: { required: () => false },
    jwks: { keys: [{ ...privateKey.export({ format: 'jwk' }), kid: 'lab', use: 'sig', alg: 'RS256' }] },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    ttl: { AuthorizationCode: 60, Interaction: 600, Session: 600, Grant: 600, AccessToken: 600 },
    interactions: { url: (_ctx, interaction) => INTERACTION_PATH + interaction.uid },
    // An unknown user makes the result falsy, which tells the provider that there is no such
    // account.
    findAccount: async (_ctx, sub) => {
      const user = await backend.user(sub);
      return (
        user && {
          accountId: sub,
          claims: () => ({ sub, name: `${user.firstName} ${user.lastName}`, email: user.email }),
        }
      );
    },
    // Used for errors that the provider cannot send back by redirect, such as an unknown client or
    // an unregistered redirect address.
    renderError: (ctx, out) => {
      ctx.type = 'html';
      ctx.body = errorPage(service.title, String(out.error), String(out.error_description ?? ''));
    },
  };
}

/**
 * An error redirect with the error text as its first pair, as the real services answer; an
 * error without a text of its own is described by its code.
 */
function descriptionFirst(location: string): string {
  // Leaves code redirects and interaction redirects alone. The check must precede new URL(), which
  // throws on a bare path such as "/interaction/abc".
  if (!/[?&]error=/.test(location)) return location;
  const target = new URL(location);
  // "?error=access_denied&state=TESMAR&error_description=No" becomes
  // "?error_description=No&error=access_denied&state=TESMAR". With only "?error=login_required",
  // the code serves as both values. The old description is filtered out below so that it does not
  // appear twice.
  const description = target.searchParams.get('error_description') ?? target.searchParams.get('error') ?? '';
  const rest = [...target.searchParams].filter(([name]) => name !== 'error_description');
  target.search = new URLSearchParams([['error_description', description], ...rest]).toString();
  return target.href;
}

/** The service's own pages between the authorize request and its answer. */
function interactionRoutes(provider: Provider, kind: SignInKind, backend: BackendClient) {
  const service = SIGN_IN_SERVICES[kind];
  return async (request: IncomingMessage, response: ServerResponse, path: string): Promise<void> => {
    // "/interaction/abc/login" gives uid "abc" and step "login"; "/interaction/abc" leaves step
    // undefined.
    const [uid, step] = path.slice(INTERACTION_PATH.length).split('/');
    const details = await provider.interactionDetails(request, response).catch(() => undefined);
    const action = INTERACTION_PATH + uid;
    // The details come from the browser's cookie, the uid from the path. They must agree, so that
    // a form left over from another sign-in cannot act on the current one. A failed lookup gives
    // undefined and ends here too.
    if (details?.uid !== uid)
      return sendText(response, 400, 'This sign-in has ended: start it again from the application.');
    const html = (text: string) => sendText(response, 200, text, 'text/html; charset=utf-8');
    if (request.method === 'GET') {
      return details.prompt.name === 'login'
        ? html(signInPage(service.title, action))
        : html(consentPage(service.title, action, missingScopes(details)));
    }
    if (request.method !== 'POST') return sendText(response, 405, 'Method not allowed');
    const form = new URLSearchParams(await readBody(request));
    // Handled before the other steps and valid for both prompts; just the wording of the refusal
    // depends on the prompt.
    if (step === 'abort') {
      const refusal =
        details.prompt.name === 'login' ? 'The user cancelled the sign-in' : 'The user denied access';
      return provider.interactionFinished(request, response, {
        error: 'access_denied',
        error_description: refusal,
      });
    }
    if (step === 'login') {
      const userId = form.get('username') ?? '';
      // A wrong password leaves the interaction unfinished, so the user can try again with the
      // same form until it expires.
      if (!(await backend.checkPassword(userId, form.get('password') ?? '')))
        return html(signInPage(service.title, action, 'The user ID or the password is wrong.'));
      return provider.interactionFinished(request, response, { login: { accountId: userId } });
    }
    if (step === 'confirm') {
      // An earlier grant is extended rather than replaced, so the scopes it already holds remain.
      // A new one takes its account from the session, which exists because login comes before
      // consent.
      const grant = details.grantId
        ? await provider.Grant.find(details.grantId)
        : new provider.Grant({
            accountId: details.session!.accountId,
            clientId: details.params.client_id as string,
          });
      if (!grant) return sendText(response, 400, 'Unknown grant');
      const missing = missingScopes(details);
      if (missing.length > 0) grant.addOIDCScope(missing.join(' '));
      const claims = details.prompt.details.missingOIDCClaims as string[] | undefined;
      if (claims) grant.addOIDCClaims(claims);
      // Merging keeps the login result submitted earlier in this flow; otherwise the consent
      // result would replace it. The grant is saved first because the result refers to it by id.
      return provider.interactionFinished(
        request,
        response,
        { consent: { grantId: await grant.save() } },
        { mergeWithLastSubmission: true },
      );
    }
    return sendText(response, 404, 'Not found');
  };
}

/**
 * The provider leaves the field out when no scope is missing; the empty list spares both callers
 * that case.
 */
function missingScopes(details: { prompt: { details: Record<string, unknown> } }): string[] {
  return (details.prompt.details.missingOIDCScope as string[] | undefined) ?? [];
}
