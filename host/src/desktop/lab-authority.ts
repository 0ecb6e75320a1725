import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * A certificate authority trusted besides the system's, for the lab's cloud services only:
 * given explicitly at start (ONVERO_LAB_CA, a PEM file), never by turning verification off.
 */
export interface LabAuthority {
  /** The authority's certificate, PEM. */
  pem: string;
  /** Base64 SHA-256 of its public key: what the browser is told to accept it by. */
  spkiHash: string;
}

/** The authority the environment names, or none; a file that is no certificate is an error. */
export function labAuthorityOf(env: NodeJS.ProcessEnv = process.env): LabAuthority | undefined {
  const file = env.ONVERO_LAB_CA;
  if (!file) return undefined;
  let certificate: X509Certificate;
  let pem: string;
  try {
    pem = readFileSync(file, 'utf8');
    certificate = new X509Certificate(pem);
  } catch (error) {
    throw new Error(`ONVERO_LAB_CA names no certificate authority (${file}): ${(error as Error).message}`);
  }
  if (!certificate.ca) throw new Error(`ONVERO_LAB_CA names a certificate that is no authority (${file})`);
  const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return { pem, spkiHash: createHash('sha256').update(spki).digest('base64') };
}
