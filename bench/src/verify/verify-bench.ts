// Verifies 1,000 and 10,000 hosts entered as an IP range in the real app window, with the window's
// own devices step and grid, through the real host, against lab printers that answer at a
// customer network's latency, and compares each run with its floor: the pipeline's limits at the
// printers' own ping and SNMP times, measured straight against a printer. Then enters a /16 range
// and times Discover until the first batch is admitted. Not a test: `npm run bench:verify` (root:
// it makes its own network namespace); `-- --slow-host=20` delays every message in the host, to
// check that the ratios move; `-- --profile=<folder>` writes the host's and the page's CPU profiles.
import { fileURLToPath } from 'node:url';
import { DevicesScreen } from '../../../e2e/src/devices/devices-screen.js';
import { addHomeUser, signInToHome, type HomeUser } from '../../../e2e/src/home/home-session.js';
import { homeScreen } from '../../../e2e/src/home/home-screen.js';
import { useLabCloud, type SharedLabCloud } from '../../../lab/src/backend/index.js';
import { startLatencyPeers } from '../../../lab/src/latency/index.js';
import { MAKER_OIDS } from '../../../lab/src/snmp/index.js';
import {
  addPageScript,
  LAB_WINDOW_DIR,
  startHost,
  windowPageScript,
  type HostUnderTest,
} from '../../../e2e/src/support/index.js';
import { inBenchNamespace } from '../support/bench-namespace.js';
import {
  longestTasks,
  measuredRun,
  ms,
  profileArgs,
  row,
  slowdownMs,
  type RunCost,
} from '../support/measured-run.js';
import { pingLatencyMs, snmpGetLatencyMs } from '../support/peer-latency.js';
import { verifyFloorMs } from './verify-floor.js';

const CASES = [1000, 10000];
/** The network's round trip and an SNMP agent's answer time, set at the peers: about 40 ms per identity query. */
const PING_MS = 5;
const SNMP_ANSWER_MS = 19;
/** The /16 of the first-batch case: every address answers ping, none has an agent. */
const SLASH_16 = ['127.2.0.0', '127.2.255.255'] as const;

interface PageResult {
  ms: number;
  clickedAtEpoch: number;
  title?: string;
  succeeded?: string;
  failed?: string;
}
interface PageBench {
  result(): PageResult;
  ended(): boolean;
}
type RequestTimes = Awaited<ReturnType<HostUnderTest['measure']['requestTimes']>>;
type BenchWindow = { verifyBench: PageBench };

/** The n-th printer address: 127.1.0.1 and on. */
const addressOf = (n: number) => {
  const value = 0x7f010001 + n;
  return `${value >>> 24}.${(value >>> 16) & 255}.${(value >>> 8) & 255}.${value & 255}`;
};

interface Floors {
  pingMs: number;
  snmpMs: number;
}

/** The printers' own answer times, straight against a printer of the lab: a ping, and the two gets of an identity query. */
async function measurePeers(address: string): Promise<Floors> {
  const pingMs = await pingLatencyMs(address);
  const identity = await snmpGetLatencyMs(address, [MAKER_OIDS.identity]);
  const firmware = await snmpGetLatencyMs(address, [
    MAKER_OIDS.firmwareRevision,
    MAKER_OIDS.dateCode,
    MAKER_OIDS.serialNumber,
  ]);
  return { pingMs, snmpMs: identity + firmware };
}

/** A fresh host and window, signed in, on the devices step with the range mode chosen. */
async function benchHost(
  script: string,
  slowMs: number,
  cloud: SharedLabCloud,
  user: HomeUser,
): Promise<{ host: HostUnderTest; screen: DevicesScreen }> {
  const host = await startHost({ windowDir: LAB_WINDOW_DIR, nodeArgs: profileArgs() });
  if (slowMs > 0) await host.measure.delayRequests(slowMs);
  await signInToHome(host, user);
  await homeScreen(host).pickCustomer('acme');
  await host.click('app-customer button[matsteppernext]');
  await host.waitFor(() => document.querySelector('app-devices mat-list-option'));
  await addPageScript(host, script);
  const screen = new DevicesScreen(host);
  await screen.chooseMode('IP Range Discovery');
  return { host, screen };
}

