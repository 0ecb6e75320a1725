import { Component, provideZonelessChangeDetection, ViewChild } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslateModule } from '@ngx-translate/core';
import type { PingResult, SnmpSuccessResult } from '@onvero/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialsService } from '@app/auth/credentials.service';
import { HostBridgeService } from '@core/host-bridge.service';
import { getDefaultForm } from '../../onboarding-form';
import { DevicesComponent } from './devices.component';
import { requestHost, ScriptedHostBridge } from './testing/scripted-host-bridge';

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

/** The scripted lab: .1 and .2 are good printers, .3 has old firmware, .4 is no printer, .5 does not answer the ping. */
function labBridge(): ScriptedHostBridge {
  return new ScriptedHostBridge((kind, payload) => {
    const host = requestHost(payload);
    const n = Number(host.split('.')[3]);
    if (kind === 'doPing') return { delayMs: 5 * n, reply: { host, isReachable: n !== 5 } satisfies PingResult };
    if (kind !== 'doSnmp') return undefined;
    if (n === 3) return { delayMs: 10, reply: printer(host, { firmwareRevision: '2408066_1' }) };
    if (n === 4) return { delayMs: 10, reply: { host, isPrinter: false, printerModel: '' } };
    return { delayMs: 10 * n, reply: printer(host) };
  });
}

describe('DevicesComponent', { timeout: 30000 }, () => {
  let fixture: ComponentFixture<HomeStandIn>;
  let bridge: ScriptedHostBridge;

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

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bridge = labBridge();
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        provideZonelessChangeDetection(),
        { provide: HostBridgeService, useValue: { bridge, shell: bridge, isHostPage: true } },
      ],
    });
    TestBed.inject(CredentialsService).setCredentials({ type: 'HALVEK' });
    fixture = TestBed.createComponent(HomeStandIn);
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    sessionStorage.clear();
  });

  it('mounts with the help card and the disclaimer', async () => {
    await settle();
    expect(text('.help-title')).toContain('Device Discovery Types');
    expect(root().querySelector('.disclaimer')).not.toBeNull();
    await chooseMode('Single Device');
    expect(root().querySelector('.disclaimer')).toBeNull();
    expect(root().querySelector('app-single-device')).not.toBeNull();
    expect(step()).toBeDefined();
    expect(devices().controls.inputType.value).toEqual(['SingleDevice']);
  });
});
