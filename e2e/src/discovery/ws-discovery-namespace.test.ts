import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISCOVERY_REPLY_ADDRESS, type DiscoveredDevice } from '@onvero/shared';
import {
  createNamespace,
  deleteNamespace,
  spawnInNamespace,
  uniqueName,
} from '../../../lab/src/netns/index.js';
import { probeMatch, type AnsweredProbe, type ResponderDevice } from '../../../lab/src/ws-discovery/index.js';
import { JsonLines } from './json-lines.js';

type RunnerLine = {
  ready?: true;
  reply?: { kind: string; payload: DiscoveredDevice };
  log?: string;
  report?: { udpSockets: number };
};
type ResponderLine = { ready?: true; answered?: AnsweredProbe };

const RUNNER = fileURLToPath(new URL('./discovery-host-runner.ts', import.meta.url));
const RESPONDER = fileURLToPath(
  new URL('../../../lab/src/ws-discovery/ws-discovery-responder-main.ts', import.meta.url),
);

const DEVICES: ResponderDevice[] = [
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

const EXPECTED: DiscoveredDevice[] = [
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

let namespace: string | undefined;
let host: JsonLines<RunnerLine>;
let responder: JsonLines<ResponderLine> | undefined;

async function report(): Promise<{ udpSockets: number }> {
  const line = host.next((l) => l.report !== undefined);
  host.send('report');
  return (await line).report!;
}

/** A TypeScript entry run inside the namespace, driven over its stdin and stdout. */
const runInNamespace = (script: string, args: string[] = []) =>
  spawnInNamespace(namespace!, process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });

const replies = () => host.lines.flatMap((l) => (l.reply ? [l.reply] : []));

beforeAll(async () => {
  namespace = uniqueName('h3-wsd-');
  await createNamespace(namespace);
  host = new JsonLines<RunnerLine>(runInNamespace(RUNNER));
  await host.next((l) => l.ready === true);
});

afterAll(async () => {
  await responder?.stop();
  await host?.stop();
  if (namespace) await deleteNamespace(namespace);
});

describe('WS-Discovery run inside a namespace of its own', () => {
  it('a run that nobody answers sends no reply', async () => {
    host.send('run');
    expect(await report()).toEqual({ udpSockets: 1 });
    expect(replies()).toEqual([]);
  });

  it('the next run closes the socket of the one before', async () => {
    host.send('run');
    expect(await report()).toEqual({ udpSockets: 1 });
  });

  it('the socket is closed once the listening time has passed', async () => {
    host.send('clockedRun');
    expect(await report()).toEqual({ udpSockets: 1 });
    host.send('expire');
    expect(await report()).toEqual({ udpSockets: 0 });
  });

  it('two printers in the two envelope forms: one reply each, whatever else answers', async () => {
    responder = new JsonLines<ResponderLine>(runInNamespace(RESPONDER, [JSON.stringify(DEVICES)]));
    await responder.next((l) => l.ready === true);
    const allAnswered = Promise.all(
      DEVICES.map((device) =>
        responder!.next((l) => l.answered?.address === device.address && l.answered.count === 3),
      ),
    );
    host.send('run');
    await allAnswered;
    await report();
    expect(replies().map((r) => r.kind)).toEqual([DISCOVERY_REPLY_ADDRESS, DISCOVERY_REPLY_ADDRESS]);
    expect(
      replies()
        .map((r) => r.payload)
        .sort((a, b) => a.ipAddress.localeCompare(b.ipAddress)),
    ).toEqual(EXPECTED);
    const logs = host.lines.flatMap((l) => (l.log ? [l.log] : []));
    expect(logs.filter((l) => l.startsWith('error: Error in parsing XML: '))).toHaveLength(1);
    expect(logs.filter((l) => l.includes('address is no IPv4 address'))).toHaveLength(1);
  });
});