interface RangeRun {
  cost: RunCost<PageResult>;
  requests: RequestTimes;
  /** What the page's heap holds more once the grid is cleared than before the run, the engine's compiled code aside. */
  heapLeft: number;
  engineCode: number;
}

/** The heap snapshot's kind for the engine's compiled code: it grows as code gets optimised, not per host. */
const ENGINE_CODE = '(code)';

type HeapSummary = Record<string, { count: number; size: number }>;

/** One range run, Discover to Discover again, with its costs; then the grid cleared by a run of one host. */
async function rangeRun(
  host: HostUnderTest,
  screen: DevicesScreen,
  from: string,
  to: string,
): Promise<RangeRun> {
  // A first run of one host makes the grid, which the cleared grid then also holds.
  await oneHostRun(host, screen, from);
  const heapBefore = await host.measure.pageHeapByConstructor();
  await screen.type('from', from);
  await screen.type('to', to);
  await host.measure.watchRequests();
  const cost = await measuredRun(host, async () => {
    await host.click('app-devices button.discover');
    await host.waitFor(() => (window as unknown as BenchWindow).verifyBench.ended());
    return host.evaluate(() => (window as unknown as BenchWindow).verifyBench.result());
  });
  const requests = await host.measure.requestTimes();
  await oneHostRun(host, screen, from);
  const growth = heapGrowth(heapBefore, await host.measure.pageHeapByConstructor());
  if (heapDiffAsked()) printHeapGrowth(growth);
  const profiles = process.argv.find((a) => a.startsWith('--profile='))?.split('=')[1];
  if (profiles) await host.measure.pageHeapSnapshot(`${profiles}/cleared-${Date.now()}.heapsnapshot`);
  const engineCode = growth.find((g) => g.name === ENGINE_CODE)?.size ?? 0;
  const left = growth.reduce((sum, g) => sum + (g.name === ENGINE_CODE ? 0 : g.size), 0);
  return { cost, requests, heapLeft: left, engineCode };
}

/** `--heap-diff`: what the page holds more, by constructor, once the grid is cleared, than before the run. */
const heapDiffAsked = () => process.argv.includes('--heap-diff');

function heapGrowth(before: HeapSummary, after: HeapSummary) {
  return Object.entries(after)
    .map(([name, { count, size }]) => ({
      name,
      count: count - (before[name]?.count ?? 0),
      size: size - (before[name]?.size ?? 0),
    }))
    .sort((a, b) => b.size - a.size);
}

function printHeapGrowth(growth: ReturnType<typeof heapGrowth>): void {
  console.log('  page heap grown from before the run to the grid cleared, by constructor:');
  for (const { name, count, size } of growth.slice(0, 15)) {
    console.log(`    ${String(size).padStart(9)} B ${String(count).padStart(7)}  ${name}`);
  }
}

/** A run over one host: the grid then holds its one row. */
async function oneHostRun(host: HostUnderTest, screen: DevicesScreen, address: string): Promise<void> {
  await screen.type('from', address);
  await screen.type('to', address);
  await host.click('app-devices button.discover');
  await host.waitFor(() => (window as unknown as BenchWindow).verifyBench.ended());
}

