/** A token with the given expiry (seconds since the epoch) that the window can decode; unsigned. */
export function unsignedJwt(exp: number | undefined): string {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return (
    part({ alg: 'none', typ: 'JWT' }) + '.' + part(exp === undefined ? { sub: 'u' } : { sub: 'u', exp }) + '.'
  );
}

export const nowInSeconds = () => Math.floor(Date.now() / 1000);
