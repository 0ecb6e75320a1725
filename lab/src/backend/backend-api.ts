/*
 * Answers the API calls of the simulated back-end out of one shared `BackendState`. `serveApi`
 * records a call, then either hands it to the token exchange or takes it through path, method,
 * session and customer checks before its route in `ROUTES` answers. A route only names the
 * customers a call touches and builds the reply; the checks and the status codes for refusals are
 * shared. The record in `state.requests` is filled in along the way, so its user, body and status
 * show how far the call got.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LabKnob, LabRequestRecord, LabUser } from './backend-records.js';
import type { BackendState } from './backend-state.js';
import { header, parseJson, readBody, sendJson, sendText } from './http-exchange.js';

/** The back-end's API paths. */
export const BACKEND_PATHS = {
  tokenExchange: '/api/v1/token/new',
  customerSummary: '/api/v1/customer/summary',
  onboardedDevices: '/api/v1/printer/oboardedDevices',
  bulkRegister: '/api/v1/printer/bulkregister',
  historyBulk: '/api/v1/historyBulk',
  history: '/api/v1/history',
} as const;

/**
 * The kind accepted here is signed into the token, and each later call must repeat it in its
 * `x-app-auth-type` header.
 */
const LOGIN_KINDS = new Set(['QUELVAR', 'TESMAR']);

interface ApiCall {
  user: LabUser;
  kind: string;
  query: URLSearchParams;
  body: unknown;
}

type Reply = { status: number; body: unknown };

/**
 * `customers` also validates the input: undefined means malformed and gives 400, while an empty
 * list means no customer is involved and passes. `answer` runs only after that, so it can cast the
 * body without checking it again.
 */
interface ApiRoute {
  method: string;
  /** The customer ids the call touches; each must be one of the user's. */
  customers(call: Omit<ApiCall, 'user' | 'kind'>): string[] | undefined;
  answer(call: ApiCall, state: BackendState): Reply;
}

/**
 * An empty array passes, since `every` holds for it: a bulk call with `[]` touches no customer and
 * gets 200 with nothing done.
 */
const asList = (body: unknown): Record<string, unknown>[] | undefined =>
  Array.isArray(body) && body.every((item) => typeof item === 'object' && item !== null)
    ? (body as Record<string, unknown>[])
    : undefined;

/**
 * An item without an id yields an empty string instead of being skipped, so it still has to pass
 * the customer check.
 */
const customerIdsOf = (body: unknown) => asList(body)?.map((item) => String(item['customerId'] ?? ''));

const ROUTES: Record<string, ApiRoute> = {
  [BACKEND_PATHS.customerSummary]: {
    method: 'GET',
    customers: ({ query }) => (query.has('customerId') ? [query.get('customerId') ?? ''] : undefined),
    // A customer without devices gets an empty summary, not an error.
    answer: ({ user, query }) => ({
      status: 200,
      body: {
        summary: (user.devices?.[query.get('customerId') ?? ''] ?? []).map((device) => ({
          deviceModelName: device.modelName,
          deviceSerialNumber: device.serialNumber,
          deviceAddress: device.hostName,
          updatedOn: device.registeredDateTime ?? '',
          onboardingStatus: 'ONBOARDED',
        })),
      },
    }),
  },
  [BACKEND_PATHS.onboardedDevices]: {
    method: 'POST',
    customers: ({ body }) => {
      const tenantId = (body as { tenantId?: unknown } | undefined)?.tenantId;
      return typeof tenantId === 'string' ? [tenantId] : undefined;
    },
    answer: ({ user, body }) => ({
      status: 200,
      body: { data: { resourceList: user.devices?.[(body as { tenantId: string }).tenantId] ?? [] } },
    }),
  },
  [BACKEND_PATHS.bulkRegister]: {
    method: 'POST',
    customers: ({ body }) => customerIdsOf(body),
    answer: ({ body, kind }, state) => ({
      status: 200,
      body: {
        data: asList(body)!.flatMap((item) => {
          // Anything but a non-empty string counts as no postcard, which `register` reports as a
          // status of that host; the HTTP status stays 200.
          const postcard = item['postcard'];
          const entry = state.register(
            String(item['customerId']),
            String(item['deviceAddress'] ?? ''),
            String(item['businessType'] ?? kind),
            typeof postcard === 'string' && postcard.length > 0,
          );
          // A host whose outcome says `omit` gives no entry, so the reply can be shorter than the
          // request.
          return entry ? [entry] : [];
        }),
      },
    }),
  },
  [BACKEND_PATHS.historyBulk]: {
    method: 'POST',
    customers: ({ body }) => customerIdsOf(body),
    answer: ({ body }, state) => {
      const records = asList(body)!;
      for (const record of records) {
        // `createdOn` comes after the spread, so the simulator's clock replaces any creation time
        // the caller posted.
        state.history.push({
          customerId: String(record['customerId']),
          record: { ...record, createdOn: state.nowIso() },
        });
      }
      return { status: 200, body: { executionError: false, data: { stored: records.length } } };
    },
  },
  [BACKEND_PATHS.history]: {
    method: 'GET',
    // An empty list, not undefined, which would be answered with 400. The limit to own customers
    // is applied in `answer`.
    customers: () => [],
    answer: ({ user }, state) => {
      // Posted records are selected by customer, not by who posted them, so users who share a
      // customer see the same ones. The user's preset `history` is not filtered.
      const own = new Set(user.customers.map((c) => c.customerId));
      const posted = state.history.filter((h) => own.has(h.customerId)).map((h) => h.record);
      return { status: 200, body: { history: [...(user.history ?? []), ...posted] } };
    },
  },
};

