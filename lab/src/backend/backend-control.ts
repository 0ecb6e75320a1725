/*
 * Lets tests set up and inspect a `BackendState` over HTTP. `serveControl` picks the action by
 * method and path together, so a known path with another method ends in the 404 at the bottom.
 * Calls with nothing to return answer 204, which `BackendClient` turns into undefined.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { KnobScope, LabKnob, LabUser } from './backend-records.js';
import type { BackendState, RegistrationOutcome } from './backend-state.js';
import { parseJson, readBody, sendJson } from './http-exchange.js';

type Body = Record<string, unknown>;

const SCOPES = new Set<KnobScope>(['user', 'customer']);

/** The lab's own control calls: users, codes, knobs, outcomes and what was seen. */
export async function serveControl(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  state: BackendState,
): Promise<void> {
  // With no parsed body the fields read below are undefined instead of throwing; `String` then
  // turns a missing id into the text "undefined".
  const body = (parseJson(await readBody(request)) ?? {}) as Body;
  const done = () => {
    response.writeHead(204);
    response.end();
  };
  const key = `${request.method} ${url.pathname}`;
  switch (key) {
    case 'POST /__lab/users':
      state.addUser(body as unknown as LabUser);
      return done();
    case 'GET /__lab/users': {
      const user = state.user(url.searchParams.get('id') ?? undefined);
      if (!user) return sendJson(response, 404, { error: 'unknown user' });
      // The password is taken out here, so it never leaves through this reply.
      const { password: _password, ...shown } = user;
      return sendJson(response, 200, shown);
    }
    case 'POST /__lab/sign-in':
      return state.checkPassword(String(body['userId']), String(body['password']))
        ? done()
        : sendJson(response, 401, { error: 'wrong user or password' });
    case 'POST /__lab/codes':
      // Checked first because `issueCode` throws for an unknown user; the caller gets a 404
      // instead.
      if (!state.user(String(body['userId']))) return sendJson(response, 404, { error: 'unknown user' });
      return sendJson(response, 200, { code: state.issueCode(String(body['userId'])) });
    case 'POST /__lab/knobs':
    // Setting and clearing share the scope check, since the scope becomes part of the key the
    // knobs are stored under.
    case 'DELETE /__lab/knobs': {
      const scope = body['scope'] as KnobScope;
      if (!SCOPES.has(scope)) return sendJson(response, 400, { error: 'scope is user or customer' });
      if (request.method === 'POST') state.setKnob(scope, String(body['id']), body['knob'] as LabKnob);
      else state.clearKnobs(scope, String(body['id']));
      return done();
    }
    case 'POST /__lab/outcomes':
      state.setOutcome(
        String(body['customerId']),
        String(body['host']),
        body['outcome'] as RegistrationOutcome,
      );
      return done();
    case 'GET /__lab/requests':
      // Calls refused before their user was known have no `userId` and match no query; without the
      // parameter the comparison is with null and the list is empty.
      return sendJson(
        response,
        200,
        state.requests.filter((r) => r.userId === url.searchParams.get('userId')),
      );
    case 'GET /__lab/history':
      return sendJson(
        response,
        200,
        state.history.filter((h) => h.customerId === url.searchParams.get('customerId')),
      );
    default:
      return sendJson(response, 404, { error: 'Not found' });
  }
}
