/**
 * The two sign-in services the window knows, by the login kind their `state` names: the
 * authorize path, client and redirect address of the window's lab build.
 */
export const SIGN_IN_SERVICES = {
  TESMAR: {
    title: 'Omnavel ID',
    basePath: '/directory/v1/oauth',
    clientId: 'LabTesmarClient00000000000000000',
    redirectUri: 'https://127.0.0.1:4200/',
  },
  QUELVAR: {
    title: 'Brisent command centre',
    basePath: '/v2/authmgtsvc/openid',
    clientId: '00000000-0000-4000-8000-00000000a1b0',
    redirectUri: 'https://localhost:42000',
  },
} as const;

export type SignInKind = keyof typeof SIGN_IN_SERVICES;

/** The password of a lab user that sets none of its own. */
export const LAB_PASSWORD = 'lab-password';

export const authorizePath = (kind: SignInKind) => SIGN_IN_SERVICES[kind].basePath + '/authorize';
