import { InjectionToken } from '@angular/core';
import type { HostBridgeService } from '@core/host-bridge.service';
import { DeviceOnboardMachine } from './device-registration-machine/device-registration-machine.service';
import type { OnboardMachine } from './onboard-run';

/** Makes the onboarding machine of one printer. */
export type OnboardMachineFactory = (hostBridge: HostBridgeService) => OnboardMachine;

export const ONBOARD_MACHINE_FACTORY = new InjectionToken<OnboardMachineFactory>('OnboardMachineFactory', {
  providedIn: 'root',
  factory: () => (hostBridge) => new DeviceOnboardMachine(hostBridge),
});
