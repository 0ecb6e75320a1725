// @module-tag namespaces
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNamespace, deleteNamespace, uniqueName } from '../../../lab/src/netns/index.js';
import { PRINTER_PROFILES } from '../../../lab/src/printers/index.js';
import { startSnmpAgent, stopSnmpAgents, type SnmpAgent } from '../../../lab/src/snmp/index.js';
import { probeMatch, type ResponderDevice } from '../../../lab/src/ws-discovery/index.js';
import { runInNamespace, type ResponderLine } from '../discovery/discovery-fixtures.js';
import type { JsonLines } from '../discovery/json-lines.js';
import { addPageScript, startHost, windowPageScript, type HostUnderTest } from '../support/index.js';
import { DevicesScreen } from './devices-screen.js';

// Inside the test's own namespace: two printers answer the probe, and each answers SNMP too.
const PRINTERS = [
  { address: '127.0.0.41', profile: PRINTER_PROFILES.varnoxCurrent, model: 'Korvane Varnox M480' },
  { address: '127.0.0.42', profile: PRINTER_PROFILES.varnoxOutdated, model: 'Korvane Varnox M470' },
];
const RESPONDERS: ResponderDevice[] = PRINTERS.map(({ address, model }) => ({
  address,
  answer: probeMatch('VARNOX', { hostName: 'printer-' + address, makeAndModel: model, ipv4Address: address }),
}));
/** The window's listening time, shortened; the host's own probing is the real one. */
const LISTENING_MS = 4000;

const RESPONDER = fileURLToPath(
  new URL('../../../lab/src/ws-discovery/ws-discovery-responder-main.ts', import.meta.url),
);

/**
 * Each of these stays undefined or empty until its start has succeeded, so that afterAll can run
 * after a set-up that stopped half way and end just what exists.
 */
let namespace: string | undefined;
let responder: JsonLines<ResponderLine> | undefined;
let agents: SnmpAgent[] = [];
let host: HostUnderTest | undefined;

beforeAll(async () => {
  // Not awaited here: the script is prepared while the namespace and the processes start, and its
  // result is needed only once the host is up.
  const script = windowPageScript(fileURLToPath(new URL('./devices-page-app.ts', import.meta.url)));
  namespace = uniqueName('dv-ws-');
  await createNamespace(namespace);
  const inside = namespace;
  // Assigned before its ready line is awaited, so afterAll can stop it even if that line never
  // comes. No await stands between this spawn and the call of next() below, which matters because
  // next() sees only lines printed after it was called.
  responder = runInNamespace<ResponderLine>(inside, RESPONDER, [JSON.stringify(RESPONDERS)]);
  // Each kept as it starts, so that afterAll stops it should another fail.
  await Promise.all([
    Promise.all(PRINTERS.map((p) => startSnmpAgent(p.profile, p.address, inside))).then(
      (started) => (agents = started),
    ),
    startHost({ namespace: inside }).then((started) => (host = started)),
    responder.next((line) => line.ready === true),
  ]);
  await addPageScript(host!, await script);
}, 120000);

// The namespace goes last, after the processes that run inside it have been stopped.
afterAll(async () => {
  await host?.stop();
  await responder?.stop();
  await stopSnmpAgents(agents);
  if (namespace) await deleteNamespace(namespace);
});

describe('WS-Discovery in the devices step, in a namespace of the test', () => {
  it('shows every answering printer with its verdict, and the counts once the listening time is over', async () => {
    const screen = new DevicesScreen(host!);
    await screen.mount({ credentials: { type: 'HALVEK' }, wsDiscoveryTimeoutMs: LISTENING_MS });
    await screen.chooseMode('WS* Discovery');
    await screen.discover();
    await screen.showAllDevices(true);
    // Both rows must appear while the run is still listening. The title read next is still
    // expected to count 0 devices, and the counts are checked only after runEnded().
    await host!.waitFor(() => document.querySelectorAll('app-devices .ag-row[row-id]').length >= 2);
    expect((await screen.results()).title).toBe('Devices(0)');
    await screen.runEnded();
    const results = await screen.results();
    // The printers may answer in either order, so the rows are sorted by host to match the order
    // of PRINTERS. The array is copied first because sort() works in place. One verdict is Good
    // and one Not Supported, hence one succeeded and one failed.
    expect({ ...results, rows: [...results.rows].sort((a, b) => a.host.localeCompare(b.host)) }).toEqual({
      title: 'Devices(2)',
      succeeded: '1',
      failed: '1',
      rows: PRINTERS.map(({ address, model }, i) => ({
        host: address,
        reachable: 'check_circle_outline',
        printer: 'check_circle_outline',
        model,
        firmwareCheck: i === 0 ? 'Good' : 'Not Supported',
      })),
    });
  });
});
