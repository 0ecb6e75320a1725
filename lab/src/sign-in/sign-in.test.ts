/*
 * Takes both sign-in services through the authorization code flow against one shared back-end
 * simulator. The set-up adds a single user and hands the back-end each service's client, so that a
 * code can be redeemed at the exchange of its own kind. Each case builds an authorize address for
 * a kind, then either drives the forms to the final redirect or fetches the address directly to
 * look at the raw reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labFetch } from '../authority/index.js';
import { BACKEND_PATHS } from '../backend/backend-api.js';
import { startBackend, type LabBackend } from '../backend/start-backend.js';
import { signInByForm } from './sign-in-by-form.js';
import { SIGN_IN_SERVICES, type SignInKind } from './sign-in-services.js';
import { startSignIn, type LabSignIn } from './start-sign-in.js';

let backend: LabBackend;
/**
 * Stays empty until beforeAll has run, in spite of the cast. Authorize addresses must be built
 * inside a test body: an it.each table is evaluated while tests are collected, when services[kind]
 * is still undefined.
 */
const services = {} as Record<SignInKind, LabSignIn>;

beforeAll(async () => {
  backend = await startBackend();
  await backend.addUser({
    id: 'carol',
    firstName: 'Carol',
    lastName: 'Lab',
    email: 'c@lab.invalid',
    customers: [],
    password: 'carols secret',
  });
  // The order matters: a service is started with the back-end's URL, and only then has the port
  // and client secret that the back-end needs to redeem its codes.
  for (const kind of ['TESMAR', 'QUELVAR'] as const) {
    services[kind] = await startSignIn({ kind, backendUrl: backend.url });
    backend.state.useSignIn(kind, services[kind].client);
  }
});
afterAll(async () => {
  await Promise.all([services.TESMAR.stop(), services.QUELVAR.stop(), backend.stop()]);
});

/** The authorize address as the window builds it for `kind`. */
function authorizeAddress(kind: SignInKind, changes: Record<string, string> = {}): string {
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: SIGN_IN_SERVICES[kind].clientId,
    redirect_uri: SIGN_IN_SERVICES[kind].redirectUri,
    prompt: kind === 'TESMAR' ? 'consent' : 'login',
    state: kind === 'TESMAR' ? 'TESMAR' : 'QUELVARk3j9',
    ...changes,
  });
  // The scope is joined by hand because its plus sign already stands for a space; URLSearchParams
  // would encode it as %2B and turn two scopes into one unknown name.
  return services[kind].authorizeUrl + '?' + query + '&scope=offline_access+user.profile.read';
}

const exchange = (code: string, kind: SignInKind) =>
  labFetch(backend.url + BACKEND_PATHS.tokenExchange, {
    headers: { 'x-access-type': 'AuthorizationCode', 'x-access-data': code, 'x-app-auth-type': kind },
  });

describe('lab sign-in services', () => {
  it.each([
    ['TESMAR', /^https:\/\/127\.0\.0\.1:4200\/\?code=[\w-]+&state=TESMAR&iss=/],
    ['QUELVAR', /^https:\/\/localhost:42000\/\?code=[\w-]+&state=QUELVARk3j9&iss=/],
  ] as const)(
    '%s: the sign-in form and consent end on the redirect address with a single-use code',
    async (kind, form) => {
      const answer = await signInByForm({
        authorizeAddress: authorizeAddress(kind),
        userId: 'carol',
        password: 'carols secret',
      });
      expect(answer.href).toMatch(form);
      const code = answer.searchParams.get('code')!;
      const first = await exchange(code, kind);
      expect(first.status).toBe(200);
      expect(await first.json()).toMatchObject({
        firstName: 'Carol',
        lastName: 'Lab',
        email: 'c@lab.invalid',
      });
      // The first exchange used the code up, so the same request now fails.
      expect((await exchange(code, kind)).status).toBe(401);
    },
  );

  it("refuses a code at the other kind's exchange", async () => {
    const answer = await signInByForm({
      authorizeAddress: authorizeAddress('TESMAR'),
      userId: 'carol',
      password: 'carols secret',
    });
    expect((await exchange(answer.searchParams.get('code')!, 'QUELVAR')).status).toBe(401);
  });

  it('answers a denial with its own error redirect, the description first', async () => {
    const answer = await signInByForm({
      authorizeAddress: authorizeAddress('TESMAR'),
      userId: 'carol',
      password: 'carols secret',
      deny: true,
    });
    expect(answer.href).toMatch(
      /^https:\/\/127\.0\.0\.1:4200\/\?error_description=The\+user\+denied\+access&error=access_denied&state=TESMAR/,
    );
  });

  it('shows its form again for a wrong password', async () => {
    await expect(
      signInByForm({ authorizeAddress: authorizeAddress('QUELVAR'), userId: 'carol', password: 'guess' }),
    ).rejects.toThrow('refused the password');
  });

  // Each row overrides one parameter of an otherwise valid request. The redirect address is
  // compared as an exact string, so even the missing final slash counts as a mismatch.
  it.each([
    ['an unregistered redirect address', { redirect_uri: 'https://evil.invalid/' }],
    ['a redirect address that differs by a slash', { redirect_uri: 'https://127.0.0.1:4200' }],
    ["the other service's redirect address", { redirect_uri: 'https://localhost:42000' }],
    ['an unknown client', { client_id: 'someone-else' }],
  ])('refuses %s on a page of its own, never redirecting', async (_case, changes) => {
    const reply = await labFetch(authorizeAddress('TESMAR', changes));
    expect(reply.status).toBe(400);
    expect(reply.headers.get('location')).toBeNull();
  });

  it('forbids framing of its pages', async () => {
    const authorize = await labFetch(authorizeAddress('TESMAR'));
    // The location is a bare path, so it is resolved against the service's URL. The interaction is
    // found by its cookies, so each Set-Cookie line is cut at its first semicolon and sent back as
    // name=value.
    const form = await labFetch(new URL(authorize.headers.get('location')!, services.TESMAR.url).href, {
      headers: {
        cookie: authorize.headers
          .getSetCookie()
          .map((line) => line.split(';')[0])
          .join('; '),
      },
    });
    expect(await form.text()).toContain('id="password"');
    // Both replies are checked because the headers are set in two places: provider middleware for
    // the authorize reply, the request handler for the form.
    for (const reply of [authorize, form]) {
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    }
  });
});
