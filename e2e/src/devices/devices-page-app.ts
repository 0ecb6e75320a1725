// A page application of its own that mounts the devices step as the home page would, in the app
// window's page: the window's own step, panels, dialogs, grid and verification service, talking to
// the real host through the page's bridge. Test-only; not part of the product.
import '@angular/compiler';
import {
  type ApplicationRef,
  Component,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  signal,
  ViewChild,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatStep, MatStepper } from '@angular/material/stepper';
import { bootstrapApplication } from '@angular/platform-browser';
import { TranslateModule } from '@ngx-translate/core';
import type { HostBridge } from '@onvero/shared';
import {
  CredentialsService,
  DevicesComponent,
  DevicesService,
  DeviceVerificationService,
  getDefaultForm,
  HostBridgeService,
  type Credentials,
} from '../../../window/src/public-api';
import { discoverGate } from './discover-gate';

/** What the test gives the page: the signed-in kind and how long a WS-Discovery run listens. */
export interface DevicesPageSetup {
  credentials: { type: string; token?: string };
  wsDiscoveryTimeoutMs: number;
}

/** The home page's part around the step: the stepper, the root form, and the Discover gate. */
@Component({
  selector: 'devices-lab-home',
  imports: [ReactiveFormsModule, MatStepper, MatStep, DevicesComponent],
  template: `<form [formGroup]="form">
    <mat-stepper #stepper [linear]="true">
      <mat-step [stepControl]="form.controls.devicesStep">
        <app-devices #step formGroupName="devicesStep" />
      </mat-step>
      <mat-step>
        <ul class="selected-devices">
          @for (device of selected(); track device.host) {
            <li>{{ device.host }}</li>
          }
        </ul>
      </mat-step>
    </mat-stepper>
  </form>`,
})
class DevicesLabHome {
  @ViewChild('step') step!: DevicesComponent;
  readonly form = getDefaultForm();
  readonly selected = signal<{ host: string }[]>([]);

  constructor() {
    this.form.valueChanges.subscribe(() => {
      const devices = this.form.controls.devicesStep.controls.devices.getRawValue();
      this.step.isDiscover = discoverGate(devices);
      this.selected.set(devices.selectedDevices.map((d) => ({ host: d.host })));
    });
  }
}

let mounted: ApplicationRef | undefined;

/** Every blob the page turns into an address, so that the test can read a download's bytes. */
const blobs: Blob[] = [];
const createObjectURL = URL.createObjectURL.bind(URL);
URL.createObjectURL = (blob: Blob | MediaSource) => {
  if (blob instanceof Blob) blobs.push(blob);
  return createObjectURL(blob);
};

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

/** Puts a file into the bulk panel's chooser, as the user's pick in the file dialog does. */
function chooseFile(name: string, content: string): void {
  const input = document.querySelector<HTMLInputElement>('app-mass-onboarding input[type="file"]');
  if (!input) throw new Error('the bulk panel is not shown');
  const transfer = new DataTransfer();
  transfer.items.add(new File([content], name, { type: 'text/csv' }));
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

async function lastDownload(): Promise<number[]> {
  const blob = blobs.at(-1);
  return blob ? [...new Uint8Array(await blob.arrayBuffer())] : [];
}

/** The SNMP settings in effect, without their secrets. */
function snmpInEffect() {
  const { version, snmpV3Auth } = mounted!.injector.get(DevicesService).snmpContext;
  return { version, user: snmpV3Auth?.name };
}

Object.assign(window, { devicesLab: { mount, chooseFile, lastDownload, snmpInEffect } });
