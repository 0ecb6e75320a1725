import { LAB_CLOUD } from '../../../lab/src/backend/lab-cloud-ports.js';
import { LAB_PASSWORD } from '../../../lab/src/sign-in/sign-in-services.js';
import type { HostUnderTest } from './host-under-test.js';

/** The application page, as the page helpers of `HostUnderTest` find it. */
export const APP_PAGE = 'onvero.invalid';

export type CloudKind = 'QUELVAR' | 'TESMAR';

/** The sign-in page's button of each cloud kind. */
export const CHOICE_BUTTON: Record<CloudKind | 'HALVEK', string> = {
  QUELVAR: '.choice-button.brisent',
  TESMAR: '.choice-button.omnavel',
  HALVEK: '.choice-button.halvek',
};

/** Every page of the lab's sign-in service of `kind`. */
export const signInService = (kind: CloudKind) =>
  `${LAB_CLOUD.host}:${kind === 'QUELVAR' ? LAB_CLOUD.brisentPort : LAB_CLOUD.tesmarPort}/`;

/** The sign-in page loaded anew with no session, as at a start of the application, its choices ready. */
export async function freshSignInPage(host: HostUnderTest): Promise<void> {
  await host.evaluate(() => {
    sessionStorage.clear();
    history.replaceState(null, '', '#/login');
    location.reload();
  });
  await host.waitFor(() => document.querySelector('app-login .choices-panel .choice-button:not([disabled])'));
}

export interface SignInSteps {
  password?: string;
  /** The consent page's button: "Allow" (the default) or "Deny". */
  consent?: 'allow' | 'deny';
}

/**
 * Signs in as a user does: presses the kind's button on the sign-in page, then types the user
 * id and password into the lab service's form in the sign-in window and answers its consent
 * question. Resolves once the answer is given; the window then takes over.
 */
export async function signInThroughWindow(
  host: HostUnderTest,
  kind: CloudKind,
  userId: string,
  steps: SignInSteps = {},
): Promise<void> {
  await host.clickInPage(APP_PAGE, CHOICE_BUTTON[kind]);
  await fillSignInForm(host, kind, userId, steps);
}

/** The sign-in window's part alone, once the window shows the service's form. */
export async function fillSignInForm(
  host: HostUnderTest,
  kind: CloudKind,
  userId: string,
  { password = LAB_PASSWORD, consent = 'allow' }: SignInSteps = {},
): Promise<void> {
  const service = signInService(kind);
  await host.waitForPage(service);
  await host.typeInPage(service, '#username', userId);
  await host.typeInPage(service, '#password', password);
  await host.clickInPage(service, '#sign-in');
  await host.clickInPage(service, `#${consent}`);
}
