// The onboarding through the real host and the shipped window: a fresh host, the user signed in
// through the lab's sign-in service, the printers entered as a range, verified and all selected,
// then one run from the user's click on Start until the button reads "Redo".
import { DevicesScreen } from '../../../e2e/src/devices/devices-screen.js';
import type { HomeUser } from '../../../e2e/src/home/home-session.js';
import type { HostUnderTest } from '../../../e2e/src/support/index.js';
import { addButtonStopwatch, type StopwatchResult } from '../support/button-stopwatch.js';
import { hostOnDevicesStep } from '../support/devices-step-host.js';
import { measuredRun, type RunCost } from '../support/measured-run.js';
import { ONBOARDING_LIMITS } from '../plain/plain-onboarding.js';
import { requestTimeline, type RequestTimeline } from './request-timeline.js';

export interface OnboardRun {
  cost: RunCost<StopwatchResult>;
  succeeded: number;
  failed: number;
  /** The host's mean time from a printer request to its reply, over the kinds of the route. */
  meanHostMs: number;
  /** Lines of the host's log file once the run has ended. */
  logLines: number;
  timeline: RequestTimeline;
}

/** The printers of `range` verified on the devices step and all selected; on to the last step. */
async function selectPrinters(host: HostUnderTest, range: [string, string]): Promise<void> {
  const screen = new DevicesScreen(host);
  await screen.chooseMode('IP Range Discovery');
  await screen.type('from', range[0]);
  await screen.type('to', range[1]);
  await screen.discover();
  await screen.runEnded();
  await screen.showAllDevices(false);
  await host.click('app-devices .ag-header-select-all');
  await host.click('app-devices button.next');
  await host.click('app-settings button.settings-next');
  await host.waitFor(() => document.querySelector('app-onboard button.start:not([disabled])'));
}

/** One onboarding of the printers from `range[0]` to `range[1]` for the user's customer "acme". */
export async function onboardAppRun(
  script: string,
  slowMs: number,
  user: HomeUser,
  range: [string, string],
): Promise<OnboardRun> {
  const host = await hostOnDevicesStep(slowMs, user);
  try {
    await selectPrinters(host, range);
    const start = await addButtonStopwatch(host, script, 'app-onboard button.start');
    await host.measure.watchRequests();
    const logBefore = (await host.readLog()).split('\n').length;
    const cost = await measuredRun(host, start.run);
    const counts = await host.evaluate(() => {
      const count = (selector: string) =>
        Number(document.querySelector(`app-onboard ${selector}`)?.textContent);
      return { succeeded: count('.succeeded'), failed: count('.failed') };
    });
    return {
      cost,
      ...counts,
      meanHostMs: meanInHost(await host.measure.requestTimes()),
      logLines: (await host.readLog()).split('\n').length - logBefore,
      timeline: requestTimeline(
        await host.measure.printerRequests(),
        cost.result.clickedAtEpoch,
        ONBOARDING_LIMITS.batchSize,
      ),
    };
  } finally {
    await host.stop();
  }
}

function meanInHost(requests: Record<string, { count: number; meanHostMs: number }>): number {
  const kinds = Object.values(requests).filter((kind) => kind.meanHostMs > 0);
  const count = kinds.reduce((n, k) => n + k.count, 0);
  return kinds.reduce((sum, k) => sum + k.meanHostMs * k.count, 0) / count;
}
