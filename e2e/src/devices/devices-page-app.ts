// A page application of its own that mounts the devices step as the home page would, in the app
// window's page: the window's own step, panels, dialogs, grid and verification service, talking to
// the real host through the page's bridge, with the WS-Discovery listening time shortened (the
// product has no door for that). Test-only; not part of the product.
import '@angular/compiler';
import {
  type ApplicationRef,
  Component,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  ViewChild,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { TranslateModule } from '@ngx-translate/core';
import type { HostBridge } from '@onvero/shared';
import {
  CredentialsService,
  DevicesComponent,
  DevicesService,
  DeviceVerificationService,
  discoverGate,
  getDefaultForm,
  HostBridgeService,
  type Credentials,
} from '../../../window/src/public-api';

/** What the test gives the page: the signed-in kind and how long a WS-Discovery run listens. */
export interface DevicesPageSetup {
  credentials: { type: string; token?: string };
  wsDiscoveryTimeoutMs: number;
}

/** The home page's part around the step: the root form and the Discover gate. */
@Component({
  selector: 'devices-lab-home',
  imports: [ReactiveFormsModule, DevicesComponent],
  template: `<form [formGroup]="form"><app-devices #step formGroupName="devicesStep" /></form>`,
})
class DevicesLabHome {
  @ViewChild('step') step!: DevicesComponent;
  readonly form = getDefaultForm();

  constructor() {
    this.form.valueChanges.subscribe(() => {
      this.step.isDiscover = discoverGate(this.form.controls.devicesStep.controls.devices.getRawValue());
    });
  }
}

let mounted: ApplicationRef | undefined;

/** Mounts a new home stand-in with the devices step, in place of the app's own page. */
async function mount(setup: DevicesPageSetup): Promise<void> {
  mounted?.destroy();
  document.querySelector('devices-lab-home')?.remove();
  document.querySelector<HTMLElement>('app-root')?.style.setProperty('display', 'none');
  document.body.appendChild(document.createElement('devices-lab-home'));
  const bridge = (globalThis as { hostBridge?: HostBridge }).hostBridge;
  mounted = await bootstrapApplication(DevicesLabHome, {
    providers: [
      provideZonelessChangeDetection(),
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      provideAppInitializer(() =>
        inject(CredentialsService).setCredentials(setup.credentials as Credentials),
      ),
      importProvidersFrom(TranslateModule.forRoot()),
      { provide: HostBridgeService, useFactory: () => new HostBridgeService(bridge) },
      {
        provide: DeviceVerificationService,
        useFactory: () => {
          const service = new DeviceVerificationService(inject(HostBridgeService), inject(DevicesService));
          // The listening time, shortened: every other limit of the step is the real one.
          Object.assign(service, { WS_DISCOVERY_TIMEOUT: setup.wsDiscoveryTimeoutMs });
          return service;
        },
      },
    ],
  });
}

Object.assign(window, { devicesLab: { mount } });
