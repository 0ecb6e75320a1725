import type { DeviceContext, DeviceOnboardMachineEvent } from '@onvero/shared';
import type { Observable } from 'rxjs';
import { importWindowSource, treePath } from '../support/index.js';

const MACHINE_SOURCE = treePath(
  'window/src/app/home/step/onboard/device-registration-machine/device-registration-machine.service.ts',
);

/** What this test uses of the window's machine: the members the onboarding step uses. */
export interface OnboardMachine {
  readonly onDone$: Observable<DeviceContext>;
  start(record: DeviceContext): void;
  send(event: DeviceOnboardMachineEvent): void;
}

interface MachineModule {
  DeviceOnboardMachine: new (
    hostBridgeService: { bridge: unknown; shell: unknown; isHostPage: boolean },
    delays: { DELAY_TIME: number },
  ) => OnboardMachine;
}

/** The window's onboarding machine, its own source, as a module this test process can import. */
export function loadMachineModule(): Promise<MachineModule> {
  return importWindowSource<MachineModule>(MACHINE_SOURCE);
}
