// Verifies 1,000, 10,000 and 30,000 hosts entered as an IP range in the real app window, with the
// window's own devices step and grid, through the real host, against lab printers that answer at
// a customer network's latency; then the same hosts through a plain pipeline of the same limits
// (fping, net-snmp, no window) on the same peers. Each run is compared with its floor, the
// pipeline's limits at the printers' own ping and SNMP times measured straight against a printer,
// and with the plain run. Then enters a /16 range and times Discover until the first batch is
// admitted. Not a test: `npm run bench:verify` (root: it makes its own network namespace);
// `-- --runs=5` repeats the runs and gives each ratio's spread; `-- --slow-host=20` delays every
// message in the host, to check that the ratios move; `-- --profile=<folder>` writes the host's
// and the page's CPU profiles; `-- --heap-diff` lists what the page kept after the grid was cleared.
import { addHomeUser, type HomeUser } from '../../../e2e/src/home/home-session.js';
import { useLabCloud } from '../../../lab/src/backend/index.js';
import { startLatencyPeers } from '../../../lab/src/latency/index.js';
import { plainVerification, VERIFICATION_LIMITS } from '../plain/plain-verification.js';
import { IDENTITY_STAGES } from '../plain/snmp-identity.js';
import { inBenchNamespace } from '../support/bench-namespace.js';
import { stopwatchScript } from '../support/button-stopwatch.js';
import { longestTasks, ms, row, slowdownMs } from '../support/measured-run.js';
import { lowerTimes, pingLatencyMs, snmpIdentityLatencyMs } from '../support/peer-latency.js';
import { RatioSummary, runCount } from '../support/repeated-runs.js';
import { firstBatchOfSlash16, rangeRun, verificationHost, type RangeRun } from './verify-app-run.js';
import { verifyFloorMs } from './verify-floor.js';

const SIZES = [1000, 10000, 30000];
/** The network's round trip and an SNMP agent's answer time, set at the peers: about 40 ms per identity query. */
const PING_MS = 5;
const SNMP_ANSWER_MS = 19;

/** The n-th printer address: 127.1.0.1 and on. */
const addressOf = (n: number) => {
  const value = 0x7f010001 + n;
  return `${value >>> 24}.${(value >>> 16) & 255}.${(value >>> 8) & 255}.${value & 255}`;
};

type PeerTimes = {
  pingMs: number;
  snmpMs: number;
};

/** The printers' own answer times, straight against a printer of the lab: a ping, and an identity query among 30 at once. */
async function measurePeers(address: string): Promise<PeerTimes> {
  return {
    pingMs: await pingLatencyMs(address),
    snmpMs: await snmpIdentityLatencyMs(address, IDENTITY_STAGES, VERIFICATION_LIMITS.concurrency),
  };
}

/** The hosts verified through the real host and window, on a host of their own. */
async function appRun(script: string, slowMs: number, user: HomeUser, hosts: string[]): Promise<RangeRun> {
  const app = await verificationHost(script, slowMs, user);
  try {
    return await rangeRun(app, hosts[0], hosts.at(-1)!);
  } finally {
    await app.host.stop();
  }
}

/** The /16 case on a host of its own. */
async function slash16Run(script: string, slowMs: number, user: HomeUser): Promise<void> {
  const app = await verificationHost(script, slowMs, user);
  try {
    await firstBatchOfSlash16(app);
  } finally {
    await app.host.stop();
  }
}

/** The plain pipeline over the same hosts: its time, after a check that it did the whole work. */
async function plainRun(hosts: string[]): Promise<number> {
  const plain = await plainVerification(hosts);
  if (plain.identified !== hosts.length)
    throw new Error(`the plain run identified ${plain.identified} of ${hosts.length} hosts`);
  return plain.ms;
}

