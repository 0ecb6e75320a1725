// What the whole-application tests and the benchmarks use of the window: they import window code
// through this module only (bundled with the window's own aliases), never through deep paths.
export * from './app/@shared/onboarding';
export { HostBridgeService } from './app/@core/host-bridge.service';
export { DeviceOnboardMachine } from './app/home/step/onboard/device-registration-machine/device-registration-machine.service';
