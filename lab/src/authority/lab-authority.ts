import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

/**
 * Where the lab's certificate authority lives: one per checkout, shared by every process of
 * the lab (the shared lab cloud, each test process, a host started for the lab build).
 */
export const LAB_AUTHORITY_FOLDER = fileURLToPath(new URL('../../../.tmp/lab-authority', import.meta.url));

/** The authority's certificate: what the host is given in ONVERO_LAB_CA to trust it. */
export const LAB_AUTHORITY_CERT_FILE = join(LAB_AUTHORITY_FOLDER, 'ca.pem');
const KEY_FILE = join(LAB_AUTHORITY_FOLDER, 'ca-key.pem');

const TEN_YEARS_MS = 10 * 365 * 24 * 3600 * 1000;

export interface LabAuthority {
  certFile: string;
  cert: string;
  key: string;
}

export interface LabServerCertificate {
  key: string;
  /** The server's certificate followed by the authority's: the chain a lab server sends. */
  cert: string;
}

function read(): LabAuthority {
  return {
    certFile: LAB_AUTHORITY_CERT_FILE,
    cert: readFileSync(LAB_AUTHORITY_CERT_FILE, 'utf8'),
    key: readFileSync(KEY_FILE, 'utf8'),
  };
}

/** Makes the authority in a folder of its own and moves it into place; the first process to do so wins. */
async function create(): Promise<void> {
  const notBeforeDate = new Date(Date.now() - 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'Onvero lab authority' }], {
    algorithm: 'sha256',
    keyType: 'ec',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + TEN_YEARS_MS),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const staging = `${LAB_AUTHORITY_FOLDER}.${process.pid}.${randomUUID()}`;
  mkdirSync(staging, { recursive: true });
  writeFileSync(join(staging, 'ca.pem'), pems.cert);
  writeFileSync(join(staging, 'ca-key.pem'), pems.private, { mode: 0o600 });
  try {
    renameSync(staging, LAB_AUTHORITY_FOLDER);
  } catch {
    // Another process made it first: theirs is the authority.
    rmSync(staging, { recursive: true, force: true });
  }
}

let shared: Promise<LabAuthority> | undefined;

/** The lab's certificate authority, made on first use in this checkout. */
export function labAuthority(): Promise<LabAuthority> {
  shared ??= (async () => {
    if (!existsSync(KEY_FILE)) await create();
    return read();
  })();
  return shared;
}

/** A certificate for a lab server on loopback (127.0.0.1, ::1 and localhost), issued by the lab authority. */
export async function labServerCertificate(): Promise<LabServerCertificate> {
  const authority = await labAuthority();
  const pems = await generate([{ name: 'commonName', value: 'onvero-lab-service' }], {
    algorithm: 'sha256',
    keyType: 'ec',
    ca: { key: authority.key, cert: authority.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert.trim() + '\n' + authority.cert };
}
