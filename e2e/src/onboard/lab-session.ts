import { randomUUID } from 'node:crypto';
import { type SharedLabCloud, useLabCloud } from '../../../lab/src/backend/index.js';
import { labFetch } from '../../../lab/src/authority/index.js';

/** A user of the shared lab back-end made for one test file, with one customer, signed in. */
export interface LabSession {
  cloud: SharedLabCloud;
  userId: string;
  customerId: string;
  token: string;
}

/** Signs a fresh lab user in by the token exchange, as the sign-in page would. */
export async function labSession(kind: 'QUELVAR' | 'TESMAR'): Promise<LabSession> {
  const cloud = await useLabCloud();
  const userId = 'onboard-' + randomUUID();
  const customerId = 'cust-' + randomUUID();
  await cloud.backend.addUser({
    id: userId,
    firstName: 'Onboard',
    lastName: 'Lab',
    email: 'onboard@lab.invalid',
    customers: [{ customerId, customerName: 'Onboard customer', businessType: kind }],
  });
  const code = await cloud.backend.issueCode(userId);
  const reply = await labFetch(cloud.backend.url + '/api/v1/token/new', {
    headers: { 'x-access-type': 'AuthorizationCode', 'x-access-data': code, 'x-app-auth-type': kind },
  });
  const { token } = (await reply.json()) as { token: string };
  return { cloud, userId, customerId, token };
}
