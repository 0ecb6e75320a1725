// Onboards 200 printers in the real app window, on the shipped window's own screens, through the
// real host and a cloud sign-in against the lab, so that the bulk reports to the back-end are
// part of the run; then the same printers through a plain Node HTTPS client of the same limits on
// the same peers. Both are compared with the floor: the step's limits at the printers' and the
// back-end's own latency, measured straight against them. Not a test: `npm run bench:onboard`
// (root: it makes its own network namespace); `-- --runs=5` repeats the runs and gives each
// ratio's spread; `-- --slow-host=20` delays every message in the host, to check the ratios move.
import { addHomeUser } from '../../../e2e/src/home/home-session.js';
import { useLabCloud } from '../../../lab/src/backend/index.js';
import { startLatencyPeers, type LatencyPeers } from '../../../lab/src/latency/index.js';
import { PRINTER_PROFILES } from '../../../lab/src/printers/index.js';
import { backendSession, type BackendSession } from '../plain/backend-session.js';
import { ONBOARDING_LIMITS, plainOnboarding, type PlainPrinter } from '../plain/plain-onboarding.js';
import { VARNOX_ROUTE } from '../plain/varnox-requests.js';
import { inBenchNamespace } from '../support/bench-namespace.js';
import { stopwatchScript } from '../support/button-stopwatch.js';
import { longestTasks, ms, row, slowdownMs } from '../support/measured-run.js';
import { bulkReportLatencyMs, lowerTimes, pingLatencyMs, printerMachineMs } from '../support/peer-latency.js';
import { RatioSummary, runCount } from '../support/repeated-runs.js';
import { onboardAppRun, type OnboardRun } from './onboard-app-run.js';
import { onboardFloorMs, type MachineTimes } from './onboard-floor.js';

const PRINTERS = 200;
/** The network's round trip and a printer's answer time, set at the peers. */
const PING_MS = 5;
const PRINTER_ANSWER_MS = 20;
/** The printers' SNMP agents answer at once: the verification before the run is not measured. */
const SNMP_ANSWER_MS = 0;

const PROFILE = PRINTER_PROFILES.varnoxCurrent;

/** The i-th printer: 127.2.0.1 and on. */
const addressOf = (i: number) => `127.2.${Math.floor(i / 250)}.${(i % 250) + 1}`;

const printerAt = (i: number): PlainPrinter => ({
  host: addressOf(i),
  modelName: /MDL:([^;]*)/.exec(PROFILE.identity!)![1],
  serialNumber: PROFILE.serialNumber!,
});

type PeerTimes = {
  pingMs: number;
  machine: MachineTimes;
  groupMs: number;
};

/**
 * The printers' and the back-end's own answer times, straight against them: the run's own
 * printers, wave by wave as a run meets them (a run's request counts are taken around it, so
 * these do not count), and a group's bulk reports for printers of no run.
 */
async function measurePeers(printers: PlainPrinter[], session: BackendSession): Promise<PeerTimes> {
  const { concurrency } = ONBOARDING_LIMITS;
  const waves = Array.from({ length: Math.ceil(printers.length / concurrency) }, (_, i) =>
    printers.slice(i * concurrency, (i + 1) * concurrency).map((printer) => printer.host),
  );
  const elsewhere = Array.from({ length: concurrency }, (_, i) => printerAt(printers.length + i));
  return {
    pingMs: await pingLatencyMs(printers[0].host),
    machine: await printerMachineMs(waves),
    groupMs: await bulkReportLatencyMs(session, elsewhere),
  };
}

type Counted<T> = T & { perPrinter: number };

/** What `run` gives and the requests each of the run's printers received meanwhile, on average; then the printers unregistered again. */
async function countedRun<T>(peers: LatencyPeers, run: () => Promise<T>): Promise<Counted<T>> {
  const counted = async () => (await peers.printerRequests()).slice(0, PRINTERS);
  const before = await counted();
  const result = await run();
  const after = await counted();
  await peers.unregisterPrinters();
  return { ...result, perPrinter: after.reduce((sum, n, i) => sum + n - before[i], 0) / PRINTERS };
}

