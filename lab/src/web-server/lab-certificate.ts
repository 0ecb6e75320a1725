import { generate } from 'selfsigned';

export interface LabCertificate {
  key: string;
  cert: string;
}

let shared: Promise<LabCertificate> | undefined;

/** One self-signed certificate for every lab printer of this process, made on first use. */
export function labCertificate(): Promise<LabCertificate> {
  shared ??= generate([{ name: 'commonName', value: 'onvero-lab-printer' }], {
    algorithm: 'sha256',
    keySize: 2048,
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return shared;
}
