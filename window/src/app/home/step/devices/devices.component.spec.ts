import { Component, provideZonelessChangeDetection, ViewChild } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { TranslateModule } from '@ngx-translate/core';
import {
  type DiscoveredDevice,
  DISCOVERY_REPLY_ADDRESS,
  type PingResult,
  type SnmpSuccessResult,
} from '@onvero/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialsService } from '@app/auth/credentials.service';
import { HostBridgeService } from '@core/host-bridge.service';
import { I18nService } from '@app/i18n/i18n.service';
import { LanguageCode } from '@app/i18n/language-code';
import { languageEntry } from '@app/i18n/supported-lang-ctx';
import { getDefaultForm, setBulkList } from '../../onboarding-form';
import { DevicesComponent } from './devices.component';
import { DevicesService } from './devices.service';
import { FakeHost } from '../../../../testing/fake-host';

@Component({
  imports: [ReactiveFormsModule, DevicesComponent],
  template: `<form [formGroup]="form"><app-devices #step formGroupName="devicesStep" /></form>`,
})
class HomeStandIn {
  @ViewChild('step') step!: DevicesComponent;
  readonly form = getDefaultForm();
}

const printer = (host: string, fields: Partial<SnmpSuccessResult> = {}): SnmpSuccessResult => ({
  host,
  isPrinter: true,
  printerModel: 'Varnox ' + host.slice(-1),
  modelName: 'Varnox ' + host.slice(-1),
  firmwareRevision: '2408067_000123',
  firmwareDateCode: '20240101',
  serialNumber: 'SN' + host.slice(-1),
  modelNumber: '',
  travicDiscoveryUrl: '',
  mcl: 'EN',
  mcv: '6.2',
  ...fields,
});

/** A printer's answer to the probe. */
const discovered = (ipAddress: string): DiscoveredDevice => ({
  ipAddress,
  modelName: 'Varnox ' + ipAddress.slice(-1),
  hostName: 'printer',
  mcidType: 'EN',
  serialNumber: 'SN',
  isValidMCIDVersion: true,
  isValidFirmwareVersion: true,
});

const lastOctet = (host: string) => Number(host.split('.')[3]);

/** The lab: .1 and .2 are good printers, .3 has old firmware, .4 is no printer, .5 does not answer the ping. */
function labHost(): FakeHost {
  return new FakeHost({
    replies: {
      doPing: (host) => ({ host, isReachable: lastOctet(host) !== 5 }) satisfies PingResult,
      doSnmp: ({ host }) => {
        const n = lastOctet(host);
        if (n === 3) return printer(host, { firmwareRevision: '2408066_1' });
        if (n === 4) return { host, isPrinter: false, printerModel: '' };
        return printer(host);
      },
    },
    latencyMs: (kind, host) => (kind === 'doPing' ? 5 : 10) * (lastOctet(host) || 1),
  });
}

