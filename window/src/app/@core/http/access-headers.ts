import type { Credentials } from '@app/auth/credentials';

/** The headers that sign a back-end request; only those with a value are given. */
export function accessHeaders(credentials: Credentials | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'x-access-type': 'AccessToken' };
  if (credentials?.token) headers['x-access-data'] = credentials.token;
  if (credentials?.type) headers['x-app-auth-type'] = credentials.type;
  return headers;
}
