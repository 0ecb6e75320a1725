import { homeScreen } from '../../../e2e/src/home/home-screen.js';
import { signInToHome, type HomeUser } from '../../../e2e/src/home/home-session.js';
import { LAB_WINDOW_DIR, startHost, type HostUnderTest } from '../../../e2e/src/support/index.js';
import { profileArgs } from './measured-run.js';

/**
 * A fresh host on the shipped window's lab build, slowed down by `slowMs` a message when asked,
 * the user signed in through the lab's sign-in service as a user does and on to the devices step
 * for the customer "acme". The host is stopped again when getting there fails.
 */
export async function hostOnDevicesStep(slowMs: number, user: HomeUser): Promise<HostUnderTest> {
  const host = await startHost({ windowDir: LAB_WINDOW_DIR, nodeArgs: profileArgs() });
  try {
    if (slowMs > 0) await host.measure.delayRequests(slowMs);
    await signInToHome(host, user);
    await homeScreen(host).pickCustomer('acme');
    await host.click('app-customer button[matsteppernext]');
    await host.waitFor(() => document.querySelector('app-devices mat-list-option'));
    return host;
  } catch (failure) {
    await host.stop();
    throw failure;
  }
}