/** Serves one API call: checks the access headers, the customers and the knobs, then answers. */
export async function serveApi(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  state: BackendState,
): Promise<void> {
  const record: LabRequestRecord = {
    method: request.method ?? '',
    path: url.pathname,
    query: url.search,
    accessType: header(request, 'x-access-type'),
    authType: header(request, 'x-app-auth-type'),
    hadToken: !!header(request, 'x-access-data'),
    status: 0,
  };
  // Recorded before anything can refuse the call, so refused calls are kept too; status 0 stays
  // until a reply or a knob sets it.
  state.requests.push(record);
  const text = await readBody(request);
  const reply = (status: number, body: unknown) => {
    record.status = status;
    sendJson(response, status, body);
  };

  // The exchange is where a session begins, so it must branch off before the token check below.
  if (url.pathname === BACKEND_PATHS.tokenExchange)
    return exchangeToken(request, state, record, reply, response);

  const route = ROUTES[url.pathname];
  if (!route) return reply(404, { error: 'Not found' });
  if (request.method !== route.method) return reply(405, { error: 'Method not allowed' });

  const claims =
    header(request, 'x-access-type') === 'AccessToken'
      ? state.jwt.verify(header(request, 'x-access-data') ?? '', state.nowSeconds())
      : undefined;
  const user = state.user(claims?.sub);
  // The header's kind must equal the one in the token: a token issued for TESMAR but sent as
  // QUELVAR gets 401.
  if (!claims || !user || header(request, 'x-app-auth-type') !== claims.kind) {
    return reply(401, { error: 'Invalid or expired session' });
  }
  // Set only once the session holds, so calls refused earlier carry no user and cannot be found by
  // user id.
  record.userId = user.id;

  const body = request.method === 'POST' ? parseJson(text) : undefined;
  record.body = body;
  const query = url.searchParams;
  const customers = route.customers({ query, body });
  if (!customers) return reply(400, { error: 'Bad request' });
  const own = new Set(user.customers.map((c) => c.customerId));
  // One foreign id refuses the whole call, before any of its items is registered or stored.
  if (customers.some((id) => !own.has(id))) return reply(403, { error: 'Customer not allowed' });

  // Taken after the checks, so a refused call spends no use of a knob, and before `answer`, so a
  // call that a knob answers registers and stores nothing.
  const knob = state.takeKnob(url.pathname, user.id, customers);
  if (knob && (await applyKnob(knob, response, record))) return;
  const answer = route.answer({ user, kind: claims.kind, query, body }, state);
  reply(answer.status, answer.body);
}

async function exchangeToken(
  request: IncomingMessage,
  state: BackendState,
  record: LabRequestRecord,
  reply: (status: number, body: unknown) => void,
  response: ServerResponse,
): Promise<void> {
  const kind = header(request, 'x-app-auth-type') ?? '';
  if (request.method !== 'GET') return reply(405, { error: 'Method not allowed' });
  if (header(request, 'x-access-type') !== 'AuthorizationCode' || !LOGIN_KINDS.has(kind)) {
    return reply(400, { error: 'Bad request' });
  }
  const code = header(request, 'x-access-data');
  // The lab's own codes are tried first; the sign-in service is asked only when that finds no
  // user. Either way this comes before the knob, so a lab code is spent even if the knob then
  // spoils the reply.
  const user = state.redeemCode(code) ?? (await state.redeemSignInCode(kind, code));
  if (!user) return reply(401, { error: 'Invalid authorization code' });
  record.userId = user.id;
  // No customers are passed, so only knobs set on the user can affect the exchange.
  const knob = state.takeKnob(BACKEND_PATHS.tokenExchange, user.id, []);
  // Kept as a function so that the token is signed only when it is sent; after a delay its
  // lifetime starts at the end of the wait.
  const answer = () =>
    reply(200, {
      firstName: user.firstName,
      lastName: user.lastName,
      email: user.email,
      token: state.tokenFor(user, kind),
      customers: user.customers,
    });
  if (!knob || !(await applyKnob(knob, response, record))) answer();
}

/** Applies a knob; true when it answered (or dropped) the call itself. */
async function applyKnob(
  knob: LabKnob,
  response: ServerResponse,
  record: LabRequestRecord,
): Promise<boolean> {
  // The delay combines with the fault below it: `{ delayMs: 50, status: 500 }` waits 50 ms and
  // then answers 500. Among the faults the first match wins, in the order drop, status, nonJson,
  // executionError.
  if (knob.delayMs) await new Promise((resolve) => setTimeout(resolve, knob.delayMs));
  if (knob.drop) {
    // No HTTP status was sent; -1 sets a dropped call apart from one still at 0.
    record.status = -1;
    response.socket?.destroy();
    return true;
  }
  if (knob.status !== undefined) {
    record.status = knob.status;
    sendJson(response, knob.status, { error: 'Lab fault ' + knob.status });
    return true;
  }
  if (knob.nonJson) {
    record.status = 200;
    sendText(response, 200, '<html>not json</html>', 'text/html');
    return true;
  }
  if (knob.executionError !== undefined) {
    record.status = 200;
    sendJson(response, 200, { executionError: true, error: knob.executionError });
    return true;
  }
  // A knob with only a delay ends here, and the caller gives the normal answer.
  return false;
}
