/** The login kind: command-centre sign-in, identity-provider sign-in, or no cloud sign-in. */
export type LoginType = 'QUELVAR' | 'TESMAR' | 'HALVEK';

export const LoginType = {
  QUELVAR: 'QUELVAR',
  TESMAR: 'TESMAR',
  HALVEK: 'HALVEK',
} as const satisfies Record<LoginType, LoginType>;

/** The signed-in user; a no-sign-in record holds `type` alone. */
export interface Credentials {
  username?: string;
  email?: string;
  token?: string;
  type: LoginType;
}
