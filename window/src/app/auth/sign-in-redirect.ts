/** What a captured sign-in redirect says. */
export type SignInAnswer =
  | { kind: 'error'; state: string | undefined }
  | { kind: 'code'; code: string; state: string }
  /** Neither an error nor a code with its state: it starts nothing. */
  | { kind: 'none' };

/**
 * Reads the `SignInRedirectQuery` of a captured redirect: its pairs in any order,
 * percent-decoded, a value may hold "=". A name holding "error" makes it a refusal; otherwise
 * it needs both a "code" and a "state" (names in any case).
 */
export function parseSignInRedirect(query: string): SignInAnswer {
  const pairs = [...new URLSearchParams(query.startsWith('?') ? query.slice(1) : query)];
  const value = (name: string) => pairs.find(([key]) => key.toLowerCase() === name)?.[1];
  const state = value('state');
  if (pairs.some(([key]) => key.toLowerCase().includes('error'))) return { kind: 'error', state };
  const code = value('code');
  return code && state ? { kind: 'code', code, state } : { kind: 'none' };
}
