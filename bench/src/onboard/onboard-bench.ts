// Onboards many printers through the real host against the lab's HTTPS printers and compares
// the time taken with the shortest the step's limits allow. Not a test: run with `npm run bench:onboard`.
import { performance } from 'node:perf_hooks';
import type { DeviceContext } from '@onvero/shared';
import { firstValueFrom, NEVER } from 'rxjs';
import { startWebPrinters, type WebPrinterLab } from '../../../lab/src/web-server/index.js';
import { PageBridge } from '../../../e2e/src/machine/page-bridge.js';
import { loadOnboardWindowCode, type OnboardWindowCode } from '../../../e2e/src/onboard/onboard-module.js';
import { startHost, type HostUnderTest } from '../../../e2e/src/support/index.js';
import { idealOnboardTimeMs } from './onboard-ideal-time.js';
import { TimedBridge } from './timed-bridge.js';

const PRINTERS = 200;
/** Calibration printers, each run alone, for the latency of a request without load. */
const CALIBRATION = 5;

interface Peaks {
  running: number;
  admitted: number;
}

function newDevices(
  code: OnboardWindowCode,
  lab: WebPrinterLab,
  from: number,
  count: number,
): DeviceContext[] {
  const forms = lab.printers.slice(from, from + count).map((printer, i) => ({
    host: printer.address,
    modelName: 'Varnox Bench',
    serialNumber: 'B' + i,
    mcl: 'EN',
  }));
  return code.devicesToOnboard(forms, null);
}

/** The printer requests of one machine run alone, and their mean latency. */
async function calibrate(code: OnboardWindowCode, bridge: TimedBridge, lab: WebPrinterLab) {
  for (const device of newDevices(code, lab, 0, CALIBRATION)) {
    const machine = new code.DeviceOnboardMachine({ bridge, shell: bridge, isHostPage: true });
    const done = firstValueFrom(machine.onDone$);
    machine.start(device);
    machine.send({ type: 'START_ONBOARD' });
    await done;
  }
  return { requests: lab.printers[0].hits.length, aloneLatencyMs: bridge.takeMeanMs() };
}

/** One no-sign-in run of the step over the printers; resolves with its time and peaks. */
function onboard(code: OnboardWindowCode, bridge: TimedBridge, devices: DeviceContext[]) {
  const peaks: Peaks = { running: 0, admitted: 0 };
  let running = 0;
  let admitted = 0;
  let counted = 0;
  return new Promise<{ ms: number; peaks: Peaks; succeeded: number }>((resolve) => {
    const started = performance.now();
    const run = new code.OnboardRun(
      devices,
      { customerId: '', loginType: 'HALVEK' },
      code.defaultDeviceOnboardingBatchProcessingOptions,
      {
        createMachine: () => {
          const machine = new code.DeviceOnboardMachine({ bridge, shell: bridge, isHostPage: true });
          machine.onDone$.subscribe(() => running--);
          return {
            onboardUpdates$: machine.onboardUpdates$,
            onDone$: machine.onDone$,
            send: (event) => machine.send(event),
            start: (device) => {
              peaks.running = Math.max(peaks.running, ++running);
              machine.start(device);
            },
          };
        },
        submitBulkRegistrationRequest: () => NEVER,
        submitBulkHistoryRequest: () => NEVER,
        logError: () => undefined,
        destroyed$: NEVER,
        deviceChanged: () => undefined,
        groupChanged: () => undefined,
        admitted: (batch) => {
          admitted += batch.length;
          peaks.admitted = Math.max(peaks.admitted, admitted - counted);
        },
        counted: (succeeded, failed) => {
          counted = succeeded + failed;
        },
        ended: (succeeded) => resolve({ ms: performance.now() - started, peaks, succeeded }),
      },
    );
    run.startRegistrationProcess();
  });
}

async function main(): Promise<void> {
  const code = await loadOnboardWindowCode();
  const profiles = Array.from({ length: CALIBRATION + PRINTERS }, () => ({
    family: 'VARNOX' as const,
    registeringPolls: 0,
  }));
  let lab: WebPrinterLab | undefined;
  let host: HostUnderTest | undefined;
  try {
    lab = await startWebPrinters(profiles);
    host = await startHost();
    const bridge = new TimedBridge(new PageBridge(host));
    const alone = await calibrate(code, bridge, lab);
    const result = await onboard(code, bridge, newDevices(code, lab, CALIBRATION, PRINTERS));
    const loadedLatencyMs = bridge.takeMeanMs();
    // The ideal at the latency the requests had during the run: what the step's limits allow.
    const ideal = idealOnboardTimeMs(PRINTERS, alone.requests * loadedLatencyMs);
    const idealAtAloneLatency = idealOnboardTimeMs(PRINTERS, alone.requests * alone.aloneLatencyMs);
    const row = (name: string, value: string) => console.log(name.padEnd(36) + value);
    row('printers', `${PRINTERS} (onboarded ${result.succeeded})`);
    row('printer requests per machine', String(alone.requests));
    row('request latency, one machine alone', `${alone.aloneLatencyMs.toFixed(1)} ms`);
    row('request latency during the run', `${loadedLatencyMs.toFixed(1)} ms`);
    row('measured', `${result.ms.toFixed(0)} ms`);
    row('ideal (latency during the run)', `${ideal.toFixed(0)} ms`);
    row('ratio', (result.ms / ideal).toFixed(3));
    row(
      'ideal (latency alone)',
      `${idealAtAloneLatency.toFixed(0)} ms, ratio ${(result.ms / idealAtAloneLatency).toFixed(3)}`,
    );
    row('peak running', `${result.peaks.running} (limit 20)`);
    row('peak admitted', `${result.peaks.admitted} (limit 40)`);
  } finally {
    await host?.stop();
    await lab?.stop();
  }
}

await main();
