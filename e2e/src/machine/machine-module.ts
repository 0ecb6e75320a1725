import type { Observable } from 'rxjs';
import type { HostBridge } from '@onvero/shared';
import type { DeviceContext, DeviceOnboardMachineEvent } from '../../../window/src/public-api.js';
import { importWindowSource, treePath } from '../support/index.js';

const WINDOW_API = treePath('window/src/public-api.ts');

/** What this test uses of the window's machine: the members the onboarding step uses. */
export interface OnboardMachine {
  readonly onDone$: Observable<DeviceContext>;
  start(record: DeviceContext): void;
  send(event: DeviceOnboardMachineEvent): void;
}

interface MachineModule {
  HostBridgeService: new (bridge: HostBridge) => object;
  DeviceOnboardMachine: new (hostBridgeService: object, delays: { DELAY_TIME: number }) => OnboardMachine;
  START_ONBOARD: new () => DeviceOnboardMachineEvent;
  FETCH_TRAVIC_URL: new () => DeviceOnboardMachineEvent;
}

/** The window's onboarding machine and its events, its own source, as a module this test process can import. */
export function loadMachineModule(): Promise<MachineModule> {
  return importWindowSource<MachineModule>(WINDOW_API);
}