function report(hosts: number, floors: Floors, run: RangeRun): number {
  const { cost, heapLeft, engineCode, requests } = run;
  const result = cost.result;
  const floor = verifyFloorMs(hosts, floors.pingMs, floors.snmpMs);
  const inHost = { ping: requests.doPing?.meanHostMs ?? 0, snmp: requests.doSnmp?.meanHostMs ?? 0 };
  const contended = verifyFloorMs(hosts, inHost.ping, inHost.snmp);
  const perHost = (value: number) => `${(value / hosts).toFixed(2)} ms`;
  const firstPing = (requests.doPing?.firstAt ?? Number.NaN) - result.clickedAtEpoch;
  console.log(`\n${hosts} hosts`);
  row('  rows shown, valid, not valid', `${result.title}, ${result.succeeded}, ${result.failed}`);
  row('  measured, Discover to Discover again', `${ms(result.ms)} (${perHost(result.ms)} per host)`);
  row('  floor', ms(floor));
  row('  ratio (goal <= 1.3)', (result.ms / floor).toFixed(3));
  row('  Discover to the first ping request in the host', `${firstPing} ms`);
  row('  requests in the host', `ping ${requests.doPing?.count ?? 0}, SNMP ${requests.doSnmp?.count ?? 0}`);
  row('  host CPU per host', `${perHost(cost.hostCpuMs)} (main thread ${perHost(cost.hostMainThreadMs)})`);
  row('  page main thread per host', perHost(cost.pageTaskMs));
  row(
    '  longest main-thread task (goal <= 50)',
    `${cost.longestTaskMs.toFixed(1)} ms (${cost.tasksOver50Ms} over 50 ms; longest: ${longestTasks(cost)})`,
  );

  row('  page heap per row (goal <= 1 KB)', `${((cost.heapAfter - cost.heapBefore) / hosts).toFixed(0)} B`);
  row(
    '  page heap left per host, grid cleared',
    `${(heapLeft / hosts).toFixed(1)} B (besides ${(engineCode / 1024).toFixed(0)} KB more compiled code)`,
  );
  row(
    "  diagnostic: the host's time to reply",
    `ping ${inHost.ping.toFixed(1)} ms, SNMP ${inHost.snmp.toFixed(1)} ms`,
  );
  row(
    '  diagnostic: ideal at those contended times',
    `${ms(contended)}, ratio ${(result.ms / contended).toFixed(3)}`,
  );
  return result.ms / hosts;
}

/** A /16 entered: Discover until the host has the first batch's pings, and the longest task meanwhile. */
async function firstBatchOfSlash16(host: HostUnderTest, screen: DevicesScreen): Promise<void> {
  await screen.type('from', SLASH_16[0]);
  await screen.type('to', SLASH_16[1]);
  await host.measure.watchRequests();
  const cost = await measuredRun(host, async () => {
    await host.click('app-devices button.discover');
    const clicked = await host.evaluate(() => (window as unknown as BenchWindow).verifyBench.result());
    for (;;) {
      const first = (await host.measure.requestTimes()).doPing?.firstAt;
      if (first !== undefined) return first - clicked.clickedAtEpoch;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  console.log(`\n/16 range (${SLASH_16.join(' - ')}, 65536 hosts)`);
  row('  Discover to the first ping request in the host (goal <= 100)', `${cost.result} ms`);
  row('  longest main-thread task meanwhile', `${cost.longestTaskMs.toFixed(1)} ms`);
}

async function main(): Promise<void> {
  await inBenchNamespace();
  const slowMs = slowdownMs();
  const largest = Math.max(...CASES);
  const hosts = Array.from({ length: largest }, (_, n) => addressOf(n));
  // One more agent address, for the direct measurement: the runs' hosts see only the runs' requests.
  const measuring = '127.3.0.1';
  const script = await windowPageScript(fileURLToPath(new URL('./verify-bench-page.ts', import.meta.url)));
  const cloud = await useLabCloud();
  const user = await addHomeUser(cloud, 'QUELVAR', 'bench');
  const peers = await startLatencyPeers({
    pingMs: PING_MS,
    snmp: { addresses: [...hosts, measuring], profile: 'varnoxCurrent', delayMs: SNMP_ANSWER_MS },
  });
  try {
    const floors = await measurePeers(measuring);
    if (slowMs > 0) row('deliberate slowdown', `every message ${slowMs} ms later in the host`);
    row('ping round trip, measured directly', `${floors.pingMs.toFixed(2)} ms`);
    row('SNMP identity query (2 gets), measured directly', `${floors.snmpMs.toFixed(1)} ms`);
    row('floor', 'ceil(N / 30) x slower stage + faster stage + 500 ms last gathering window');
    const msPerHost: number[] = [];
    for (const count of CASES) {
      const { host, screen } = await benchHost(script, slowMs, cloud, user);
      try {
        msPerHost.push(report(count, floors, await rangeRun(host, screen, hosts[0], hosts[count - 1])));
        if (count === largest) await firstBatchOfSlash16(host, screen);
      } finally {
        await host.stop();
      }
    }
    console.log();
    row(
      `ms per host, ${largest} / ${Math.min(...CASES)} hosts (goal <= 1.1)`,
      (msPerHost.at(-1)! / msPerHost[0]).toFixed(3),
    );
  } finally {
    await peers.stop();
    cloud.release();
  }
}

await main();
