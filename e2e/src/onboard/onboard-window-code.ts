// The window's own onboarding code, gathered for the bundle that the test process imports.
import '@angular/compiler';
import {
  createEnvironmentInjector,
  type EnvironmentInjector,
  Injector,
  NgZone,
  ɵChangeDetectionScheduler,
  ɵINJECTOR_SCOPE,
  ɵNoopNgZone,
} from '@angular/core';
import { CredentialsService, SandrelService, type Credentials } from '../../../window/src/public-api';
import { backEndProviders } from './back-end-providers';

export {
  defaultDeviceOnboardingBatchProcessingOptions,
  DeviceOnboardMachine,
  devicesToOnboard,
  OnboardRun,
} from '../../../window/src/public-api';

/** The window's back-end service on its HTTP client and prefix interceptor, signed in as given. */
export function sandrelServiceFor(credentials: Credentials): SandrelService {
  const root = Injector.create({ providers: [] }) as EnvironmentInjector;
  const injector = createEnvironmentInjector(
    [
      // What an application's root injector has: its scope and a zone (a no-op one, outside a browser).
      { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useValue: new ɵNoopNgZone() },
      { provide: ɵChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
      { provide: CredentialsService, useValue: { credentials } },
      ...backEndProviders(),
    ],
    root,
  );
  return injector.get(SandrelService);
}
