import { fileURLToPath } from 'node:url';
import type { DiscoveredDevice } from '@onvero/shared';
import { spawnInNamespace } from '../../../lab/src/netns/index.js';
import { probeMatch, type AnsweredProbe, type ResponderDevice } from '../../../lab/src/ws-discovery/index.js';
import { JsonLines } from './json-lines.js';

/** What answers in a discovery test: two printers, one per envelope form, and four that must give no reply. */
export const DEVICES: ResponderDevice[] = [
  {
    address: '127.0.0.21',
    answer: probeMatch('VARNOX', {
      hostName: 'varnox-21',
      makeAndModel: 'Korvane Varnox M480',
      revision: '2408067_000123',
      ipv4Address: '127.0.0.21',
      serialNumber: 'SNVARNOX21',
      mcid: 'wsmcl:EN;wsmcv:6.2',
    }),
  },
  {
    address: '127.0.0.22',
    answer: probeMatch('PELLIX', {
      hostName: 'pellix-22',
      vendorDeviceId: 'MFG:Korvane;MDL:Korvane Pellix 7720;CLS:PRINTER;',
      serialNumber: 'SNPELLIX22',
    }),
  },
  { address: '127.0.0.23', answer: '<SOAP-ENV:Envelope><unclosed>' },
  { address: '127.0.0.24', answer: probeMatch('VARNOX', { hostName: 'other' }).replace(/SOAP-ENV:/g, 's:') },
  {
    address: '127.0.0.25',
    answer: probeMatch('VARNOX', { hostName: 'outside', ipv4Address: 'printer.example.com' }),
  },
];

/** The replies of the two printers, by address. */
export const EXPECTED: DiscoveredDevice[] = [
  {
    ipAddress: '127.0.0.21',
    modelName: 'Korvane Varnox M480',
    hostName: 'varnox-21',
    firmwareRevision: '2408067_000123',
    mcidType: 'EN',
    mcidVersion: '6.2',
    serialNumber: 'SNVARNOX21',
    isValidMCIDVersion: true,
    isValidFirmwareVersion: true,
  },
  {
    ipAddress: '127.0.0.22',
    modelName: 'Korvane Pellix 7720',
    hostName: 'pellix-22',
    firmwareRevision: 'NA',
    mcidType: '',
    mcidVersion: 'NA',
    serialNumber: 'SNPELLIX22',
    isValidMCIDVersion: true,
    isValidFirmwareVersion: true,
  },
];

export const byAddress = (a: DiscoveredDevice, b: DiscoveredDevice) => a.ipAddress.localeCompare(b.ipAddress);

/** A TypeScript entry run inside the namespace, driven over its stdin and stdout. */
export function runInNamespace<T extends object>(
  namespace: string,
  script: string,
  args: string[] = [],
): JsonLines<T> {
  const child = spawnInNamespace(namespace, process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new JsonLines<T>(child);
}

const RESPONDER = fileURLToPath(
  new URL('../../../lab/src/ws-discovery/ws-discovery-responder-main.ts', import.meta.url),
);

export type ResponderLine = { ready?: true; answered?: AnsweredProbe };

/** The lab responder with `DEVICES`, inside the namespace, once it listens. */
export async function startResponder(namespace: string): Promise<JsonLines<ResponderLine>> {
  const responder = runInNamespace<ResponderLine>(namespace, RESPONDER, [JSON.stringify(DEVICES)]);
  await responder.next((l) => l.ready === true);
  return responder;
}

/** Resolves once every device has answered all three probes of a run. */
export function allProbesAnswered(responder: JsonLines<ResponderLine>): Promise<unknown> {
  return Promise.all(
    DEVICES.map((device) =>
      responder.next((l) => l.answered?.address === device.address && l.answered.count === 3),
    ),
  );
}
