/** The two sign-in services the window knows, by the login kind their `state` names. */
export const SIGN_IN_SERVICES = {
  TESMAR: { authorizePath: '/directory/v1/oauth/authorize', redirectUris: ['https://127.0.0.1:4200/'] },
  QUELVAR: { authorizePath: '/v2/authmgtsvc/openid/authorize', redirectUris: ['https://localhost:42000'] },
} as const;

export type SignInKind = keyof typeof SIGN_IN_SERVICES;

/** Who signs in: a lab user id. This value refuses the sign-in instead. */
export const DENY_SIGN_IN = 'deny';
