/*
 * Signs and checks compact three-part tokens with HMAC-SHA256. Signing and verification share one
 * private signature routine and a per-instance random key, so a token from another instance does
 * not verify.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export interface LabTokenClaims {
  sub: string;
  kind: string;
  exp: number;
  iat: number;
}

/** HS256 tokens signed with a secret made when the simulator starts. */
export class LabJwt {
  private readonly secret = randomBytes(32);

  sign(claims: LabTokenClaims): string {
    const unsigned =
      base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })) + '.' + base64url(JSON.stringify(claims));
    return unsigned + '.' + this.signature(unsigned);
  }

  /** The claims of a token this simulator signed and that has not expired at `nowSeconds`. */
  verify(token: string, nowSeconds: number): LabTokenClaims | undefined {
    const [header, payload, signature, ...rest] = token.split('.');
    // Exactly three parts are accepted. An empty signature gets past here but fails the length
    // comparison below.
    if (!header || !payload || signature === undefined || rest.length > 0) return undefined;
    const expected = Buffer.from(this.signature(header + '.' + payload));
    const given = Buffer.from(signature);
    // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as LabTokenClaims;
      // Expiry is exclusive: with `exp` 100, a token passes at 99 and is refused at 100.
      return typeof claims.exp === 'number' && claims.exp > nowSeconds ? claims : undefined;
    } catch {
      return undefined;
    }
  }

  private signature(unsigned: string): string {
    return createHmac('sha256', this.secret).update(unsigned).digest('base64url');
  }
}
