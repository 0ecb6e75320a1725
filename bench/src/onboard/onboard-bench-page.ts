// The page side of the onboarding benchmark: the window's own run and machines in the app page,
// on the page's own host bridge, with counters of the machines running and the devices admitted.
import '@angular/compiler';
import { DeviceOnboardingStatus, START_ONBOARD } from '../../../window/src/public-api';
import { firstValueFrom, NEVER } from 'rxjs';
import type { HostBridge } from '@onvero/shared';
import { DeviceOnboardMachine } from '../../../window/src/app/home/step/onboard/device-registration-machine/device-registration-machine.service';
import {
  devicesToOnboard,
  type DeviceFormValue,
} from '../../../window/src/app/home/step/onboard/onboard-devices';
import { defaultDeviceOnboardingBatchProcessingOptions } from '../../../window/src/app/home/step/onboard/onboard.message';
import { OnboardRun } from '../../../window/src/app/home/step/onboard/onboard-run';
import { bridgeService } from '../../../e2e/src/support/bridge-service';
import { watchedBridge } from '../../../e2e/src/support/watched-bridge';
import { RequestTimer } from './request-timer';

const timer = new RequestTimer();
const pageBridge = (globalThis as { hostBridge?: HostBridge }).hostBridge!;
const bridgeOnPage = bridgeService(watchedBridge(pageBridge, timer));

/** Runs each device's machine alone, one after the other: requests per machine and their latency. */
async function calibrate(forms: DeviceFormValue[]) {
  timer.takeMeanMs();
  for (const device of devicesToOnboard(forms, null)) {
    const machine = new DeviceOnboardMachine(bridgeOnPage);
    const done = firstValueFrom(machine.onDone$);
    machine.start(device);
    machine.send(new START_ONBOARD());
    await done;
  }
  const requests = timer.sends / forms.length;
  return { requests, latencyMs: timer.takeMeanMs() };
}

/** One no-sign-in run of the step's scheduler over the devices, timed, with its peaks. */
function run(forms: DeviceFormValue[]) {
  const peaks = { running: 0, admitted: 0 };
  let running = 0;
  let admitted = 0;
  let counted = 0;
  timer.takeMeanMs();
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
            peaks.admitted = Math.max(peaks.admitted, admitted - counted);
          },
          counted: (succeeded, failed) => {
            counted = succeeded + failed;
          },
          ended: () =>
            resolve({
              ms: performance.now() - started,
              ...peaks,
              onboarded: devices.filter((d) => d.currentState === DeviceOnboardingStatus.ONBOARDED).length,
              latencyMs: timer.takeMeanMs(),
            }),
        },
      );
      onboardRun.startRegistrationProcess();
    },
  );
}

Object.assign(window, { onboardBench: { calibrate, run } });
