/*
 * Takes two handles on the lab cloud in one process and shows that both reach the same services: a
 * user added through the first signs in at the second's address, and the code from that sign-in is
 * exchanged at the first's back-end.
 */
import { describe, expect, it } from 'vitest';
import { labFetch } from '../authority/index.js';
import { SIGN_IN_SERVICES, authorizePath, signInByForm } from '../sign-in/index.js';
import { BACKEND_PATHS } from './backend-api.js';
import { useLabCloud } from './use-lab-cloud.js';

describe('shared lab cloud', () => {
  it('is shared by several users in the fixed ports of the lab build', async () => {
    const first = await useLabCloud();
    const second = await useLabCloud();
    try {
      expect(second.backend.url).toBe('https://127.0.0.1:47100');
      // The copy may be serving other test processes too, so the process id keeps this user apart
      // from theirs.
      const user = 'shared-' + process.pid;
      await first.backend.addUser({
        id: user,
        firstName: 'S',
        lastName: 'H',
        email: 's@lab.invalid',
        customers: [],
      });
      const answer = await signInByForm({
        authorizeAddress:
          second.tesmarUrl +
          authorizePath('TESMAR') +
          '?' +
          new URLSearchParams({
            response_type: 'code',
            client_id: SIGN_IN_SERVICES.TESMAR.clientId,
            redirect_uri: SIGN_IN_SERVICES.TESMAR.redirectUri,
            state: 'TESMAR',
            scope: 'user.profile.read',
          }),
        userId: user,
      });
      const code = answer.searchParams.get('code')!;
      const reply = await labFetch(first.backend.url + BACKEND_PATHS.tokenExchange, {
        headers: { 'x-access-type': 'AuthorizationCode', 'x-access-data': code, 'x-app-auth-type': 'TESMAR' },
      });
      expect(reply.status).toBe(200);
    } finally {
      // Released even after a failed expectation, since an unreleased lease would keep the shared
      // copy running.
      first.release();
      second.release();
    }
  });
});
