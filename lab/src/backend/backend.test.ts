/*
 * Runs the simulated back-end over HTTPS and checks its token exchange, access checks, bulk calls
 * and knobs from the caller's side. One back-end serves the whole file, so registrations, history
 * and recorded calls carry over from test to test; the tests keep apart by using different hosts,
 * customers and users. Setup goes through the control calls, while `exchange`, `signIn` and `call`
 * make the API calls under test. Time comes from the variable `now`, which stands still unless a
 * test moves it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labFetch } from '../authority/index.js';
import type { LabUser } from './backend-records.js';
import { BACKEND_PATHS } from './backend-api.js';
import { startBackend, type LabBackend } from './start-backend.js';
import { storedHistoryRecords } from './stored-history.js';

/**
 * The back-end reads this through a closure, so assigning to it moves the server's clock at once.
 */
let now = Date.UTC(2026, 0, 1);
let backend: LabBackend;

/**
 * The `&` in the customer id is deliberate test data: put into a query unencoded, it would cut the
 * value to `c-a` and the call would be refused.
 */
const alice: LabUser = {
  id: 'alice',
  firstName: 'Alice',
  lastName: 'Lab',
  email: 'alice@lab.invalid',
  customers: [{ customerId: 'c-a&1', customerName: 'Alpha', businessType: 'QUELVAR' }],
  devices: { 'c-a&1': [{ modelName: 'M1', serialNumber: 'S1', hostName: '127.0.0.21' }] },
};
/**
 * Shares no customer with alice, which makes `c-b` foreign to her and `c-a&1` foreign to him.
 */
const bob: LabUser = {
  ...alice,
  id: 'bob',
  customers: [{ customerId: 'c-b', customerName: 'Beta', businessType: 'TESMAR' }],
};

beforeAll(async () => {
  backend = await startBackend({ clock: () => now });
  await backend.addUser(alice);
  await backend.addUser(bob);
});
afterAll(() => backend.stop());

/**
 * Fetches a fresh code each time, because a code can be redeemed only once.
 */
async function exchange(userId: string, kind = 'QUELVAR') {
  const code = await backend.issueCode(userId);
  return labFetch(backend.url + BACKEND_PATHS.tokenExchange, {
    headers: { 'x-access-type': 'AuthorizationCode', 'x-access-data': code, 'x-app-auth-type': kind },
  });
}

/**
 * The token is tied to `kind`; a later `call` has to pass the same kind or it gets 401.
 */
async function signIn(userId: string, kind = 'QUELVAR'): Promise<string> {
  return ((await (await exchange(userId, kind)).json()) as { token: string }).token;
}

/**
 * A call with a body defaults to POST and one without to GET, matching the methods the routes
 * demand.
 */
