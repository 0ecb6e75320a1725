/*
 * Builds the table of routes that a simulated printer answers, one set per printer family. The
 * families differ in paths, methods and format, JSON or XML, but share the handlers here. A
 * handler gets the request body, the profile and the printer's state, and returns an answer as
 * plain data; reads and writes meet in that state, so a stored proxy document or a requested
 * registration shows up in later reads. The guard on a route is just a label here: handlers do no
 * access check of their own.
 */
import type { WebPrinterFamily, WebPrinterProfile } from './web-printer-profile.js';
import type { WebPrinterState } from './web-printer-state.js';
import {
  emptyAnswer,
  escapeXmlText,
  jsonAnswer,
  rawJsonAnswer,
  xmlAnswer,
  type WebAnswer,
} from './web-answer.js';
import { DEFAULT_POSTCARD_JSON, TIRAVO_LINKS, WEB_PATHS } from './web-printer-paths.js';

/** Who may call a route: Basic-checked printer paths, Tiravo's token-protected ones, or anyone. */
export type RouteGuard = 'basic' | 'bearer' | 'open';

export interface RouteRequest {
  body: string;
  profile: WebPrinterProfile;
  state: WebPrinterState;
}

export interface WebRoute {
  method: string;
  path: string;
  guard: RouteGuard;
  answer: (request: RouteRequest) => WebAnswer;
}

const NS = 'urn:onvero-lab:printer';

/**
 * Just a missing postcard falls back to the default; an empty string in the profile is served as
 * it is.
 */
function postcardText(profile: WebPrinterProfile): string {
  return profile.postcard ?? DEFAULT_POSTCARD_JSON;
}

const jsonPostcard = ({ profile }: RouteRequest) => rawJsonAnswer(postcardText(profile));

/**
 * Carries the same JSON text as the JSON form, escaped so that its characters cannot break the
 * surrounding element.
 */
const xmlPostcard = ({ profile }: RouteRequest) =>
  xmlAnswer(
    `<?xml version="1.0" encoding="UTF-8"?>\n<ClaimInfo xmlns:dd="${NS}:dd">\n  <Postcard>${escapeXmlText(postcardText(profile))}</Postcard>\n</ClaimInfo>\n`,
  );

const jsonState = ({ state }: RouteRequest) =>
  jsonAnswer({ registration: { registrationState: state.readRegistrationState() } });

const xmlState = ({ state }: RouteRequest) =>
  xmlAnswer(
    `<?xml version="1.0" encoding="UTF-8"?>\n<ep:SendoraConfigDyn xmlns:ep="${NS}:ep">\n  <ep:RegistrationState>${escapeXmlText(state.readRegistrationState())}</ep:RegistrationState>\n</ep:SendoraConfigDyn>\n`,
  );

/**
 * Answers with the state field as it stands right after the request, whereas the GET handlers go
 * through readRegistrationState().
 */
function register({ state }: RouteRequest): WebAnswer {
  state.requestRegistration();
  return jsonAnswer({ registration: { registrationState: state.registrationState } });
}

function unregister({ state }: RouteRequest): WebAnswer {
  state.deleteRegistration();
  return emptyAnswer(204);
}

/**
 * Keeps the body word for word without parsing it, so a later read returns exactly what was
 * written, even if it is not valid JSON.
 */
function storeProxy({ body, state }: RouteRequest): WebAnswer {
  state.proxySettings = body;
  return jsonAnswer({ result: 'ok' });
}

/**
 * The empty string means that nothing is stored, and reads as an empty JSON object so that clients
 * can still parse it.
 */
const readProxy = ({ state }: RouteRequest) => rawJsonAnswer(state.proxySettings || '{}');

function storeXmlProxy({ body, state }: RouteRequest): WebAnswer {
  state.proxySettings = body;
  return emptyAnswer(200);
}

const readXmlProxy = ({ state }: RouteRequest) =>
  xmlAnswer(state.proxySettings || `<nadyn:NetAppsDyn xmlns:nadyn="${NS}:nadyn"/>`);

/**
 * A plain text search, not an XML parse:
 * "<ep:RegistrationState>registering</ep:RegistrationState>" passes, while spaces around the word
 * lead to 400. The state is left untouched in that case.
 */
function registerByXml({ body, state }: RouteRequest): WebAnswer {
  if (!body.includes('>registering<'))
    return { status: 400, contentType: 'text/plain', body: 'bad document' };
  state.requestRegistration();
  return emptyAnswer(200);
}

/**
 * A body that is not JSON gets 400; a wrong grant type or wrong credentials get 401. The token
 * comes from the printer's state and is issued only after both checks.
 */
