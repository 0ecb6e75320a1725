import { Component, provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { TranslateModule } from '@ngx-translate/core';
import { SnmpSecurityLevel, type SnmpV3Auth, SnmpVersion } from '@onvero/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDefaultForm } from '../../../onboarding-form';
import { DevicesService } from '../devices.service';
import { emptyV3User, SnmpVersionComponent } from './snmp-version.component';

@Component({
  imports: [SnmpVersionComponent],
  template: `<app-snmp-version [devicesFG]="devicesFG" />`,
})
class PanelStandIn {
  readonly devicesFG = getDefaultForm().controls.devicesStep.controls.devices;
}

describe('the SNMP version area and its dialogs', () => {
  let fixture: ComponentFixture<PanelStandIn>;
  let service: DevicesService;

  const body = () => document.body;
  const dialogs = () => body().querySelectorAll('mat-dialog-container');
  const toggleInput = () => body().querySelector<HTMLButtonElement>('.v3-toggle button')!;
  const form = () => fixture.componentInstance.devicesFG;

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  }

  async function click(selector: string): Promise<void> {
    const element = body().querySelector<HTMLElement>(selector);
    if (!element) throw new Error('not shown: ' + selector);
    element.click();
    await settle();
  }

  async function type(name: string, value: string): Promise<void> {
    const input = body().querySelector<HTMLInputElement>(`mat-dialog-container input[name="${name}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle();
  }

  async function choose(select: string, caption: string): Promise<void> {
    await click(`mat-select.${select} .mat-mdc-select-trigger`);
    const option = [...body().querySelectorAll<HTMLElement>('mat-option')].find(
      (o) => o.textContent?.trim() === caption,
    );
    option!.click();
    await settle();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        provideZonelessChangeDetection(),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    service = TestBed.inject(DevicesService);
    fixture = TestBed.createComponent(PanelStandIn);
    await settle();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens the v3 dialog modal, 50 px from the top, and Submit hands over the user with its protocol codes', async () => {
    await click('.v3-toggle button');
    expect(dialogs()).toHaveLength(1);
    const pane = body().querySelector<HTMLElement>('.cdk-overlay-pane')!;
    expect(pane.style.marginTop).toBe('50px');
    // Neither Escape nor the backdrop closes it.
    body().querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(dialogs()).toHaveLength(1);

    await type('user', 'u');
    await type('authKey', 'auth-pass');
    await type('privKey', 'priv-pass');
    await choose('auth-protocol', 'SHA');
    await choose('priv-protocol', 'AES');
    await click('mat-dialog-container button.submit');
    expect(dialogs()).toHaveLength(0);
    expect(service.snmpContext.version).toBe(SnmpVersion.SNMP_VERSION3);
    expect(service.snmpContext.snmpV3Auth).toEqual({
      name: 'u',
      authKey: 'auth-pass',
      authProtocol: 3,
      privKey: 'priv-pass',
      privProtocol: 4,
      contextName: '',
      level: SnmpSecurityLevel.AUTH_PRIV,
    } satisfies SnmpV3Auth);
    expect(form().controls.snmpV3Checked!.value).toBe(true);
  });

  it('Submit with nothing entered gives six empty values at AUTH_PRIV', async () => {
    await click('.v3-toggle button');
    await click('mat-dialog-container button.submit');
    expect(service.snmpContext.snmpV3Auth).toEqual({
      name: '',
      authKey: '',
      authProtocol: '',
      privKey: '',
      privProtocol: '',
      contextName: '',
      level: SnmpSecurityLevel.AUTH_PRIV,
    });
  });

  it.each(['button.close', 'button.close-x'])(
    'v3 left by %s: back to v1/v2 with the empty user, toggle off; the typed values stay for the next opening',
    async (closer) => {
      await click('.v3-toggle button');
      await type('user', 'kept');
      await click(`mat-dialog-container ${closer}`);
      expect(service.snmpContext.version).toBe(SnmpVersion.SNMP_VERSION1);
      expect(service.snmpContext.snmpV3Auth).toEqual(emptyV3User());
      expect(form().controls.snmpV3Checked!.value).toBe(false);
      expect(toggleInput().getAttribute('aria-checked')).toBe('false');
      await click('.v3-toggle button');
      expect(body().querySelector<HTMLInputElement>('input[name="user"]')!.value).toBe('kept');
    },
  );

  it('Configure while v3 is in effect opens the v3 dialog; leaving it returns to v1/v2', async () => {
    await click('.v3-toggle button');
    await click('mat-dialog-container button.submit');
    await click('button.configure');
    expect(body().querySelector('app-snmp-auth-info-dialog')).not.toBeNull();
    await click('mat-dialog-container button.close');
    expect(service.snmpContext.version).toBe(SnmpVersion.SNMP_VERSION1);
    expect(form().controls.snmpV3Checked!.value).toBe(false);
  });

  it('the community dialog shows the community in effect; Submit keeps an edit, empty text disables it, Reset gives "public"', async () => {
    service.snmpContext.community = 'lab-ro';
    await click('button.configure');
    const field = () => body().querySelector<HTMLInputElement>('input[name="communityStr"]')!;
    const submit = () => body().querySelector<HTMLButtonElement>('mat-dialog-container button.submit')!;
    expect(field().value).toBe('lab-ro');
    expect(field().type).toBe('password');
    await type('communityStr', '');
    expect(submit().disabled).toBe(true);
    await click('mat-dialog-container button.reset');
    expect(field().value).toBe('public');
    expect(submit().disabled).toBe(false);
    await type('communityStr', 'other');
    await click('mat-dialog-container button.submit');
    expect(service.snmpContext.community).toBe('other');
  });

  it('the community dialog left without a result makes "public" the community, field included', async () => {
    service.snmpContext.community = 'lab-ro';
    await click('button.configure');
    await type('communityStr', 'typed');
    await click('mat-dialog-container button.close-x');
    expect(service.snmpContext.community).toBe('public');
    expect(form().controls.snmpConfig.controls.communityStr.value).toBe('public');
  });

  // The backdrop goes as the closing starts, before the dialog's animation ends: a click on
  // Discover can follow at once, and must send what the dialog gave.
  it.each<[string, () => Promise<void>, string, () => unknown, unknown]>([
    [
      'the v3 Submit',
      async () => {
        await click('.v3-toggle button');
        await type('user', 'now');
      },
      'button.submit',
      () => service.snmpContext.snmpV3Auth?.name,
      'now',
    ],
    [
      'the v3 Close',
      () => click('.v3-toggle button'),
      'button.close',
      () => service.snmpContext.version,
      SnmpVersion.SNMP_VERSION1,
    ],
    [
      'the community Submit',
      async () => {
        await click('button.configure');
        await type('communityStr', 'other');
      },
      'button.submit',
      () => service.snmpContext.community,
      'other',
    ],
  ])(
    '%s is in effect as soon as the page can be clicked again',
    async (_case, open, closer, inEffect, expected) => {
      await open();
      body().querySelector<HTMLElement>(`mat-dialog-container ${closer}`)!.click();
      const backdrop = body().querySelector<HTMLElement>('.cdk-overlay-backdrop');
      expect(backdrop === null || backdrop.style.pointerEvents === 'none').toBe(true);
      expect(inEffect()).toBe(expected);
      await settle();
    },
  );

  it('refuses a toggle change during a run: nothing opens and the toggle returns', async () => {
    service.deviceDiscoveryInProgress = true;
    await click('.v3-toggle button');
    expect(dialogs()).toHaveLength(0);
    expect(service.snmpContext.version).toBe(SnmpVersion.SNMP_VERSION1);
    expect(toggleInput().getAttribute('aria-checked')).toBe('false');
    // Configure is still allowed.
    await click('button.configure');
    expect(body().querySelector('app-snmp-config-dialog')).not.toBeNull();
  });
});
