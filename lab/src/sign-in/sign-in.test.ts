import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labFetch } from '../authority/index.js';
import { BACKEND_PATHS } from '../backend/backend-api.js';
import { startBackend, type LabBackend } from '../backend/start-backend.js';
import { startSignIn, type LabSignIn } from './start-sign-in.js';

let backend: LabBackend;
let tesmar: LabSignIn;
let brisent: LabSignIn;

beforeAll(async () => {
  backend = await startBackend();
  await backend.addUser({
    id: 'carol',
    firstName: 'Carol',
    lastName: 'Lab',
    email: 'c@lab.invalid',
    customers: [],
  });
  tesmar = await startSignIn({ kind: 'TESMAR', backendUrl: backend.url });
  brisent = await startSignIn({ kind: 'QUELVAR', backendUrl: backend.url });
});
afterAll(async () => {
  await Promise.all([tesmar.stop(), brisent.stop(), backend.stop()]);
});

const authorize = (service: LabSignIn, query: Record<string, string>) =>
  labFetch(service.authorizeUrl + '?' + new URLSearchParams(query));

const tesmarQuery = {
  response_type: 'code',
  client_id: 'x',
  redirect_uri: 'https://127.0.0.1:4200/',
  prompt: 'consent',
  state: 'TESMAR',
};

describe('lab sign-in services', () => {
  it('redirects with a one-time code that the back-end exchanges, and the state echoed', async () => {
    const reply = await authorize(brisent, {
      ...tesmarQuery,
      redirect_uri: 'https://localhost:42000',
      state: 'QUELVARk3j9',
      scope: 'offline_access user.profile.read',
      login_hint: 'carol',
    });
    expect(reply.status).toBe(302);
    const location = reply.headers.get('location')!;
    expect(location).toMatch(/^https:\/\/localhost:42000\?code=[\w-]+&state=QUELVARk3j9$/);
    const code = new URL(location).searchParams.get('code')!;
    const exchange = await labFetch(backend.url + BACKEND_PATHS.tokenExchange, {
      headers: { 'x-access-type': 'AuthorizationCode', 'x-access-data': code, 'x-app-auth-type': 'QUELVAR' },
    });
    expect(exchange.status).toBe(200);
  });

  it.each([
    ['a denial', 'deny'],
    ['an unknown user', 'nobody'],
  ])('redirects %s with an error description', async (_case, user) => {
    const reply = await authorize(tesmar, { ...tesmarQuery, login_hint: user });
    expect(reply.headers.get('location')).toMatch(/^https:\/\/127\.0\.0\.1:4200\/\?error_description=/);
  });

  it('shows a sign-in form that posts the query back', async () => {
    const page = await (await authorize(tesmar, tesmarQuery)).text();
    expect(page).toContain('name="redirect_uri" value="https://127.0.0.1:4200/"');
    const reply = await labFetch(tesmar.authorizeUrl, {
      method: 'POST',
      body: new URLSearchParams({ ...tesmarQuery, login_hint: 'carol' }).toString(),
    });
    expect(reply.headers.get('location')).toMatch(/\?code=[\w-]+&state=TESMAR$/);
  });

  it.each([
    ['an unregistered redirect address', { ...tesmarQuery, redirect_uri: 'https://evil.invalid/' }],
    ["the other service's redirect address", { ...tesmarQuery, redirect_uri: 'https://localhost:42000' }],
    ['another response type', { ...tesmarQuery, response_type: 'token' }],
  ])('refuses %s', async (_case, query) => {
    const reply = await authorize(tesmar, { ...query, login_hint: 'carol' });
    expect(reply.status).toBe(400);
  });
});
