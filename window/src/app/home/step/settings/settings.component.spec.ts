/*
 * Drives the settings step through its rendered page: the tests tick boxes and type into inputs,
 * then look at which fields exist and whether Next is enabled. A small host component supplies the
 * real default form and a stepper around the step. The helpers query the page anew at each call,
 * because fields come and go with their boxes, and the actions wait for the redraw before they
 * return.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { MatStep, MatStepper } from '@angular/material/stepper';
import { TranslateModule } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { getDefaultForm } from '../../onboarding-form';
import { SettingsComponent } from './settings.component';

/**
 * The step takes its group from the surrounding `ControlContainer`, which `formGroupName`
 * provides, and its Next button needs an enclosing stepper to inject.
 */
@Component({
  imports: [ReactiveFormsModule, MatStepper, MatStep, SettingsComponent],
  template: `<form [formGroup]="form">
    <mat-stepper
      ><mat-step><app-settings formGroupName="settingsStep" /></mat-step
    ></mat-stepper>
  </form>`,
})
class HomeStandIn {
  readonly form = getDefaultForm();
}

describe('SettingsComponent', () => {
  let fixture: ComponentFixture<HomeStandIn>;

  const root = () => fixture.nativeElement as HTMLElement;
  // Null while the field's box is unticked, since the field is then absent from the page and not
  // merely hidden.
  const field = (name: string) => root().querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const next = () => root().querySelector<HTMLButtonElement>('button.settings-next')!;
  const helpTitles = () =>
    [...root().querySelectorAll('.help-title')].map((title) => title.textContent!.trim());

  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Toggles the box, so a second call for the same box unticks it.
  async function tick(box: 'proxy' | 'credentials'): Promise<void> {
    root().querySelector<HTMLInputElement>(`.${box}-check input[type="checkbox"]`)!.click();
    await settle();
  }

  async function type(name: string, text: string): Promise<void> {
    const input = field(name)!;
    input.value = text;
    // Setting `value` from code fires no event, and Angular's form control takes over the text on
    // `input`.
    input.dispatchEvent(new Event('input'));
    await settle();
  }

  beforeEach(async () => {
    // No translations are loaded, so the page shows the keys themselves and the expected texts are
    // those keys.
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [provideZonelessChangeDetection()],
    });
    fixture = TestBed.createComponent(HomeStandIn);
    fixture.detectChanges();
    await settle();
  });

  it("shows each box's help until it is ticked, then its fields, passwords masked", async () => {
    expect(helpTitles()).toEqual(['Proxy Settings', 'Device credentials']);
    expect(field('proxy')).toBeNull();
    expect(next().disabled).toBe(false);
    await tick('proxy');
    await tick('credentials');
    expect(helpTitles()).toEqual([]);
    expect(
      ['proxy', 'proxyPort', 'proxyServerUserName', 'proxyServerUserNamePassword'].map((n) => field(n)?.type),
    ).toEqual(['text', 'number', 'text', 'password']);
    expect([field('ewsUserName')!.value, field('ewsPassword')!.type]).toEqual(['admin', 'password']);
    // White space is collapsed so that line breaks inside a label do not matter.
    const labels = [...root().querySelectorAll('.credentials-box mat-label')].map((label) =>
      label.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(labels).toEqual(['EWS Username', 'EWS Password / Device PIN']);
  });

  it('enables Next as the ticked boxes are filled, with the port read as a number', async () => {
    await tick('proxy');
    await type('proxy', 'proxy.lab');
    expect(next().disabled).toBe(true);
    // The control receives the number 0, which does not count as a port, so Next stays disabled
    // although the field is filled.
    await type('proxyPort', '0');
    expect(next().disabled).toBe(true);
    await type('proxyPort', '8080');
    // The number input hands over 8080 as a number, not as the text "8080".
    expect(
      fixture.componentInstance.form.controls.settingsStep.controls.settings.controls.proxyPort.value,
    ).toBe(8080);
    expect(next().disabled).toBe(false);
    await tick('credentials');
    expect(next().disabled).toBe(true);
    // The password alone completes the box, because the user name starts as "admin".
    await type('ewsPassword', '1234');
    expect(next().disabled).toBe(false);
    await type('ewsUserName', '');
    expect(next().disabled).toBe(true);
  });

  it('keeps what was typed in an unticked box, and after a reset the user name is empty', async () => {
    await tick('proxy');
    await type('proxy', 'proxy.lab');
    // This unticks the box. Its host without a port would block Next if the box were still ticked.
    await tick('proxy');
    expect(next().disabled).toBe(false);
    await tick('proxy');
    expect(field('proxy')!.value).toBe('proxy.lab');
    // The reset sets the box controls to null, which closes the boxes, and it does not bring
    // "admin" back.
    fixture.componentInstance.form.reset();
    await settle();
    expect(field('proxy')).toBeNull();
    await tick('credentials');
    expect(field('ewsUserName')!.value).toBe('');
  });
});
