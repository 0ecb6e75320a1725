import crypto, { type BinaryLike, type CipherKey } from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';

const DES_CBC = 'des-cbc';

function desCbcIsAvailable(): boolean {
  try {
    crypto.createCipheriv(DES_CBC, Buffer.alloc(8), Buffer.alloc(8));
    return true;
  } catch {
    return false;
  }
}

/** Single DES under key k is triple DES (encrypt, decrypt, encrypt) under k, k, k. */
function tripled(key: CipherKey): Buffer {
  const single = Buffer.from(key as Uint8Array);
  return Buffer.concat([single, single, single]);
}

/**
 * SNMPv3 DES privacy needs the CBC-DES cipher, which OpenSSL 3 keeps in its legacy provider,
 * loaded only when the process is started with --openssl-legacy-provider. Without it, the host
 * makes the cipher from triple DES with three equal keys, the same cipher, in the default
 * provider: the SNMP client asks for "des-cbc" and gets it however the host was started.
 */
export function ensureDesCbc(): void {
  if (desCbcIsAvailable()) return;
  const { createCipheriv, createDecipheriv } = crypto;
  const isDes = (algorithm: string) => algorithm.toLowerCase() === DES_CBC;
  crypto.createCipheriv = ((algorithm: string, key: CipherKey, iv: BinaryLike | null, options?: never) =>
    isDes(algorithm)
      ? createCipheriv('des-ede3-cbc', tripled(key), iv, options)
      : createCipheriv(algorithm, key, iv, options)) as typeof crypto.createCipheriv;
  crypto.createDecipheriv = ((algorithm: string, key: CipherKey, iv: BinaryLike | null, options?: never) =>
    isDes(algorithm)
      ? createDecipheriv('des-ede3-cbc', tripled(key), iv, options)
      : createDecipheriv(algorithm, key, iv, options)) as typeof crypto.createDecipheriv;
  // Modules that import the two functions by name see the change too.
  syncBuiltinESMExports();
}
