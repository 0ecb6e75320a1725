// The verification through the real host and window: a fresh host, signed in, on the devices
// step's range mode; one range run from the user's click on Discover until Discover shows again,
// with its costs and what the page's heap kept once the grid was cleared.
import { DevicesScreen } from '../../../e2e/src/devices/devices-screen.js';
import type { HomeUser } from '../../../e2e/src/home/home-session.js';
import type { HostUnderTest } from '../../../e2e/src/support/index.js';
import { addButtonStopwatch, type StopwatchResult } from '../support/button-stopwatch.js';
import { hostOnDevicesStep } from '../support/devices-step-host.js';
import { measuredRun, row, type RunCost } from '../support/measured-run.js';

type RequestTimes = Awaited<ReturnType<HostUnderTest['measure']['requestTimes']>>;

/** The /16 of the first-batch case: every address answers ping, none has an agent. */
const SLASH_16 = ['127.2.0.0', '127.2.255.255'] as const;

export interface RangeRun {
  cost: RunCost<StopwatchResult>;
  requests: RequestTimes;
  /** The results panel's title and counters once the run has ended. */
  shown: { title?: string; succeeded?: string; failed?: string };
  /** What the page's heap holds more once the grid is cleared than before the run, the engine's compiled code aside. */
  heapLeft: number;
  engineCode: number;
}

/** The heap snapshot's kind for the engine's compiled code: it grows as code gets optimised, not per host. */
const ENGINE_CODE = '(code)';

type HeapSummary = Record<string, { count: number; size: number }>;

/** A fresh host and window, signed in, on the devices step with the range mode chosen. */
export async function verificationHost(script: string, slowMs: number, user: HomeUser) {
  const host = await hostOnDevicesStep(slowMs, user);
  try {
    const discover = await addButtonStopwatch(host, script, 'app-devices button.discover');
    const screen = new DevicesScreen(host);
    await screen.chooseMode('IP Range Discovery');
    return { host, screen, discover };
  } catch (failure) {
    await host.stop();
    throw failure;
  }
}

type VerificationHost = Awaited<ReturnType<typeof verificationHost>>;

/** One range run, Discover to Discover again, with its costs; then the grid cleared by a run of one host. */
export async function rangeRun(app: VerificationHost, from: string, to: string): Promise<RangeRun> {
  const { host, screen, discover } = app;
  // A first run of one host makes the grid, which the cleared grid then also holds.
  await oneHostRun(app, from);
  const heapBefore = await host.measure.pageHeapByConstructor();
  await screen.type('from', from);
  await screen.type('to', to);
  await host.measure.watchRequests();
  const cost = await measuredRun(host, discover.run);
  const requests = await host.measure.requestTimes();
  const shown = await host.evaluate(() => {
    const text = (selector: string) => document.querySelector(`app-devices ${selector}`)?.textContent?.trim();
    return { title: text('.results .title'), succeeded: text('.succeeded'), failed: text('.failed') };
  });
  await oneHostRun(app, from);
  const growth = heapGrowth(heapBefore, await host.measure.pageHeapByConstructor());
  if (heapDiffAsked()) printHeapGrowth(growth);
  const profiles = process.argv.find((a) => a.startsWith('--profile='))?.split('=')[1];
  if (profiles) await host.measure.pageHeapSnapshot(`${profiles}/cleared-${Date.now()}.heapsnapshot`);
  const engineCode = growth.find((g) => g.name === ENGINE_CODE)?.size ?? 0;
  const left = growth.reduce((sum, g) => sum + (g.name === ENGINE_CODE ? 0 : g.size), 0);
  return { cost, requests, shown, heapLeft: left, engineCode };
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
async function oneHostRun({ screen, discover }: VerificationHost, address: string): Promise<void> {
  await screen.type('from', address);
  await screen.type('to', address);
  await discover.run();
}

/** A /16 entered: Discover until the host has the first batch's pings, and the longest task meanwhile. */
export async function firstBatchOfSlash16({ host, screen, discover }: VerificationHost): Promise<void> {
  await screen.type('from', SLASH_16[0]);
  await screen.type('to', SLASH_16[1]);
  await host.measure.watchRequests();
  const cost = await measuredRun(host, async () => {
    const clicked = await discover.click();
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
