import {
  labUserWithCustomerBook,
  type LabCustomer,
  type SharedLabCloud,
} from '../../../lab/src/backend/index.js';
import type { HostUnderTest } from '../support/index.js';

export type CloudKind = 'QUELVAR' | 'TESMAR';

/** A user of the shared lab back-end with the lab's customer book, for one test file. */
export interface HomeUser {
  id: string;
  kind: CloudKind;
  customers: LabCustomer[];
}

export async function addHomeUser(cloud: SharedLabCloud, kind: CloudKind, name: string): Promise<HomeUser> {
  const id = `home-${name}-${process.pid}`;
  const user = labUserWithCustomerBook(id, kind);
  await cloud.backend.addUser(user);
  return { id, kind, customers: user.customers };
}

/**
 * Signs the user in as the sign-in page does when its provider redirects back with a code (the
 * page is loaded anew on that address), and waits for the home page's stepper.
 */
export async function signInToHome(
  host: HostUnderTest,
  cloud: SharedLabCloud,
  user: HomeUser,
): Promise<void> {
  const code = await cloud.backend.issueCode(user.id);
  await host.evaluate(
    (route) => {
      sessionStorage.clear();
      history.replaceState(null, '', route);
      location.reload();
    },
    `#/login?code=${encodeURIComponent(code)}&state=${user.kind}`,
  );
  await host.waitFor(
    () => location.hash.startsWith('#/home') && document.querySelector('app-home mat-stepper'),
  );
}