/** Prints one size's runs and notes its ratios; gives its excess over the floor per host. */
function report(hosts: number, peers: PeerTimes, run: RangeRun, plainMs: number, summary: RatioSummary) {
  const { cost, heapLeft, engineCode, requests, shown } = run;
  const measured = cost.result.ms;
  const floor = verifyFloorMs(hosts, peers.pingMs, peers.snmpMs);
  const inHost = { ping: requests.doPing?.meanHostMs ?? 0, snmp: requests.doSnmp?.meanHostMs ?? 0 };
  const contended = verifyFloorMs(hosts, inHost.ping, inHost.snmp);
  const perHost = (value: number) => `${(value / hosts).toFixed(2)} ms`;
  const firstPing = (requests.doPing?.firstAt ?? Number.NaN) - cost.result.clickedAtEpoch;
  console.log(`\n${hosts} hosts`);
  row('  ping round trip, measured directly', `${peers.pingMs.toFixed(2)} ms`);
  row('  SNMP identity query (2 gets), 30 at once, measured directly', `${peers.snmpMs.toFixed(1)} ms`);
  row('  rows shown, valid, not valid', `${shown.title}, ${shown.succeeded}, ${shown.failed}`);
  row('  measured, Discover to Discover again', `${ms(measured)} (${perHost(measured)} per host)`);
  row('  plain run (fping, net-snmp, no window)', ms(plainMs));
  row('  floor', ms(floor));
  row(
    '  ratio against the floor (goal <= 1.15)',
    summary.add(`${hosts}: against the floor`, measured / floor),
  );
  row(
    '  ratio against the plain run (goal <= 1.05)',
    summary.add(`${hosts}: against plain`, measured / plainMs),
  );
  row('  plain run against the floor', summary.add(`${hosts}: plain against the floor`, plainMs / floor));
  row('  over the floor per host', `${perHost(measured - floor)} (plain run ${perHost(plainMs - floor)})`);
  row('  Discover to the first ping request in the host', `${firstPing} ms`);
  row('  requests in the host', `ping ${requests.doPing?.count ?? 0}, SNMP ${requests.doSnmp?.count ?? 0}`);
  row('  host CPU per host', `${perHost(cost.hostCpuMs)} (main thread ${perHost(cost.hostMainThreadMs)})`);
  row('  page main thread per host', perHost(cost.pageTaskMs));
  row(
    '  longest main-thread task (goal <= 50)',
    `${cost.longestTaskMs.toFixed(1)} ms (${cost.tasksOver50Ms} over 50 ms; longest: ${longestTasks(cost)})`,
  );
  row('  page heap per row (goal <= 600 B)', `${((cost.heapAfter - cost.heapBefore) / hosts).toFixed(0)} B`);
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
    `${ms(contended)}, ratio ${(measured / contended).toFixed(3)}`,
  );
  return (measured - floor) / hosts;
}

/** Whether the time over the floor grows per host with the size: each larger size against the smallest. */
function reportFlatness(excessPerHost: number[], summary: RatioSummary): void {
  console.log();
  for (let i = 1; i < SIZES.length; i++) {
    const name = `over the floor per host, ${SIZES[i]} / ${SIZES[0]}`;
    row(`${name} (goal <= 1.1)`, summary.add(name, excessPerHost[i] / excessPerHost[0]));
  }
}

async function main(): Promise<void> {
  await inBenchNamespace();
  const slowMs = slowdownMs();
  const runs = runCount();
  const largest = Math.max(...SIZES);
  const hosts = Array.from({ length: largest }, (_, n) => addressOf(n));
  // One more agent address, for the direct measurement: the runs' hosts see only the runs' requests.
  const measuring = '127.3.0.1';
  const script = await stopwatchScript();
  const cloud = await useLabCloud();
  const user = await addHomeUser(cloud, 'QUELVAR', 'bench');
  const peers = await startLatencyPeers({
    pingMs: PING_MS,
    snmp: { addresses: [...hosts, measuring], profile: 'varnoxCurrent', delayMs: SNMP_ANSWER_MS },
  });
  try {
    if (slowMs > 0) row('deliberate slowdown', `every message ${slowMs} ms later in the host`);
    row('floor', "the limits at the peers' times, the last group gathered from row 60 x floor(N / 60) on");
    const summary = new RatioSummary();
    for (let run = 1; run <= runs; run++) {
      if (runs > 1) console.log(`\nrun ${run} of ${runs}`);
      const excessPerHost: number[] = [];
      for (const size of SIZES) {
        // Measured anew before and after each size's runs, as a loaded machine's pace changes.
        const before = await measurePeers(measuring);
        const measured = await appRun(script, slowMs, user, hosts.slice(0, size));
        const plainMs = await plainRun(hosts.slice(0, size));
        const times = lowerTimes(before, await measurePeers(measuring));
        excessPerHost.push(report(size, times, measured, plainMs, summary));
        if (size === largest) await slash16Run(script, slowMs, user);
      }
      reportFlatness(excessPerHost, summary);
    }
    if (runs > 1) summary.print();
  } finally {
    await peers.stop();
    cloud.release();
  }
}

await main();
