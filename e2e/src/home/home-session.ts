import {
  labUserWithCustomerBook,
  type LabCustomer,
  type LabCustomerDevice,
  type SharedLabCloud,
} from '../../../lab/src/backend/index.js';
import {
  freshSignInPage,
  signInThroughWindow,
  type CloudKind,
  type HostUnderTest,
} from '../support/index.js';

export type { CloudKind };

/** A user of the shared lab back-end with the lab's customer book, for one test file. */
export interface HomeUser {
  id: string;
  kind: CloudKind;
  customers: LabCustomer[];
}

/** `acmeDevices`, when given, replace the devices the book gives its first customer. */
export async function addHomeUser(
  cloud: SharedLabCloud,
  kind: CloudKind,
  name: string,
  acmeDevices?: LabCustomerDevice[],
): Promise<HomeUser> {
  const id = `home-${name}-${process.pid}`;
  const user = labUserWithCustomerBook(id, kind);
  if (acmeDevices) user.devices = { ...user.devices, [user.customers[0].customerId]: acmeDevices };
  await cloud.backend.addUser(user);
  return { id, kind, customers: user.customers };
}

/** Waits for the home page's stepper after a sign-in. */
function homeShown(host: HostUnderTest): Promise<unknown> {
  return host.waitFor(
    () => location.hash.startsWith('#/home') && document.querySelector('app-home mat-stepper'),
  );
}

/** Goes on without a cloud sign-in ("Discover & Connect") from a fresh sign-in page. */
export async function continueWithoutSignIn(host: HostUnderTest): Promise<void> {
  await freshSignInPage(host);
  await host.click('app-login .choice-button.halvek');
  await homeShown(host);
}

/**
 * Signs the user in as a user does (the sign-in page's choice, then the lab service's form in the
 * sign-in window), from a fresh sign-in page, and waits for the home page's stepper.
 */
export async function signInToHome(host: HostUnderTest, user: HomeUser): Promise<void> {
  await freshSignInPage(host);
  await signInThroughWindow(host, user.kind, user.id);
  await homeShown(host);
}