function report(
  peers: PeerTimes,
  app: Counted<OnboardRun>,
  plain: Counted<{ ms: number; onboarded: number }>,
  summary: RatioSummary,
): void {
  const { cost } = app;
  const floor = onboardFloorMs(PRINTERS, peers.machine, peers.groupMs);
  const measured = cost.result.ms;
  const perPrinter = (value: number) => `${(value / PRINTERS).toFixed(2)} ms`;
  row('ping round trip, measured directly', `${peers.pingMs.toFixed(2)} ms`);
  row(
    "a printer's 4 requests, measured directly",
    `${peers.machine.burst.toFixed(1)} ms in a wave started at once, ${peers.machine.steady.toFixed(1)} ms in a steady flow of 20 (1 new connection, 3 kept)`,
  );
  row("a group's two bulk reports, measured directly", `${peers.groupMs.toFixed(1)} ms`);
  row('printers', `${PRINTERS} (succeeded ${app.succeeded}, failed ${app.failed})`);
  row(
    'requests per printer',
    `${VARNOX_ROUTE.length} by the route; counted at the printers ${app.perPrinter.toFixed(2)} (plain run ${plain.perPrinter.toFixed(2)})`,
  );
  row('measured, Start to Redo', ms(measured));
  row('plain run (Node HTTPS client, no window)', `${ms(plain.ms)} (onboarded ${plain.onboarded})`);
  row('floor', ms(floor));
  row('ratio against the floor (goal <= 1.25)', summary.add('against the floor', measured / floor));
  row('ratio against the plain run (goal <= 1.10)', summary.add('against plain', measured / plain.ms));
  row('plain run against the floor', summary.add('plain against the floor', plain.ms / floor));
  row(
    'host CPU per printer',
    `${perPrinter(cost.hostCpuMs)} (main thread ${perPrinter(cost.hostMainThreadMs)})`,
  );
  row('page main thread per printer', perPrinter(cost.pageTaskMs));
  row(
    'longest main-thread task (goal <= 50)',
    `${cost.longestTaskMs.toFixed(1)} ms (${cost.tasksOver50Ms} over 50 ms; longest: ${longestTasks(cost)})`,
  );
  row('log lines per printer', (app.logLines / PRINTERS).toFixed(1));
  row('page heap per row', `${((cost.heapAfter - cost.heapBefore) / PRINTERS).toFixed(0)} B`);
  row('diagnostic: host, request to its reply', `${app.meanHostMs.toFixed(1)} ms`);
  const { timeline } = app;
  row(
    'diagnostic: Start to the first printer request in the host',
    `${timeline.firstRequestMs.toFixed(1)} ms`,
  );
  row(
    "diagnostic: a reply to the printer's next request, in the host",
    `${timeline.stepGapMeanMs.toFixed(2)} ms mean, ${timeline.stepGapMedianMs.toFixed(2)} ms median`,
  );
  row(
    "diagnostic: first batch's last reply to next batch's start",
    `${timeline.firstTurnaroundMs.toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  await inBenchNamespace();
  const slowMs = slowdownMs();
  const runs = runCount();
  const printers = Array.from({ length: PRINTERS }, (_, i) => printerAt(i));
  const range: [string, string] = [printers[0].host, printers.at(-1)!.host];
  const script = await stopwatchScript();
  const cloud = await useLabCloud();
  const user = await addHomeUser(cloud, 'QUELVAR', 'onboard');
  const session = await backendSession(cloud.backend, user.id, user.kind, user.customers[0].customerId);
  const peers = await startLatencyPeers({
    pingMs: PING_MS,
    snmp: { addresses: printers.map((p) => p.host), profile: 'varnoxCurrent', delayMs: SNMP_ANSWER_MS },
    printers: {
      addresses: printers.map((p) => p.host),
      profile: { family: 'VARNOX', registeringPolls: 0 },
      delayMs: PRINTER_ANSWER_MS,
    },
  });
  try {
    if (slowMs > 0) row('deliberate slowdown', `every message ${slowMs} ms later in the host`);
    row('floor', "the limits at the peers' times: 2 waves started at once, the rest in a steady flow");
    const summary = new RatioSummary();
    for (let run = 1; run <= runs; run++) {
      console.log(runs > 1 ? `\nrun ${run} of ${runs}` : '');
      // Measured anew before and after each run, as a loaded machine's pace changes.
      const before = await measurePeers(printers, session);
      const app = await countedRun(peers, () => onboardAppRun(script, slowMs, user, range));
      const plain = await countedRun(peers, () => plainOnboarding(printers, session));
      report(lowerTimes(before, await measurePeers(printers, session)), app, plain, summary);
    }
    if (runs > 1) summary.print();
  } finally {
    session.close();
    await peers.stop();
    cloud.release();
  }
}

await main();
