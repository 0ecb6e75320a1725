// The onboarding step as the home page holds it, for page applications of tests and benchmarks:
// the window's own step, grid, machines and back-end service on a root form of the test's devices.
import '@angular/compiler';
import { EMPTY } from 'rxjs';
import {
  Component,
  type EnvironmentProviders,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  type Provider,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { TranslateModule } from '@ngx-translate/core';
import {
  CredentialsService,
  DeviceOnboardMachine,
  DevicesService,
  getDefaultForm,
  ONBOARD_MACHINE_FACTORY,
  OnboardComponent,
  type Credentials,
} from '../../../window/src/public-api';
import { backEndProviders } from './back-end-providers';

/** What the test gives the page: the signed-in kind, the customer and the selected devices. */
export interface OnboardPageSetup {
  credentials: { type: string; token?: string };
  customerId: string;
  devices: {
    host: string;
    modelName: string;
    serialNumber: string;
    mcl?: string;
    travicDiscoveryUrl?: string;
  }[];
  credentialsOnly: { ewsUserName: string; ewsPassword: string };
  delayMs: number;
}

@Component({
  selector: 'onboard-lab-home',
  imports: [ReactiveFormsModule, OnboardComponent],
  template: `<form [formGroup]="form"><app-onboard [stepper]="stepper" /></form>`,
})
export class OnboardLabHome {
  readonly form = getDefaultForm();
  readonly stepper = { reset: () => undefined, selectionChange: EMPTY } as never;
  private readonly devices = inject(DevicesService);

  select(setup: OnboardPageSetup): void {
    this.form.controls.customerStep.controls.id.setValue(setup.customerId);
    this.form.controls.settingsStep.patchValue({
      isDeviceCredentialRequired: true,
      settings: setup.credentialsOnly,
    });
    for (const device of setup.devices) {
      const form = this.devices.getDefaultDeviceFormGroup();
      form.patchValue(device);
      this.form.controls.devicesStep.controls.devices.controls.selectedDevices.push(form);
    }
  }
}

/** What the step's page application provides: signed in, the back-end service, the machines' retry delay. */
export function onboardStepProviders(setup: OnboardPageSetup): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    // Signed in before the step is made, as the sign-in page leaves it.
    provideAppInitializer(() => inject(CredentialsService).setCredentials(setup.credentials as Credentials)),
    provideNoopAnimations(),
    importProvidersFrom(TranslateModule.forRoot()),
    ...backEndProviders(),
    {
      provide: ONBOARD_MACHINE_FACTORY,
      useValue: (bridge: never) => new DeviceOnboardMachine(bridge, { DELAY_TIME: setup.delayMs }),
    },
  ];
}
