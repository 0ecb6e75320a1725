import {
  Component,
  EventEmitter,
  Input,
  NO_ERRORS_SCHEMA,
  Output,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateModule } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialsService } from '@app/auth/credentials.service';
import type { LoginType } from '@app/auth/credentials';
import { configureBackendTesting } from '../../testing/http-testing';
import { nowInSeconds, unsignedJwt } from '../../testing/unsigned-jwt';
import type { Customer } from '@app/auth/customer';
import { CustomersService } from '@app/auth/customers.service';
import { HomeComponent } from './home.component';
import { DeviceInputType } from './step/devices/device-input-type';
import { DevicesComponent } from './step/devices/devices.component';
import { DevicesService } from './step/devices/devices.service';
import { GridComponent } from '@shared/grid/grid.component';

/**
 * The devices step's results grid, left out: it is made at the first choice of a mode, and this
 * environment works out each of its boxes' styles from the whole page's sheets, seconds each time.
 * The step's own spec and the real-window tests cover the grid; here the page's steps and gates are
 * under test. The grid's API never comes, as before a real grid is ready.
 */
@Component({ selector: 'app-grid[rowData][columnDefs]', template: '' })
class ResultsGridLeftOut {
  @Input() rowData: unknown;
  @Input() columnDefs: unknown;
  @Input() gridOptions: unknown;
  @Input() frameworkComponents: unknown;
  @Output() readonly gridApiReady = new EventEmitter<never>();
}

const acme: Customer = { customerId: 'c1', customerName: 'Acme Printing', businessType: 'QUELVAR' };

