// Onboards 200 printers in the real app window, with the window's own onboarding step and grid,
// through the real host, against lab printers that answer at a customer network's latency, and
// compares the time with the floor: the step's limits at the printers' own latency, measured
// straight against a printer. Not a test: `npm run bench:onboard` (root: it makes its own
// network namespace); `-- --slow-host=20` delays every message in the host, to check the ratio moves.
import { fileURLToPath } from 'node:url';
import { startLatencyPeers } from '../../../lab/src/latency/index.js';
import { WEB_PATHS } from '../../../lab/src/web-server/index.js';
import { addPageScript, startHost, windowPageScript } from '../../../e2e/src/support/index.js';
import type { OnboardPageSetup } from '../../../e2e/src/onboard/onboard-step-host.js';
import { inBenchNamespace } from '../support/bench-namespace.js';
import { longestTasks, measuredRun, ms, profileArgs, row, slowdownMs } from '../support/measured-run.js';
import { httpsLatencyMs, pingLatencyMs } from '../support/peer-latency.js';
import type { KindTimes } from '../support/timed-bridge.js';
import { onboardFloorMs, VARNOX_REQUESTS_PER_MACHINE, varnoxMachineMs } from './onboard-floor.js';

const PRINTERS = 200;
/** The network's round trip and a printer's answer time, set at the peers. */
const PING_MS = 5;
const PRINTER_ANSWER_MS = 20;

interface PageBench {
  mount(setup: OnboardPageSetup): Promise<void>;
  ended(): boolean;
  result(): { ms: number; succeeded: number; failed: number; requests: Record<string, KindTimes> };
}
type BenchWindow = { onboardBench: PageBench };

const addressOf = (i: number) => `127.2.${Math.floor(i / 250)}.${(i % 250) + 1}`;

async function main(): Promise<void> {
  await inBenchNamespace();
  const slowMs = slowdownMs();
  const addresses = Array.from({ length: PRINTERS }, (_, i) => addressOf(i));
  // One more printer, for the direct measurement, so that the run's printers count only the run's requests.
  const measuring = addressOf(PRINTERS);
  const script = await windowPageScript(fileURLToPath(new URL('./onboard-bench-page.ts', import.meta.url)), {
    productionMode: true,
  });
  const peers = await startLatencyPeers({
    pingMs: PING_MS,
    printers: {
      addresses: [...addresses, measuring],
      profile: { family: 'VARNOX', registeringPolls: 0 },
      delayMs: PRINTER_ANSWER_MS,
    },
  });
  const host = await startHost({ nodeArgs: profileArgs() }).catch(async (error: unknown) => {
    await peers.stop();
    throw error;
  });
  try {
    const ping = await pingLatencyMs(measuring);
    const https = await httpsLatencyMs(measuring, WEB_PATHS.varnoxPostcard);
    if (slowMs > 0) await host.measure.delayRequests(slowMs);
    await addPageScript(host, script);
    const setup: OnboardPageSetup = {
      credentials: { type: 'HALVEK' },
      customerId: '',
      devices: addresses.map((host, i) => ({
        host,
        modelName: 'Varnox Bench',
        serialNumber: `B${i}`,
        mcl: 'EN',
      })),
      credentialsOnly: { ewsUserName: '', ewsPassword: '' },
      delayMs: 5000,
    };
    await host.evaluate((s) => (window as unknown as BenchWindow).onboardBench.mount(s), setup);
    await host.measure.watchRequests();
    const cost = await measuredRun(host, async () => {
      await host.click('app-onboard button.start');
      await host.waitFor(() => (window as unknown as BenchWindow).onboardBench.ended());
      return host.evaluate(() => (window as unknown as BenchWindow).onboardBench.result());
    });
    const run = cost.result;
    const inHost = await host.measure.requestTimes();
    const counted = (await peers.printerRequests()).slice(0, PRINTERS);
    const perMachine = counted.reduce((sum, n) => sum + n, 0) / PRINTERS;
    const floor = onboardFloorMs(PRINTERS, varnoxMachineMs(https));
    const allKeptAlive = onboardFloorMs(PRINTERS, VARNOX_REQUESTS_PER_MACHINE * https.warm);
    const pageSeenMs = meanOver(run.requests);
    const contended = onboardFloorMs(PRINTERS, VARNOX_REQUESTS_PER_MACHINE * pageSeenMs);

    if (slowMs > 0) row('deliberate slowdown', `every message ${slowMs} ms later in the host`);
    row('printers', `${PRINTERS} (succeeded ${run.succeeded}, failed ${run.failed})`);
    row('ping round trip, measured directly', `${ping.toFixed(2)} ms`);
    row(
      'printer HTTPS request, measured directly',
      `${https.warm.toFixed(1)} ms kept alive, ${https.cold.toFixed(1)} ms new connection`,
    );
    row(
      'requests per machine',
      `${VARNOX_REQUESTS_PER_MACHINE} by the route; counted at the printers ${perMachine.toFixed(2)}`,
    );
    row('floor: 10 waves of 20 x (1 new + 3 kept)', ms(floor));
    row('measured, Start to Redo', ms(run.ms));
    row('ratio (goal <= 1.5)', (run.ms / floor).toFixed(3));
    row(
      'against every request kept alive',
      `${ms(allKeptAlive)}, ratio ${(run.ms / allKeptAlive).toFixed(3)}`,
    );
    row(
      'host CPU per printer',
      `${(cost.hostCpuMs / PRINTERS).toFixed(2)} ms (main thread ${(cost.hostMainThreadMs / PRINTERS).toFixed(2)} ms)`,
    );
    row('page main thread per printer', `${(cost.pageTaskMs / PRINTERS).toFixed(2)} ms`);
    row(
      'longest main-thread task',
      `${cost.longestTaskMs.toFixed(1)} ms (${cost.tasksOver50Ms} over 50 ms; longest: ${longestTasks(cost)})`,
    );
    row(
      'window messages logged per printer',
      ((await host.readLog()).split('\n').length / PRINTERS).toFixed(1),
    );
    row('page heap per row', `${((cost.heapAfter - cost.heapBefore) / PRINTERS).toFixed(0)} B`);
    row('diagnostic: reply time the page saw', `${pageSeenMs.toFixed(1)} ms`);
    row('diagnostic: host, request to its reply', `${meanInHost(inHost).toFixed(1)} ms`);
    row(
      'diagnostic: ideal at that contended time',
      `${ms(contended)}, ratio ${(run.ms / contended).toFixed(3)}`,
    );
  } finally {
    await host.stop();
    await peers.stop();
  }
}

/** The host's mean time from a printer request to its reply, over the kinds of the route. */
function meanInHost(requests: Record<string, { count: number; meanHostMs: number }>): number {
  const kinds = Object.values(requests).filter((kind) => kind.meanHostMs > 0);
  const count = kinds.reduce((n, k) => n + k.count, 0);
  return kinds.reduce((sum, k) => sum + k.meanHostMs * k.count, 0) / count;
}

/** The mean reply time over every request kind, weighted by replies. */
function meanOver(requests: Record<string, KindTimes>): number {
  const kinds = Object.values(requests);
  const replies = kinds.reduce((n, k) => n + k.replies, 0);
  return kinds.reduce((sum, k) => sum + k.meanReplyMs * k.replies, 0) / replies;
}

await main();