function call(path: string, token: string, init: { kind?: string; body?: unknown; method?: string } = {}) {
  return labFetch(backend.url + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      'x-access-type': 'AccessToken',
      'x-access-data': token,
      'x-app-auth-type': init.kind ?? 'QUELVAR',
      'content-type': 'application/json',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

describe('lab back-end: token exchange', () => {
  it('gives the user, an expiring HS256 token and the customers for a code, once', async () => {
    const code = await backend.issueCode('alice');
    const headers = {
      'x-access-type': 'AuthorizationCode',
      'x-access-data': code,
      'x-app-auth-type': 'TESMAR',
    };
    const reply = await labFetch(backend.url + BACKEND_PATHS.tokenExchange, { headers });
    const body = (await reply.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      firstName: 'Alice',
      lastName: 'Lab',
      email: alice.email,
      customers: alice.customers,
    });
    // Decodes the first two parts without checking the signature; `verify` does that below.
    const [header, payload] = String(body['token'])
      .split('.')
      .slice(0, 2)
      .map((p) => JSON.parse(Buffer.from(p, 'base64url').toString() || '{}'));
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    // alice has no `tokenTtlSeconds`, so the default of 3600 seconds applies. `now` is in
    // milliseconds, hence the division.
    expect(payload).toMatchObject({ sub: 'alice', kind: 'TESMAR', exp: now / 1000 + 3600 });
    expect(backend.state.jwt.verify(String(body['token']), now / 1000)).toMatchObject({ sub: 'alice' });
    // The same headers again: the first exchange removed the code, so it no longer stands for a
    // user.
    const again = await labFetch(backend.url + BACKEND_PATHS.tokenExchange, { headers });
    expect(again.status).toBe(401);
  });

  // The two 400 cases fail on their headers before the code is looked at; only the first case gets
  // as far as redeeming it.
  it.each([
    [
      'an unknown code',
      { 'x-access-type': 'AuthorizationCode', 'x-access-data': 'nope', 'x-app-auth-type': 'QUELVAR' },
      401,
    ],
    [
      'the wrong access type',
      { 'x-access-type': 'AccessToken', 'x-access-data': 'x', 'x-app-auth-type': 'QUELVAR' },
      400,
    ],
    [
      'an unknown login kind',
      { 'x-access-type': 'AuthorizationCode', 'x-access-data': 'x', 'x-app-auth-type': 'HALVEK' },
      400,
    ],
  ])('refuses %s', async (_case, headers, status) => {
    expect((await labFetch(backend.url + BACKEND_PATHS.tokenExchange, { headers })).status).toBe(status);
  });
});

describe('lab back-end: access checks', () => {
  it('answers a signed call for an own customer, with the query value intact', async () => {
    const token = await signIn('alice');
    const reply = await call(
      BACKEND_PATHS.customerSummary + '?customerId=' + encodeURIComponent('c-a&1'),
      token,
    );
    expect(reply.status).toBe(200);
    // `updatedOn` is empty because the device has no `registeredDateTime`.
    expect(await reply.json()).toEqual({
      summary: [
        {
          deviceModelName: 'M1',
          deviceSerialNumber: 'S1',
          deviceAddress: '127.0.0.21',
          updatedOn: '',
          onboardingStatus: 'ONBOARDED',
        },
      ],
    });
  });

  it('refuses bad sessions with 401 and foreign customers with 403', async () => {
    const token = await signIn('alice');
    const [head, payload] = token.split('.');
    // An HMAC-SHA256 signature is 32 bytes, which is 43 characters in unpadded base64url. The
    // forged one has the right length, so only its value is wrong.
    const forged = head + '.' + payload + '.' + 'A'.repeat(43);
    // The calls start as the array is built and run side by side; `Promise.all` keeps their order,
    // so the statuses line up with the expected ones.
    const cases: [Promise<Response>, number][] = [
      [call(BACKEND_PATHS.history, ''), 401],
      [call(BACKEND_PATHS.history, forged), 401],
      [call(BACKEND_PATHS.history, token, { kind: 'TESMAR' }), 401],
      [call(BACKEND_PATHS.onboardedDevices, token, { body: { tenantId: 'c-b' } }), 403],
      [call(BACKEND_PATHS.onboardedDevices, token, { body: { tenantId: 'c-a&1' } }), 200],
      [
        call(BACKEND_PATHS.bulkRegister, token, {
          body: [{ customerId: 'c-b', deviceAddress: '127.0.0.9' }],
        }),
        403,
      ],
    ];
    expect(await Promise.all(cases.map(async ([reply]) => (await reply).status))).toEqual(
      cases.map(([, s]) => s),
    );
  });

  it('refuses a token once it has expired', async () => {
    const token = await signIn('alice');
    // Moves the clock to exactly the token's `exp`, so this also pins that a token is already
    // refused in that second.
    now += 3600 * 1000;
    const status = (await call(BACKEND_PATHS.history, token)).status;
    // Put back before the assertion, so a wrong status does not leave the clock shifted for the
    // tests that follow.
    now -= 3600 * 1000;
    expect(status).toBe(401);
  });
});

describe('lab back-end: bulk calls', () => {
  it('registers hosts with a per-host status and remembers them', async () => {
    const token = await signIn('alice');
    await backend.setOutcome('c-a&1', '127.0.0.33', { status: 'QUELVAR_ONBOARDING_ERROR', code: 'E7' });
    await backend.setOutcome('c-a&1', '127.0.0.34', { omit: true });
    const items = ['127.0.0.31', '127.0.0.33', '127.0.0.34'].map((host) => ({
      postcard: 'pc',
      customerId: 'c-a&1',
      deviceAddress: host,
      deviceFamily: 'M',
      executionInstanceId: 'x',
      businessType: 'QUELVAR',
    }));
    const first = (await (await call(BACKEND_PATHS.bulkRegister, token, { body: items })).json()) as {
      data: { hostname: string; data: Record<string, unknown> }[];
    };
    // Three hosts go in and two come back: the one set to `omit` is missing from the reply, not
    // reported as failed.
    expect(first.data.map((r) => [r.hostname, r.data['status']])).toEqual([
      ['127.0.0.31', 'SUBMITTED_TO_QUELVAR'],
      ['127.0.0.33', 'QUELVAR_ONBOARDING_ERROR'],
    ]);
    expect(first.data[1].data['code']).toBe('E7');
    const cloudId = first.data[0].data['deviceVexalCloudId'];
    // The first host was registered by the call above, so it keeps its cloud id. `JSON.stringify`
    // leaves out a key whose value is undefined, so the second item really arrives without a
    // postcard and gets the default code 400.
    const again = (await (
      await call(BACKEND_PATHS.bulkRegister, token, {
        body: [items[0], { ...items[0], deviceAddress: '127.0.0.32', postcard: undefined }],
      })
    ).json()) as typeof first;
    expect(again.data[0].data).toMatchObject({ status: 'ALREADY_ONBOARDED', deviceVexalCloudId: cloudId });
    expect(again.data[1].data).toMatchObject({ status: 'POSTCARD_MISSING', code: 400 });
  });

  it("stores bulk history and reads back only the user's own, with creation times", async () => {
    const aliceToken = await signIn('alice');
    const bobToken = await signIn('bob', 'TESMAR');
    const record = { id: 'h1', customerId: 'c-a&1', host: '127.0.0.31', registrationProgress: {} };
    expect((await call(BACKEND_PATHS.historyBulk, aliceToken, { body: [record] })).status).toBe(200);
    const own = (await (await call(BACKEND_PATHS.history, aliceToken)).json()) as { history: unknown[] };
    // The exact time can be expected because the clock stands still. The check looks for the
    // record among others, as alice's history is shared with the other tests.
    expect(own.history).toContainEqual({ ...record, createdOn: new Date(now).toISOString() });
    const other = (await (await call(BACKEND_PATHS.history, bobToken, { kind: 'TESMAR' })).json()) as {
      history: unknown[];
    };
    expect(other.history).toEqual([]);
  });

  it("gives a user's stored records first, whatever their customer, then the posted ones", async () => {
    // `c-c` belongs to carol alone, so records posted for alice's customer cannot get into the
    // exact comparison below.
    const stored = storedHistoryRecords({ customerId: 'c-c', foreignCustomerId: 'c-elsewhere' });
    await backend.addUser({
      ...alice,
      id: 'carol',
      customers: [{ ...alice.customers[0], customerId: 'c-c' }],
      history: stored,
    });
    const token = await signIn('carol');
    const posted = { id: 'h2', customerId: 'c-c', host: '127.0.0.32', registrationProgress: {} };
    await call(BACKEND_PATHS.historyBulk, token, { body: [posted] });
    const { history } = (await (await call(BACKEND_PATHS.history, token)).json()) as {
      history: { host?: string; customerId?: string }[];
    };
    expect(history).toEqual([...stored, { ...posted, createdOn: new Date(now).toISOString() }]);
    // This record's customer is not one of carol's; it shows that preset history skips the filter
    // applied to posted records.
    expect(history.filter((h) => h.customerId === 'c-elsewhere')).toHaveLength(1);
    expect(history.filter((h) => h.host === undefined)).toHaveLength(1);
  });
});

describe('lab back-end: knobs', () => {
  it('spoils only the calls of the user it was set for, after the calls it lets pass, as often as asked', async () => {
    const aliceToken = await signIn('alice');
    const bobToken = await signIn('bob', 'TESMAR');
    // Traced over alice's four calls: the first uses up `after` (1 to 0) and passes, the next two
    // bring `times` from 2 to 0 and get 500, and the fourth finds no use left. Bob's call looks
    // under another key and is untouched.
    await backend.setKnob('user', 'alice', { path: BACKEND_PATHS.history, status: 500, times: 2, after: 1 });
    const statuses = [];
    // One call at a time, since the knob counts calls in the order they arrive.
    for (let i = 0; i < 4; i++) statuses.push((await call(BACKEND_PATHS.history, aliceToken)).status);
    statuses.push((await call(BACKEND_PATHS.history, bobToken, { kind: 'TESMAR' })).status);
    expect(statuses).toEqual([200, 500, 500, 200, 200]);
  });

  it('answers with a non-JSON body, an executionError or a dropped connection', async () => {
    const token = await signIn('alice');
    const body = [{ customerId: 'c-a&1', deviceAddress: '127.0.0.40' }];
    // Knobs under one key queue up: each call takes the first that still has a use, so the three
    // faults come in the order set here. With `times: 1` each is spent by the end and does not
    // reach later tests.
    await backend.setKnob('customer', 'c-a&1', { nonJson: true, times: 1 });
    await backend.setKnob('customer', 'c-a&1', { executionError: 'x', times: 1 });
    await backend.setKnob('customer', 'c-a&1', { drop: true, times: 1 });
    const nonJson = await call(BACKEND_PATHS.bulkRegister, token, { body });
    expect(await nonJson.text()).not.toMatch(/^[[{]/);
    expect(await (await call(BACKEND_PATHS.bulkRegister, token, { body })).json()).toEqual({
      executionError: true,
      error: 'x',
    });
    // The simulator destroys the socket without answering, so `labFetch` rejects and there is no
    // status to look at.
    await expect(call(BACKEND_PATHS.bulkRegister, token, { body })).rejects.toThrow();
    expect((await call(BACKEND_PATHS.bulkRegister, token, { body })).status).toBe(200);
  });

  it('records the calls without their tokens', async () => {
    const token = await signIn('bob', 'TESMAR');
    await call(BACKEND_PATHS.history, token, { kind: 'TESMAR' });
    const seen = await backend.requests('bob');
    // Only the last call is compared, because bob's list also holds his token exchanges and his
    // calls from earlier tests.
    expect(seen.at(-1)).toMatchObject({
      path: BACKEND_PATHS.history,
      accessType: 'AccessToken',
      authType: 'TESMAR',
      hadToken: true,
      status: 200,
    });
    // Searches all of bob's records as text, so the token would be found in whatever field it had
    // slipped into.
    expect(JSON.stringify(seen)).not.toContain(token);
  });
});