describe('DevicesComponent', { timeout: 30000 }, () => {
  let fixture: ComponentFixture<HomeStandIn>;
  let lab: FakeHost;

  const step = () => fixture.componentInstance.step;
  const devices = () => fixture.componentInstance.form.controls.devicesStep.controls.devices;
  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim();

  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(20);
    fixture.detectChanges();
  }

  async function chooseMode(title: string): Promise<void> {
    const option = [...root().querySelectorAll<HTMLElement>('mat-list-option')].find(
      (o) => o.textContent?.trim() === title,
    );
    option!.click();
    await settle();
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    lab = labHost();
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        provideZonelessChangeDetection(),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: HostBridgeService, useValue: lab.service },
      ],
    });
    TestBed.inject(CredentialsService).setCredentials({ type: 'HALVEK' });
    fixture = TestBed.createComponent(HomeStandIn);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    sessionStorage.clear();
    localStorage.clear();
  });

  /** Types into a field of the chosen panel, as the user would. */
  async function type(name: string, value: string): Promise<void> {
    const input = root().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle();
  }

  /** Presses Discover once the home page's gate (not part of this step) has opened it. */
  async function discover(): Promise<void> {
    step().isDiscover = false;
    fixture.detectChanges();
    const button = root().querySelector<HTMLButtonElement>('button.discover')!;
    expect(button.disabled).toBe(false);
    button.click();
    await settle();
  }

  /** Runs the clock until the run has ended (the spinner is gone). */
  async function runToEnd(): Promise<void> {
    for (let i = 0; i < 200 && root().querySelector('button.discover mat-progress-spinner'); i++)
      await settle(100);
    await settle(100);
  }

  const gridApi = () => step().gridApi!;
  /** The hosts of the rows on the screen, in the grid's order. */
  const shownHosts = () => {
    const rows = [...root().querySelectorAll('.ag-row[row-id]')];
    const byIndex = new Map(rows.map((r) => [Number(r.getAttribute('row-index')), r.getAttribute('row-id')]));
    return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, host]) => host);
  };
  const selected = () => devices().controls.selectedDevices.value;
  const alertShown = () => document.querySelector('invalid-ip-range-dialog') !== null;

  async function verifyRange(from: string, to: string): Promise<void> {
    await chooseMode('IP Range Discovery');
    await type('from', from);
    await type('to', to);
    await discover();
  }

  function clickRow(host: string): void {
    const cell = root().querySelector(`.ag-row[row-id="${host}"] .ag-cell[col-id="host"]`)!;
    for (const kind of ['mousedown', 'mouseup', 'click']) {
      cell.dispatchEvent(new MouseEvent(kind, { bubbles: true, cancelable: true, button: 0 }));
    }
  }

  it('starts with the help card and the disclaimer; choosing a mode shows its panel, makes the grid and drops the disclaimer for good', async () => {
    expect(text('.help-title')).toContain('Device Discovery Types');
    expect(root().querySelectorAll('.mode-help li')).toHaveLength(4);
    expect(root().querySelector('.disclaimer')).not.toBeNull();
    expect(root().querySelector<HTMLButtonElement>('button.discover')!.disabled).toBe(true);
    expect(root().querySelector<HTMLButtonElement>('button.next')!.disabled).toBe(true);
    expect(root().querySelector('.results.shown')).toBeNull();
    expect(root().querySelector('app-grid')).toBeNull();
    await chooseMode('WS* Discovery');
    expect(root().querySelector('app-ws-discovery')).not.toBeNull();
    // The grid is made now, out of sight, so that the first Discover does not wait for it.
    expect(step().gridApi).toBeDefined();
    expect(root().querySelector('.results.shown')).toBeNull();
    expect(step().isDiscover).toBe(false);
    await chooseMode('Single Device');
    expect(root().querySelector('app-single-device')).not.toBeNull();
    expect(step().isDiscover).toBe(true);
    devices().controls.inputType.setValue([]);
    await settle();
    expect(root().querySelector('.disclaimer')).toBeNull();
    expect(text('.help-title')).toContain('Device Discovery Types');
  });

  it('verifies a bulk list live: rows, verdicts and counters, then only good printers can be selected', async () => {
    await chooseMode('Bulk Upload Devices');
    const list = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
    setBulkList(devices(), list);
    await discover();
    expect(root().querySelector('button.discover mat-progress-spinner')).not.toBeNull();
    expect(TestBed.inject(DevicesService).deviceDiscoveryInProgress).toBe(true);
    expect(text('.results .title')).toBe('Devices(5)');
    await runToEnd();
    expect(TestBed.inject(DevicesService).deviceDiscoveryInProgress).toBe(false);
    expect([text('.succeeded'), text('.failed')]).toEqual(['2', '3']);
    // The valid-only filter is on: only the two good printers show.
    expect(shownHosts()).toEqual(['127.0.0.1', '127.0.0.2']);
    root().querySelector<HTMLButtonElement>('.valid-only button')!.click();
    await settle();
    expect(shownHosts()).toEqual(list);
    const firmware = (host: string) =>
      root().querySelector(`.ag-row[row-id="${host}"] app-firmware-icon-cell-renderer .label`)?.textContent;
    expect(list.map(firmware)).toEqual(['Good', 'Good', 'Not Supported', 'Not Supported', 'Not Supported']);
    const boxShown = (host: string) =>
      root().querySelector(`.ag-row[row-id="${host}"] .ag-selection-checkbox:not(.ag-hidden)`) !== null;
    expect(list.map(boxShown)).toEqual([true, true, false, false, false]);

    // Neither a click on an invalid row nor the header box selects an invalid row.
    clickRow('127.0.0.3');
    clickRow('127.0.0.5');
    await settle();
    expect(selected()).toEqual([]);
    root().querySelector<HTMLInputElement>('.ag-header-select-all input')!.click();
    await settle();
    expect(selected().map((d) => d.host)).toEqual(['127.0.0.1', '127.0.0.2']);
    expect(selected()[0]).toEqual({
      host: '127.0.0.1',
      modelName: 'Varnox 1',
      serialNumber: 'SN1',
      firmware: '2408067_000123',
      firmwareDateCode: '20240101',
      travicDiscoveryUrl: '',
      mcl: 'EN',
      mcv: '6.2',
    });
    expect(root().querySelector<HTMLButtonElement>('button.next')!.disabled).toBe(false);
    clickRow('127.0.0.1');
    await settle();
    expect(selected().map((d) => d.host)).toEqual(['127.0.0.2']);
    clickRow('127.0.0.2');
    await settle();
    expect(selected()).toEqual([]);
    expect(root().querySelector<HTMLButtonElement>('button.next')!.disabled).toBe(true);
  });

  it('a new Discover empties the selection and the grid before its rows come', async () => {
    await chooseMode('Single Device');
    await type('host', '127.0.0.1');
    await discover();
    await runToEnd();
    root().querySelector<HTMLInputElement>('.ag-header-select-all input')!.click();
    await settle();
    expect(selected()).toHaveLength(1);
    await type('host', '127.0.0.2');
    await discover();
    expect(selected()).toEqual([]);
    expect(gridApi().getDisplayedRowCount()).toBe(0);
    await runToEnd();
    expect(shownHosts()).toEqual(['127.0.0.2']);
  });

  it('verifies every address of a range, both ends included', async () => {
    await verifyRange('127.0.0.1', '127.0.0.3');
    expect(text('.results .title')).toBe('Devices(3)');
    await runToEnd();
    root().querySelector<HTMLButtonElement>('.valid-only button')!.click();
    await settle();
    expect(shownHosts()).toEqual(['127.0.0.1', '127.0.0.2', '127.0.0.3']);
    expect(lab.hostsSent('doPing')).toEqual(['127.0.0.1', '127.0.0.2', '127.0.0.3']);
  });

  it.each([
    ['reversed', '10.0.0.9', '10.0.0.1'],
    ['a prefix length', '10.0.0.0/24', '10.0.0.255'],
    ['IPv6', '::1', '::9'],
    ['above the cap', '10.0.0.0', '10.1.0.0'],
    ['holding only "this host"', '0.0.0.0', '0.0.0.0'],
    ['holding only the broadcast address', '255.255.255.255', '255.255.255.255'],
  ])('a range %s shows the alert and verifies nothing', async (_name, from, to) => {
    await verifyRange(from, to);
    await vi.waitFor(() => expect(step().gridApi).toBeDefined());
    expect(alertShown()).toBe(true);
    expect(document.querySelector('invalid-ip-range-dialog .text')?.textContent?.trim()).toBe(
      'Please provide a valid IP Range to discover devices.',
    );
    expect(lab.requests()).toEqual([]);
    expect(text('.results .title')).toBe('Devices(0)');
    expect(gridApi().getDisplayedRowCount()).toBe(0);
    expect(TestBed.inject(DevicesService).deviceDiscoveryInProgress).toBe(false);
    expect(root().querySelector<HTMLButtonElement>('button.discover')!.disabled).toBe(false);
    document.querySelector<HTMLElement>('invalid-ip-range-dialog button.close')!.click();
    await settle();
    expect(alertShown()).toBe(false);
  });

  it('WS-Discovery: the count reads 0 until the listening time is over, then the devices handled', async () => {
    await chooseMode('WS* Discovery');
    await discover();
    lab.deliver(DISCOVERY_REPLY_ADDRESS, discovered('127.0.0.1'));
    lab.deliver(DISCOVERY_REPLY_ADDRESS, discovered('127.0.0.3'));
    await settle(1000);
    expect(shownHosts()).toEqual(['127.0.0.1']);
    expect(text('.results .title')).toBe('Devices(0)');
    expect([text('.succeeded'), text('.failed')]).toEqual(['0', '0']);
    await settle(60000);
    expect(text('.results .title')).toBe('Devices(2)');
    expect([text('.succeeded'), text('.failed')]).toEqual(['1', '1']);
    expect(root().querySelector('button.discover mat-progress-spinner')).toBeNull();
  });

  it('exports the rows passing the filter; with no row, the header line alone', async () => {
    // A range that gives no host: the grid is there, with no row.
    await verifyRange('127.0.0.9', '127.0.0.1');
    document.querySelector<HTMLElement>('invalid-ip-range-dialog button.close')!.click();
    await vi.waitFor(() => expect(step().gridApi).toBeDefined());
    const exported: string[] = [];
    vi.spyOn(gridApi(), 'exportDataAsCsv').mockImplementation((params) => {
      exported.push(gridApi().getDataAsCsv(params) ?? '');
    });
    root().querySelector<HTMLButtonElement>('button.export')!.click();
    await type('from', '127.0.0.1');
    await type('to', '127.0.0.4');
    await discover();
    await runToEnd();
    root().querySelector<HTMLButtonElement>('button.export')!.click();
    const header =
      '"Host Name/IP Address","Reachable","Is Printer","Model","Serial Number","Firmware Check","Firmware","Firmware Date"';
    expect(exported[0]).toBe(header);
    expect(exported[1].split('\r\n')).toEqual([
      header,
      '"127.0.0.1","true","true","Varnox 1","SN1","true","2408067_000123","20240101"',
      '"127.0.0.2","true","true","Varnox 2","SN2","true","2408067_000123","20240101"',
    ]);
    expect(vi.mocked(gridApi().exportDataAsCsv).mock.calls[0][0]).toMatchObject({
      fileName: 'DiscoveredDevices',
    });
  });

  it('titles the columns in the current language, and again at every change of it', async () => {
    const i18n = TestBed.inject(I18nService);
    i18n.init(LanguageCode.GERMAN, [LanguageCode.ENGLISH, LanguageCode.GERMAN]);
    i18n.setlanguage(languageEntry(LanguageCode.GERMAN)!);
    await verifyRange('127.0.0.9', '127.0.0.1');
    await vi.waitFor(() => expect(step().gridApi).toBeDefined());
    await settle();
    const header = () => text('.ag-header-cell[col-id="host"] .ag-header-cell-text');
    expect(header()).toBe('Hostname/IP-Adresse');
    i18n.setlanguage(languageEntry(LanguageCode.ENGLISH)!);
    await settle();
    expect(header()).toBe('Host Name/IP Address');
    i18n.destroy();
  });

  it('an emptied input type (the form reset) empties the grid, the lists and the counters', async () => {
    await verifyRange('127.0.0.1', '127.0.0.2');
    await runToEnd();
    root().querySelector<HTMLInputElement>('.ag-header-select-all input')!.click();
    await settle();
    expect(selected()).toHaveLength(2);
    fixture.componentInstance.form.reset();
    await settle();
    expect(gridApi().getDisplayedRowCount()).toBe(0);
    expect(selected()).toEqual([]);
    expect([text('.results .title'), text('.succeeded'), text('.failed')]).toEqual(['Devices(0)', '0', '0']);
    expect(root().querySelector('.results.shown')).not.toBeNull();
    expect(text('.help-title')).toContain('Device Discovery Types');
  });
});
