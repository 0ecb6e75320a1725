import { jwtDecode } from 'jwt-decode';

/** A token has expired when its `exp` is not later than now; a missing or unreadable one has too. */
export function isTokenExpired(token: string | undefined, now = Date.now()): boolean {
  if (!token) return true;
  try {
    const { exp } = jwtDecode(token);
    return typeof exp !== 'number' || exp * 1000 <= now;
  } catch {
    return true;
  }
}