function grantToken({ body, profile, state }: RouteRequest): WebAnswer {
  let grant: { grant_type?: unknown; username?: unknown; password?: unknown };
  try {
    grant = JSON.parse(body);
  } catch {
    return jsonAnswer({ error: 'invalid_request' }, 400);
  }
  const wanted = profile.credentials;
  // A profile without credentials accepts any user name and password, but the grant type must
  // still be "password".
  const matches = !wanted || (grant.username === wanted.user && grant.password === wanted.password);
  if (grant.grant_type !== 'password' || !matches) return jsonAnswer({ error: 'invalid_grant' }, 401);
  return jsonAnswer({ access_token: state.issueToken(), token_type: 'Bearer', expires_in: 3600 });
}

function discoveryDocument(profile: WebPrinterProfile): unknown {
  // Compared with undefined, so a profile can serve any other value as its document, even null, to
  // try out how a client copes.
  if (profile.discoveryDocument !== undefined) return profile.discoveryDocument;
  // Each method becomes an object of its own: ['GET', 'PUT'] turns into [{ method: 'GET' }, {
  // method: 'PUT' }].
  const links = Object.entries(TIRAVO_LINKS).map(([rel, link]) => ({
    rel,
    href: link.href,
    hints: link.methods.map((method) => ({ method })),
  }));
  return { version: '1.0', services: [{ name: 'cloudServices', links }] };
}

function route(method: string, path: string, guard: RouteGuard, answer: WebRoute['answer']): WebRoute {
  return { method, path, guard, answer };
}

/**
 * Shared between families and printers. This works because the routes hold no printer data; the
 * handlers receive it with each request.
 */
const proxyAndRegistration = [
  route('GET', WEB_PATHS.proxyConfig, 'basic', readProxy),
  route('PUT', WEB_PATHS.proxyConfig, 'basic', storeProxy),
  route('GET', WEB_PATHS.registration, 'basic', jsonState),
  route('PUT', WEB_PATHS.registration, 'basic', register),
  route('DELETE', WEB_PATHS.registration, 'basic', unregister),
];

const netAppsProxy = [
  route('GET', WEB_PATHS.netAppsDyn, 'basic', readXmlProxy),
  route('PUT', WEB_PATHS.netAppsDyn, 'basic', storeXmlProxy),
];

/** Every path and method each family answers. */
export function familyRoutes(family: WebPrinterFamily, profile: WebPrinterProfile): WebRoute[] {
  // There is no default case: under strict null checks, a new family without a case fails to
  // compile because the function could end without a value.
  switch (family) {
    case 'VARNOX':
      return [route('GET', WEB_PATHS.varnoxPostcard, 'basic', jsonPostcard), ...proxyAndRegistration];
    case 'PELLIX':
      return [route('GET', WEB_PATHS.pellixPostcard, 'basic', xmlPostcard), ...proxyAndRegistration];
    case 'QUENRA':
      return [
        route('GET', WEB_PATHS.travicPostcard, 'basic', jsonPostcard),
        route('POST', WEB_PATHS.travicProxyForm, 'basic', storeProxy),
        route('GET', WEB_PATHS.travicRegistration, 'basic', jsonState),
        route('PUT', WEB_PATHS.travicRegistration, 'basic', register),
        route('DELETE', WEB_PATHS.travicRegistration, 'basic', unregister),
      ];
    // Registration is split over two paths: the state is read at one, while PUT and DELETE go to
    // the other.
    case 'MERIVO':
      return [
        route('GET', WEB_PATHS.travicPostcard, 'basic', jsonPostcard),
        ...netAppsProxy,
        route('GET', WEB_PATHS.merivoRegistrationState, 'basic', jsonState),
        route('PUT', WEB_PATHS.travicRegistration, 'basic', register),
        route('DELETE', WEB_PATHS.travicRegistration, 'basic', unregister),
      ];
    // Speaks XML throughout, reads and requests registration at the same path, and has no route to
    // delete it.
    case 'MERIVO_LUMET':
      return [
        route('GET', WEB_PATHS.pellixPostcard, 'basic', xmlPostcard),
        ...netAppsProxy,
        route('GET', WEB_PATHS.sendoraConfigDyn, 'basic', xmlState),
        route('PUT', WEB_PATHS.sendoraConfigDyn, 'basic', registerByXml),
      ];
    // Discovery and token routes are open because a client has no token until it has used them.
    // The profile may move the discovery path; the remaining routes follow the link table that the
    // default discovery document also lists.
    case 'TIRAVO':
      return [
        route('GET', profile.travicDiscoveryUrl ?? WEB_PATHS.tiravoDiscovery, 'open', () =>
          jsonAnswer(discoveryDocument(profile)),
        ),
        route('POST', WEB_PATHS.travicToken, 'open', grantToken),
        route('GET', TIRAVO_LINKS.claimPostcard.href, 'bearer', jsonPostcard),
        route('GET', TIRAVO_LINKS.proxyConfig.href, 'bearer', readProxy),
        route('PATCH', TIRAVO_LINKS.proxyConfig.href, 'bearer', storeProxy),
        route('GET', TIRAVO_LINKS.pendrixRegistration.href, 'bearer', jsonState),
        route('PUT', TIRAVO_LINKS.registration.href, 'bearer', register),
      ];
  }
}
