// The page side of the onboarding benchmark: the window's own run and machines in the app page,
// on the page's own host bridge, with counters of the machines running and the devices admitted.
import '@angular/compiler';
import { firstValueFrom, NEVER } from 'rxjs';
import {
  BUFFER_TIME_IN_MSEC,
  defaultDeviceOnboardingBatchProcessingOptions,
  DeviceOnboardingStatus,
  DeviceOnboardMachine,
  devicesToOnboard,
  FakeHost,
  HostBridgeService,
  MAX_ONBOARDING_DEVICES_PER_REQUEST,
  OnboardRun,
  REGISTRATION_BATCH_SIZE,
  relayTo,
  START_ONBOARD,
  type DeviceFormValue,
} from '../../../window/src/public-api';
import type { OnboardLimits } from './onboard-ideal-time';

const pageBridge = new HostBridgeService().bridge!;
/** Every request goes to the real host through the page's bridge; the record times each reply. */
const host = new FakeHost({ replies: relayTo(pageBridge), clock: () => performance.now() });
const bridgeOnPage = host.service;

/** The requests sent since the last call: how many, and their mean time from send to reply. */
let counted = 0;
function takeRequests(): { sends: number; latencyMs: number } {
  const requests = host.requests().slice(counted);
  counted += requests.length;
  const latencies = requests.flatMap((r) => (r.repliedAt === undefined ? [] : [r.repliedAt - r.at]));
  return { sends: requests.length, latencyMs: latencies.reduce((sum, ms) => sum + ms, 0) / latencies.length };
}

const limits: OnboardLimits = {
  registrationBatchSize: REGISTRATION_BATCH_SIZE,
  devicesPerRequest: MAX_ONBOARDING_DEVICES_PER_REQUEST,
  bufferTimeMs: BUFFER_TIME_IN_MSEC,
};

/** Runs each device's machine alone, one after the other: requests per machine and their latency. */
async function calibrate(forms: DeviceFormValue[]) {
  takeRequests();
  for (const device of devicesToOnboard(forms, null)) {
    const machine = new DeviceOnboardMachine(bridgeOnPage);
    const done = firstValueFrom(machine.onDone$);
    machine.start(device);
    machine.send(new START_ONBOARD());
    await done;
  }
  const { sends, latencyMs } = takeRequests();
  return { requests: sends / forms.length, latencyMs, limits };
}

/** One no-sign-in run of the step's scheduler over the devices, timed, with its peaks. */
function run(forms: DeviceFormValue[]) {
  const peaks = { running: 0, admitted: 0 };
  let running = 0;
  let admitted = 0;
  let countedDevices = 0;
  takeRequests();
  return new Promise<{ ms: number; running: number; admitted: number; onboarded: number; latencyMs: number }>(
    (resolve) => {
      const devices = devicesToOnboard(forms, null);
      const started = performance.now();
      const onboardRun = new OnboardRun(
        devices,
        { customerId: '', loginType: 'HALVEK' },
        defaultDeviceOnboardingBatchProcessingOptions,
        {
          createMachine: () => {
            peaks.running = Math.max(peaks.running, ++running);
            const machine = new DeviceOnboardMachine(bridgeOnPage);
            machine.onDone$.subscribe(() => running--);
            return machine;
          },
          submitBulkRegistrationRequest: () => NEVER,
          submitBulkHistoryRequest: () => NEVER,
          logError: () => undefined,
          destroyed$: NEVER,
          deviceChanged: () => undefined,
          groupChanged: () => undefined,
          admitted: (batch) => {
            admitted += batch.length;
            peaks.admitted = Math.max(peaks.admitted, admitted - countedDevices);
          },
          counted: (succeeded, failed) => {
            countedDevices = succeeded + failed;
          },
          ended: () =>
            resolve({
              ms: performance.now() - started,
              ...peaks,
              onboarded: devices.filter((d) => d.currentState === DeviceOnboardingStatus.ONBOARDED).length,
              latencyMs: takeRequests().latencyMs,
            }),
        },
      );
      onboardRun.startRegistrationProcess();
    },
  );
}

Object.assign(window, { onboardBench: { calibrate, run } });
