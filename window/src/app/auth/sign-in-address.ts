import type { SignInEndpoint } from '@env/app-environment';

/** The digits and the letters a to p: a random fraction written in base 26. */
const TAIL_ALPHABET = '0123456789abcdefghijklmnop';
export const STATE_TAIL_LENGTH = 16;

/**
 * A random tail for a sign-in's state, in the alphabet above, from the platform's
 * cryptographic generator: a state that cannot be guessed ties the answer to this sign-in.
 */
export function randomStateTail(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  let tail = '';
  // Bytes from 234 up would favour the first letters: drawn again.
  const fair = 256 - (256 % TAIL_ALPHABET.length);
  while (tail.length < STATE_TAIL_LENGTH) {
    for (const byte of random(new Uint8Array(STATE_TAIL_LENGTH))) {
      if (byte < fair && tail.length < STATE_TAIL_LENGTH) tail += TAIL_ALPHABET[byte % TAIL_ALPHABET.length];
    }
  }
  return tail;
}

/** What every sign-in asks of the service, after the endpoint's own query. */
export const SIGN_IN_SCOPE = '&scope=offline_access+user.profile.read';

/**
 * The authorize address of a sign-in: the endpoint's query in its order, each key and value
 * percent-encoded, the state (the last key) followed by `tail`, then the scope.
 */
export function authorizeAddress(endpoint: SignInEndpoint, tail: string): string {
  const query = Object.entries({ ...endpoint.queryParams, state: endpoint.queryParams.state + tail })
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${endpoint.url}?${query}${SIGN_IN_SCOPE}`;
}
