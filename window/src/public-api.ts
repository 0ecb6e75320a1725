// What the whole-application tests and the benchmarks use of the window. They take window code
// through this module only, bundled with the window's own aliases (e2e/src/support), never by
// deep paths, so the window may move its files without breaking them.
export { environment } from '@env/environment';
export { HOST_BRIDGE, HostBridgeService } from './app/@core/host-bridge.service';
export { ApiPrefixInterceptor } from './app/@core/http/api-prefix.interceptor';
export { SandrelService } from './app/@shared/sandrel.service';
export * from './app/@shared/onboarding';
export type { Credentials } from './app/auth/credentials';
export { CredentialsService } from './app/auth/credentials.service';
export { I18nService } from './app/i18n/i18n.service';
export { TRANSLATION_TABLES } from './app/i18n/translation-tables';
export { getDefaultForm } from './app/home/onboarding-form';
export { discoverGate } from './app/home/discover-gate';
export type { DeviceVerificationContext } from './app/home/step/devices/device-verification-context';
export { DeviceVerificationService } from './app/home/step/devices/device-verification.service';
export { DevicesService } from './app/home/step/devices/devices.service';
export { DevicesComponent } from './app/home/step/devices/devices.component';
export { DeviceOnboardMachine } from './app/home/step/onboard/device-registration-machine/device-registration-machine.service';
export { OnboardComponent } from './app/home/step/onboard/onboard.component';
export { ShowDetailsRendererComponent } from './app/history/details/show-details-renderer.component';
export { ONBOARD_MACHINE_FACTORY } from './app/home/step/onboard/onboard-machine-factory';
export { devicesToOnboard, type DeviceFormValue } from './app/home/step/onboard/onboard-devices';
export { OnboardRun } from './app/home/step/onboard/onboard-run';
export { defaultDeviceOnboardingBatchProcessingOptions } from './app/home/step/onboard/onboard.message';
export * from './testing/fake-host';
