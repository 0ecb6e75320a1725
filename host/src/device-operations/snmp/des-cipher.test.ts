/*
 * Checks that after `ensureDesCbc` the name "des-cbc" works in both directions and that other
 * ciphers still behave. Each test makes that call first, since it may replace the two
 * `node:crypto` functions for the whole process. The functions imported by name here follow that
 * replacement.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ensureDesCbc } from './des-cipher.js';

// A known answer of CBC-DES (FIPS 81 appendix C): key, IV and plain text "Now is the time for all ".
const KEY = Buffer.from('0123456789abcdef', 'hex');
const IV = Buffer.from('1234567890abcdef', 'hex');
const PLAIN = Buffer.from('4e6f77206973207468652074696d6520666f7220616c6c20', 'hex');
const CIPHER = Buffer.from('e5c7cdde872bf27c43e934008c389c0f683788499a7c05f6', 'hex');

describe('the CBC-DES cipher of SNMP DES privacy', () => {
  it('is there and gives the standard answer, with or without the legacy provider', () => {
    ensureDesCbc();
    // The 24 bytes are exactly three 8-byte blocks; with padding on, `final` would add a fourth
    // and the comparison would fail.
    const cipher = createCipheriv('des-cbc', KEY, IV).setAutoPadding(false);
    expect(Buffer.concat([cipher.update(PLAIN), cipher.final()])).toEqual(CIPHER);
    const decipher = createDecipheriv('DES-CBC', KEY, IV).setAutoPadding(false);
    expect(Buffer.concat([decipher.update(CIPHER), decipher.final()])).toEqual(PLAIN);
  });

  it('leaves every other cipher as it was', () => {
    ensureDesCbc();
    const key = randomBytes(16);
    const iv = randomBytes(16);
    const cipher = createCipheriv('aes-128-cfb', key, iv);
    const sealed = Buffer.concat([cipher.update('plain'), cipher.final()]);
    const decipher = createDecipheriv('aes-128-cfb', key, iv);
    expect(Buffer.concat([decipher.update(sealed), decipher.final()]).toString()).toBe('plain');
  });
});