// The whole page draws every step, its other grids included, which takes a few seconds in this environment.
describe('HomeComponent', { timeout: 30000 }, () => {
  let harness: RouterTestingHarness;

  async function open(kind: LoginType, url = '/home'): Promise<HomeComponent> {
    TestBed.inject(CredentialsService).setCredentials(
      kind === 'HALVEK' ? { type: kind } : { type: kind, token: unsignedJwt(nowInSeconds() + 3600) },
    );
    TestBed.inject(CustomersService).setCustomers(kind === 'HALVEK' ? undefined : [acme]);
    harness = await RouterTestingHarness.create();
    const home = await harness.navigateByUrl(url, HomeComponent);
    await settle();
    return home;
  }

  async function settle(): Promise<void> {
    await harness.fixture.whenStable();
    harness.detectChanges();
  }

  const root = () => harness.routeNativeElement as HTMLElement;
  /** Each step's label, its lines joined by one space. */
  const labels = () =>
    [...root().querySelectorAll('.mat-step-label')].map((label) =>
      [...label.querySelectorAll('span')].map((line) => line.textContent!.trim()).join(' '),
    );
  const icons = () =>
    [...root().querySelectorAll('.mat-step-icon')].map((icon) =>
      [...icon.classList].find((name) => name.startsWith('mat-step-icon-state-'))!.slice(20),
    );
  const selectedIndex = (home: HomeComponent) => home.stepper.selectedIndex;

  beforeEach(() => {
    sessionStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    configureBackendTesting();
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: 'home', component: HomeComponent }]),
      ],
    });
    TestBed.overrideComponent(DevicesComponent, {
      remove: { imports: [GridComponent] },
      // Compiled again here, by a compiler that does not know every property the build does (inert).
      add: { imports: [ResultsGridLeftOut], schemas: [NO_ERRORS_SCHEMA] },
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it.each<[LoginType, string[]]>([
    [
      'QUELVAR',
      [
        'Customer Select customer to onboard',
        'Devices Provide or Discover devices',
        'Settings Provide proxy & credentials',
        'Onboard',
      ],
    ],
    [
      'TESMAR',
      [
        'Customer Select customer to onboard',
        'Devices Provide or Discover devices',
        'Settings Provide proxy & credentials',
        'Onboard',
      ],
    ],
    [
      'HALVEK',
      ['Devices Provide or Discover devices', 'Settings Provide proxy & credentials', 'Cloud Enablement'],
    ],
  ])('gives a %s user the steps %j, on the first one', async (kind, expected) => {
    const home = await open(kind);
    expect(labels()).toEqual(expected);
    expect(selectedIndex(home)).toBe(0);
    expect(icons()[0]).toBe('edit');
    expect(icons().slice(1)).toEqual(expected.slice(1).map(() => 'number'));
  });

  it('keeps a cloud user on the customer step until a customer is chosen, then marks it done', async () => {
    const home = await open('QUELVAR');
    root().querySelectorAll<HTMLElement>('.mat-step-header')[1].click();
    await settle();
    expect(selectedIndex(home)).toBe(0);
    const { id, customer } = home.sandrelFormGroup.controls.customerStep.controls;
    id.setValue(acme.customerId);
    customer.setValue(acme);
    await settle();
    expect(labels()[0]).toBe('Acme Printing Customer');
    root().querySelectorAll<HTMLElement>('.mat-step-header')[1].click();
    await settle();
    expect(selectedIndex(home)).toBe(1);
    expect(icons().slice(0, 2)).toEqual(['done', 'edit']);
    id.setValue(null);
    await settle();
    expect(labels()[0]).toBe('Customer Select customer to onboard');
  });

  it('labels the devices step with the number of selected devices', async () => {
    const home = await open('HALVEK');
    const selected = home.sandrelFormGroup.controls.devicesStep.controls.devices.controls.selectedDevices;
    const devices = TestBed.inject(DevicesService);
    for (let i = 0; i < 3; i++) selected.push(devices.getDefaultDeviceFormGroup());
    await settle();
    expect(labels()[0]).toBe('3 Device(s) selected');
    selected.clear();
    await settle();
    expect(labels()[0]).toBe('Devices Provide or Discover devices');
  });

  it('lays the selected devices out in the hidden onboarding report only once its step is shown', async () => {
    const home = await open('HALVEK');
    const selected = home.sandrelFormGroup.controls.devicesStep.controls.devices.controls.selectedDevices;
    const devices = TestBed.inject(DevicesService);
    for (const host of ['127.0.0.1', '127.0.0.2']) {
      const device = devices.getDefaultDeviceFormGroup();
      device.patchValue({ host });
      selected.push(device);
    }
    await settle();
    const reportRows = () => root().querySelectorAll('app-onboard .report .ag-row').length;
    expect(reportRows()).toBe(0);
    home.stepper.next();
    await settle();
    expect(reportRows()).toBe(0);
    home.stepper.next();
    await settle();
    expect(reportRows()).toBe(2);
    expect(root().querySelector<HTMLElement>('app-onboard .report')!.inert).toBe(true);
  });

  it.each([
    [false, false, 'Settings Provide proxy & credentials'],
    [true, true, 'Proxy & Credentials Settings'],
    [true, false, 'Proxy Settings'],
    [false, true, 'Credentials Settings'],
  ])(
    'labels the settings step for proxy %s and credentials %s as "%s"',
    async (proxy, credentials, label) => {
      const home = await open('TESMAR');
      home.sandrelFormGroup.controls.settingsStep.patchValue({
        isBehindProxy: proxy,
        isDeviceCredentialRequired: credentials,
      });
      await settle();
      expect(labels()[2]).toBe(label);
    },
  );

  it('sets the Discover gate on every change of the form, and closes it again on a reset', async () => {
    const home = await open('HALVEK');
    const devices = home.sandrelFormGroup.controls.devicesStep.controls.devices;
    const step = home.devicesComponent!;
    expect(step.isDiscover).toBe(true);
    devices.controls.inputType.setValue([DeviceInputType.WSDiscovery]);
    expect(step.isDiscover).toBe(false);
    devices.controls.inputType.setValue([DeviceInputType.IPRangeDiscovery]);
    expect(step.isDiscover).toBe(true);
    devices.controls.iprange.setValue({ from: '10.0.0.1', to: '10.0.0.3' });
    expect(step.isDiscover).toBe(false);
    home.sandrelFormGroup.reset();
    expect(step.isDiscover).toBe(true);
  });

  /** A user's action on the devices step: a choice in the mode list, or text typed into a field. */
  type DevicesAction = { mode: string } | { type: string; text: string };

  async function act(action: DevicesAction): Promise<void> {
    if ('mode' in action) {
      [...root().querySelectorAll<HTMLElement>('app-devices mat-list-option')]
        .find((option) => option.textContent?.trim() === action.mode)!
        .click();
    } else {
      const input = root().querySelector<HTMLInputElement>(`app-devices input[name="${action.type}"]`)!;
      input.value = action.text;
      input.dispatchEvent(new Event('input'));
    }
    await settle();
  }

  // Each sequence of actions, with whether the gate lets Discover be pressed after each action.
  const gateWalks: [string, [DevicesAction, boolean][]][] = [
    [
      'a single host typed, WS-Discovery, the single host again',
      [
        [{ mode: 'Single Device' }, false],
        [{ type: 'host', text: '10.0.0.5' }, true],
        [{ mode: 'WS* Discovery' }, true],
        [{ mode: 'Single Device' }, true],
      ],
    ],
    [
      'a filled range, away and back',
      [
        [{ mode: 'IP Range Discovery' }, false],
        [{ type: 'from', text: '10.0.0.1' }, false],
        [{ type: 'to', text: '10.0.0.9' }, true],
        [{ mode: 'Single Device' }, false],
        [{ mode: 'WS* Discovery' }, true],
        [{ mode: 'IP Range Discovery' }, true],
      ],
    ],
    [
      'an emptied single host, away and back',
      [
        [{ mode: 'Single Device' }, false],
        [{ type: 'host', text: '10.0.0.5' }, true],
        [{ type: 'host', text: '' }, false],
        [{ mode: 'WS* Discovery' }, true],
        [{ mode: 'Single Device' }, false],
      ],
    ],
  ];

  it.each(gateWalks)("lets Discover be pressed from the shown panel's values: %s", async (_case, walk) => {
    const home = await open('HALVEK');
    for (const [action, enabled] of walk) {
      await act(action);
      expect([action, !home.devicesComponent!.isDiscover]).toEqual([action, enabled]);
    }
  });

  describe('retry hand-over', () => {
    const retryUrl = (customer: string, ...hosts: string[]) =>
      '/home?' +
      new URLSearchParams([['customer', customer], ...hosts.map((host) => ['host', host])]).toString();

    it('fills in the customer and the hosts, opens the devices step in bulk mode and verifies them', async () => {
      const verify = vi.spyOn(DevicesComponent.prototype, 'verifyDevices');
      const home = await open('QUELVAR', retryUrl(JSON.stringify(acme), '10.0.0.7', '10.0.0.3'));
      const { customerStep, devicesStep } = home.sandrelFormGroup.getRawValue();
      expect(customerStep).toEqual({ id: 'c1', customer: acme });
      expect(devicesStep.devices.inputType).toEqual([DeviceInputType.MassOnboard]);
      expect(devicesStep.devices.massOnboard).toEqual(['10.0.0.7', '10.0.0.3']);
      expect(selectedIndex(home)).toBe(1);
      expect(labels()[0]).toBe('Acme Printing Customer');
      expect(verify).toHaveBeenCalledTimes(1);
      expect(home.devicesComponent!.isDiscover).toBe(false);
    });

    it('highlights the bulk mode, whose panel shows, and keeps its list open to Discover after a change of mode', async () => {
      vi.spyOn(DevicesComponent.prototype, 'verifyDevices').mockImplementation(() => undefined);
      const home = await open('QUELVAR', retryUrl(JSON.stringify(acme), '10.0.0.7'));
      const highlighted = () =>
        [...root().querySelectorAll('app-devices mat-list-option.mdc-list-item--selected')].map((option) =>
          option.textContent!.trim(),
        );
      expect(highlighted()).toEqual(['Bulk Upload Devices']);
      expect(root().querySelector('app-mass-onboarding')).not.toBeNull();
      await act({ mode: 'Single Device' });
      expect(highlighted()).toEqual(['Single Device']);
      expect(home.devicesComponent!.isDiscover).toBe(true);
      await act({ mode: 'Bulk Upload Devices' });
      expect(highlighted()).toEqual(['Bulk Upload Devices']);
      expect(home.devicesComponent!.isDiscover).toBe(false);
    });

    it.each([
      ['a customer that is not JSON', retryUrl('{customerId: c1}', '10.0.0.7')],
      ['an unknown customer', retryUrl(JSON.stringify({ ...acme, customerId: 'c9' }), '10.0.0.7')],
      ['no host', '/home?customer=' + encodeURIComponent(JSON.stringify(acme))],
    ])('leaves the page empty for %s', async (_case, url) => {
      const verify = vi.spyOn(DevicesComponent.prototype, 'verifyDevices');
      const home = await open('QUELVAR', url);
      expect(home.sandrelFormGroup.getRawValue().customerStep.id).toBeNull();
      expect(
        home.sandrelFormGroup.controls.devicesStep.controls.devices.controls.massOnboard,
      ).toBeUndefined();
      expect(selectedIndex(home)).toBe(0);
      expect(verify).not.toHaveBeenCalled();
    });
  });
});
