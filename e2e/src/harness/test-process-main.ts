// Stands in for a test process: starts what a test starts, prints {"ready":true} once it runs,
// then waits to be killed, or fails the rest of its set-up, as a beforeAll that throws would,
// once it reads a line.
//   node --import tsx e2e/src/harness/test-process-main.ts <host|display|namespace|snmp>
import { createInterface } from 'node:readline';
import { createNamespace, uniqueName } from '../../../lab/src/netns/index.js';
import { PRINTER_PROFILES } from '../../../lab/src/printers/index.js';
import { startSnmpAgent } from '../../../lab/src/snmp/index.js';
import { FIXTURE_WINDOW_DIR, startHost, startVirtualDisplay } from '../support/index.js';

export type Started = 'host' | 'display' | 'namespace' | 'snmp';

const START: Record<Started, () => Promise<unknown>> = {
  host: () => startHost({ windowDir: FIXTURE_WINDOW_DIR }),
  display: () => startVirtualDisplay(),
  namespace: () => createNamespace(uniqueName('harness')),
  snmp: () => startSnmpAgent(PRINTER_PROFILES.varnoxCurrent),
};

await START[process.argv[2] as Started]();
console.log(JSON.stringify({ ready: true }));
createInterface({ input: process.stdin }).once('line', () => {
  throw new Error('the rest of the set-up failed');
});
