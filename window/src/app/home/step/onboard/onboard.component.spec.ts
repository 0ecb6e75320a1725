import { Component, provideZonelessChangeDetection, ViewChild } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import type { MatStepper } from '@angular/material/stepper';
import { TranslateModule } from '@ngx-translate/core';
import { EMPTY } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialsService } from '@app/auth/credentials.service';
import type { LoginType } from '@app/auth/credentials';
import { environment } from '@env/environment';
import { I18nService } from '@app/i18n/i18n.service';
import { LanguageCode } from '@app/i18n/language-code';
import { languageEntry } from '@app/i18n/supported-lang-ctx';
import { DevicesService } from '../devices/devices.service';
import { getDefaultForm } from '../../onboarding-form';
import { configureBackendTesting } from '../../../../testing/http-testing';
import { nowInSeconds, unsignedJwt } from '../../../../testing/unsigned-jwt';
import { HOST_BRIDGE, type HostBridgeService } from '@core/host-bridge.service';
import { DeviceOnboardMachine } from './device-registration-machine/device-registration-machine.service';
import { kinds, ok, printerHost } from './device-registration-machine/testing/printer-host';
import { OnboardComponent, ROW_REDRAW_INTERVAL_MS } from './onboard.component';
import { ONBOARD_MACHINE_FACTORY } from './onboard-machine-factory';
import type { OnboardingRequest } from './onboard.message';
import { type MachineScript, ScriptedOnboarding } from './testing/scripted-onboarding';

const REGISTER_URL = environment.bff_endpoint + '/api/v1/printer/bulkregister';
const HISTORY_URL = environment.bff_endpoint + '/api/v1/historyBulk';

/**
 * Gives the step what it takes from its surroundings: a parent form group and a stepper. The form
 * is the real default form, so the tests change the customer, devices and settings through the
 * same controls that the component reads.
 */
@Component({
  imports: [ReactiveFormsModule, OnboardComponent],
  template: `<form [formGroup]="form"><app-onboard #step [stepper]="stepper" /></form>`,
})
class HomeStandIn {
  @ViewChild('step') step!: OnboardComponent;
  readonly form = getDefaultForm();
  /**
   * Holds just two members, hence the cast. The reset spy shows whether the step reset the wizard,
   * and EMPTY completes without ever reporting a step change.
   */
  readonly stepper = { reset: vi.fn(), selectionChange: EMPTY } as unknown as MatStepper;
}

/** Printers by their last address digit: 4 fails, every other registers after a while. */
function script(device: { host: string }): MachineScript {
  const n = Number(device.host.split('.')[3]);
  return {
    afterMs: 200 * n,
    ends: n === 4 ? 'Failed' : 'Registered',
    postcard: n === 2 ? undefined : 'PC-' + n,
  };
}

/** The blob's bytes as the file would hold them. */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  // Reads bytes instead of text, because decoding to text can drop a leading byte order mark and
  // the export test checks for it.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

// The real grid renders in every virtual millisecond advanced, which takes a few real seconds.
describe('OnboardComponent', { timeout: 30000 }, () => {
  let lab: ScriptedOnboarding;
  let fixture: ComponentFixture<HomeStandIn>;
  let backend: HttpTestingController;

  // Credentials are set before the page is created, so the component starts out signed in with the
  // given kind. The token is good for an hour of the fake clock, longer than any test runs.
  function mount(type: LoginType): void {
    TestBed.inject(CredentialsService).setCredentials({ type, token: unsignedJwt(nowInSeconds() + 3600) });
    fixture = TestBed.createComponent(HomeStandIn);
    fixture.detectChanges();
    backend = TestBed.inject(HttpTestingController);
  }

  /** The home page made anew, as after leaving it and coming back. */
  function comeBack(): void {
    // The injector stays the same, so services, a run in progress and `backend` carry over; only
    // the page and its form are new.
    fixture = TestBed.createComponent(HomeStandIn);
    fixture.detectChanges();
  }

  function select(...hosts: string[]): void {
    const devices = TestBed.inject(DevicesService);
    const list =
      fixture.componentInstance.form.controls.devicesStep.controls.devices.controls.selectedDevices;
    list.clear();
    for (const host of hosts) {
      const form = devices.getDefaultDeviceFormGroup();
      form.patchValue({ host, modelName: 'Model ' + host.slice(-1), serialNumber: 'SN' + host.slice(-1) });
      list.push(form);
    }
    fixture.detectChanges();
  }

  // These helpers look things up afresh through `fixture` at each call, so they also work on the
  // new page after comeBack.
  const step = () => fixture.componentInstance.step;
  const root = () => fixture.nativeElement as HTMLElement;
  const button = (name: string) => root().querySelector<HTMLButtonElement>('button.' + name);
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim();

  async function press(name: string): Promise<void> {
    // A click on a disabled button does nothing, so a press proves something only if the test then
    // checks its effect. Advancing by 0 ms lets promise callbacks and zero-delay timers run
    // without moving the clock.
    button(name)!.click();
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  async function advance(ms: number): Promise<void> {
    // The clock moves first and the page is brought up to date afterwards, so expectations see the
    // state at the end of the step.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  /** A no-sign-in run of two printers: the first ends as `ends` at 100 ms, the other runs on. */
  async function startFirstEndingEarly(ends: MachineScript['ends']): Promise<void> {
    // The lab has to be replaced before Start, when the machines are made. With the second printer
    // busy until 10000 ms, the first one's group closes by its timer while the run is still going.
    lab = new ScriptedOnboarding((device) => ({
      afterMs: device.host === '127.0.0.1' ? 100 : 10000,
      ends,
    }));
    mount('HALVEK');
    select('127.0.0.1', '127.0.0.2');
    await press('start');
  }

  function answerRegistration(status: (item: OnboardingRequest) => string): OnboardingRequest[] {
    // Fails unless exactly one registration post is open. The reply names each item by its
    // address, and the returned items let the caller check what was sent. The run takes up the
    // reply in a promise, so callers advance by 0 ms before they look for the history post.
    const request = backend.expectOne(REGISTER_URL);
    const items = request.request.body as OnboardingRequest[];
    request.flush({
      data: items.map((item) => ({ hostname: item.deviceAddress, data: { status: status(item) } })),
    });
    return items;
  }

  beforeEach(() => {
    // The fake clock comes first, so that timers set up later in the test run on it.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Session storage outlives a single test, so it is emptied to keep one test's state out of the
    // next.
    sessionStorage.clear();
    lab = new ScriptedOnboarding(script);
    configureBackendTesting();
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        provideZonelessChangeDetection(),
        { provide: ONBOARD_MACHINE_FACTORY, useValue: () => lab.createMachine() },
      ],
    });
  });

  afterEach(() => {
    try {
      // `backend` is unset if a test fails before its first mount. The finally block matters
      // because verify throws on open requests; without it the fake clock and the spies would leak
      // into the next test.
      backend?.verify();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('runs the selected printers, reports them in bulk, counts them and offers Redo', async () => {
    mount('QUELVAR');
    fixture.componentInstance.form.controls.customerStep.controls.id.setValue('cust-1');
    // Nothing is selected yet, so there is nothing to start and the report cannot be reached.
    expect(button('start')!.disabled).toBe(true);
    expect(root().querySelector<HTMLElement>('.report')!.inert).toBe(true);
    select('127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4');
    expect(button('start')!.textContent?.trim()).toBe('Start');
    await press('start');

    expect(root().querySelector<HTMLElement>('.report')!.inert).toBe(false);
    expect(button('start')!.disabled).toBe(true);
    expect(button('start')!.querySelector('mat-progress-spinner')).not.toBeNull();
    expect(text('mat-panel-title')).toBe('Onboarding Devices (4)');
    expect(step().gridApi!.getDisplayedRowCount()).toBe(4);

    // The four machines end at 200, 400, 600 and 800 ms, so a single group closes at 2000 ms and
    // holds all of them.
    await advance(2000);
    const items = answerRegistration((item) =>
      item.deviceAddress === '127.0.0.3' ? 'NO_SUCH_STATUS' : 'SUBMITTED_TO_QUELVAR',
    );
    expect(items.map((item) => [item.deviceAddress, item.customerId, item.postcard])).toEqual([
      ['127.0.0.1', 'cust-1', 'PC-1'],
      ['127.0.0.2', 'cust-1', undefined],
      ['127.0.0.3', 'cust-1', 'PC-3'],
    ]);
    await advance(0);
    // The history, unlike the registration, includes the printer that failed.
    const history = backend.expectOne(HISTORY_URL);
    expect((history.request.body as { host: string }[]).map((record) => record.host)).toEqual([
      '127.0.0.1',
      '127.0.0.2',
      '127.0.0.3',
      '127.0.0.4',
    ]);
    history.flush({});
    await advance(0);

    expect([text('.succeeded'), text('.failed')]).toEqual(['2', '2']);
    expect(button('start')!.disabled).toBe(false);
    expect(button('start')!.textContent?.trim()).toBe('Redo');
    // The export button belongs to runs without a cloud sign-in; this one has reported to the
    // back-end.
    expect(button('export')).toBeNull();
    const status = (host: string) =>
      root().querySelector(`.ag-row[row-id="${host}"] [col-id="Status"] .label`)?.textContent;
    expect(['127.0.0.1', '127.0.0.3', '127.0.0.4'].map(status)).toEqual(['Success', 'Error', 'Error']);
  });

  it("shows the machines' changes of one moment together, within the redraw interval", async () => {
    mount('HALVEK');
    // Both scripted machines end their printer at 200 ms, in the same virtual tick.
    select('127.0.0.1', '127.0.1.1');
    await press('start');
    // A progress bar in the Status cell means that the row still shows its printer as running.
    const running = () =>
      ['127.0.0.1', '127.0.1.1'].map(
        (host) =>
          root().querySelector(`.ag-row[row-id="${host}"] [col-id="Status"] [role="progressbar"]`) !== null,
      );
    await advance(ROW_REDRAW_INTERVAL_MS);
    expect(running()).toEqual([true, true]);
    // Brings the clock to exactly 200 ms. Both machines have ended by now, but their rows wait for
    // the next redraw and still show progress. This works only while the interval is shorter than
    // 200 ms.
    await advance(200 - ROW_REDRAW_INTERVAL_MS);
    expect(running()).toEqual([true, true]);
    await advance(ROW_REDRAW_INTERVAL_MS);
    expect(running()).toEqual([false, false]);
  });

  it("without a cloud sign-in, the header's tick box can be ticked once a first printer registers", async () => {
    await startFirstEndingEarly('Registered');
    const headerBox = () => root().querySelector<HTMLInputElement>('.ag-header-select-all input')!;
    await advance(20);
    expect(headerBox().disabled).toBe(true);
    // The first printer registers at 100 ms, long before its group closes at 2000 ms, so the box
    // depends on the device's own change and not on the finished group.
    await advance(100 + ROW_REDRAW_INTERVAL_MS);
    expect(headerBox().disabled).toBe(false);
  });

  it('with the grid sorted by a progress column, a changed row takes its place at its redraw', async () => {
    await startFirstEndingEarly('Failed');
    const api = step().gridApi!;
    // The sort is set while both printers run, so nothing but the later redraw can move a row.
    api.applyColumnState({ state: [{ colId: 'Status', sort: 'desc' }] });
    const order = () => {
      const hosts: string[] = [];
      api.forEachNodeAfterFilterAndSort((node) => hosts.push(node.data!.host));
      return hosts;
    };
    // Neither printer has ended, so the sort has nothing to part them by and the selection order
    // stands.
    expect(order()).toEqual(['127.0.0.1', '127.0.0.2']);

    // The first printer fails: "Error" now sorts after the other's "Inprogress".
    await advance(200);
    expect(order()).toEqual(['127.0.0.2', '127.0.0.1']);
  });

  it("a finished group draws its own rows anew within the redraw interval and leaves the others' rows as they are", async () => {
    await startFirstEndingEarly('Registered');
    await advance(200);
    const row = (host: string) => root().querySelector(`.ag-row[row-id="${host}"]`);
    const status = (host: string) => row(host)?.querySelector('[col-id="Status"] .label')?.textContent ?? '';
    // Keeps the DOM element itself. The identity check at the end would fail if the row had been
    // drawn anew, even with the same content.
    const stillRunning = row('127.0.0.2');
    // The machine is done, but the device is not yet completed by its group, so there is no result
    // label.
    expect(status('127.0.0.1')).toBe('');

    // The first device's group closes by its timer while the second device still runs.
    await advance(2000);
    expect([text('.succeeded'), text('.failed')]).toEqual(['1', '0']);
    await advance(ROW_REDRAW_INTERVAL_MS);
    // The second machine works until 10000 ms, so the run is still going although the first group
    // has been counted.
    expect(button('start')!.querySelector('mat-progress-spinner')).not.toBeNull();
    expect(status('127.0.0.1')).toBe('Success');
    expect(row('127.0.0.2')).toBe(stillRunning);
  });

  it('a failing bulk registration fails the whole group with its text and the run still ends', async () => {
    mount('TESMAR');
    select('127.0.0.1');
    await press('start');
    await advance(2000);
    // One post and three repeats. No time passes between the rounds, so each repeat must go out at
    // once when the one before it fails; only the fourth failure becomes the group's result.
    for (let attempt = 0; attempt < 4; attempt++) {
      backend.expectOne(REGISTER_URL).flush('down', { status: 500, statusText: 'Server Error' });
    }
    await advance(0);
    // A failed registration does not hold back the history post, and the run cannot end until that
    // is answered.
    backend.expectOne(HISTORY_URL).flush({});
    await advance(0);
    const device = step().gridApi!.getRowNode('127.0.0.1')!.data!;
    expect(device.currentState).toBe('Failed');
    expect(device.executionHistory.at(-1)?.progressLog.message).toMatch(
      /^StatusCode: 500, StatusText: Server Error, /,
    );
    expect([text('.succeeded'), text('.failed')]).toEqual(['0', '1']);
  });

  it('without a cloud sign-in posts nothing, then exports the ticked postcards as CSV', async () => {
    mount('HALVEK');
    select('127.0.0.1', '127.0.0.2', '127.0.0.4');
    await press('start');
    await advance(2000);
    // The predicate matches any request, so this rules out posts to other addresses as well.
    backend.expectNone(() => true);
    expect([text('.succeeded'), text('.failed')]).toEqual(['2', '1']);
    expect(button('export')!.disabled).toBe(true);

    const api = step().gridApi!;
    // A printer that failed cannot be ticked, which keeps it out of the export.
    expect(api.getRowNode('127.0.0.4')!.selectable).toBe(false);
    api.getRowNode('127.0.0.2')!.setSelected(true);
    api.getRowNode('127.0.0.1')!.setSelected(true);
    await advance(50);
    expect(button('export')!.disabled).toBe(false);

    let exported: Blob | undefined;
    // Catches the blob on its way to the download, so that its content can be read afterwards.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      exported = blob as Blob;
      return 'blob:export';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A plain function is needed because `this` must be the clicked link. The download name is
    // checked at the click itself, and the call count below makes sure that this check ran.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe('ExportedDevices.csv');
    });
    await press('export');
    expect(clicked).toHaveBeenCalledTimes(1);
    // Nothing moves the fake clock from here on, so the blob is read with real timers.
    vi.useRealTimers();
    const content = await blobBytes(exported!);
    // The file begins with the UTF-8 byte order mark; the text is decoded from the fourth byte on.
    expect([...content.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The values are quoted and the headings are not, lines end with CR LF including the last, and
    // a missing postcard is written as "Not Available".
    expect(new TextDecoder().decode(content.slice(3))).toBe(
      'Host Name,Model Name,Post Card\r\n"127.0.0.1","Model 1","PC-1"\r\n"127.0.0.2","Model 2","Not Available"\r\n',
    );
  });

  it("a Reset just after a bulk registration reply brings none of the run's rows back at the next redraw", async () => {
    mount('QUELVAR');
    fixture.componentInstance.form.controls.customerStep.controls.id.setValue('cust-1');
    select('127.0.0.1');
    await press('start');
    await advance(2000);
    answerRegistration(() => 'SUBMITTED_TO_QUELVAR');
    // The reply is applied at this point and asks for the whole row list to be pushed again, but
    // the redraw is still to come. Reset falls into that gap and has to win over the waiting rows.
    await advance(0);
    await press('reset');

    await advance(ROW_REDRAW_INTERVAL_MS);
    expect(step().gridApi!.getDisplayedRowCount()).toBe(0);
    // The run goes on behind the cleared screen, so its history post still has to be answered.
    backend.expectOne(HISTORY_URL).flush({});
    await advance(0);
  });

  it('Reset during a run clears the screen at once; the run still reports under the customer of its Start', async () => {
    mount('QUELVAR');
    const form = fixture.componentInstance.form;
    form.controls.customerStep.controls.id.setValue('cust-at-start');
    form.controls.devicesStep.controls.devices.controls.snmpConfig.controls.communityStr.setValue('private');
    select('127.0.0.1');
    await press('start');
    // Pressed at 0 ms, while the printer's machine still needs 200 ms.
    await press('reset');

    expect(fixture.componentInstance.stepper.reset).toHaveBeenCalledTimes(1);
    expect(root().querySelector<HTMLElement>('.report')!.inert).toBe(true);
    expect(form.controls.customerStep.controls.id.value).toBeNull();
    expect(form.controls.devicesStep.controls.devices.controls.snmpConfig.controls.communityStr.value).toBe(
      'public',
    );
    expect(text('mat-panel-title')).toBe('Onboarding Devices (0)');
    expect(button('start')!.disabled).toBe(true);

    form.controls.customerStep.controls.id.setValue('another-customer');
    select('127.0.0.2');
    // A device is selected again, so it is the unfinished earlier run alone that keeps Start
    // disabled.
    expect(button('start')!.disabled).toBe(true);

    await advance(2000);
    const items = answerRegistration(() => 'ALREADY_ONBOARDED');
    // The form now holds another customer, but a run keeps the customer it was started with.
    // Reading the form at the time of the post would report the printer under the wrong one.
    expect(items.map((item) => item.customerId)).toEqual(['cust-at-start']);
    await advance(0);
    const history = backend.expectOne(HISTORY_URL);
    expect(history.request.body[0].customerId).toBe('cust-at-start');
    history.flush({});
    await advance(0);
    // The run has ended unseen: nothing of it is shown, and Start is usable again.
    expect([text('.succeeded'), text('.failed')]).toEqual(['0', '0']);
    expect(button('start')!.disabled).toBe(false);
  });

  it('a run outlives the home page: coming back shows it going, and Start waits for it', async () => {
    // The real machine, on a host that answers every printer request.
    const printers = printerHost({
      fetchPostcardForPellix: ok('PC-1'),
      fetchRegistrationStatusDevice: [
        ok('unregistered'),
        ok('registering'),
        ok('registering'),
        ok('registered'),
      ],
      doRegistrationForDevice: ok(''),
    });
    // Overrides must come before mount, because the test injector no longer accepts them once
    // something has been injected.
    TestBed.overrideProvider(HOST_BRIDGE, { useValue: printers.bridge });
    TestBed.overrideProvider(ONBOARD_MACHINE_FACTORY, {
      useValue: (hostBridge: HostBridgeService) => new DeviceOnboardMachine(hostBridge),
    });
    mount('QUELVAR');
    select('127.0.0.1');
    await press('start');
    await advance(1000);
    // The machine is in the middle of asking for the registration status, so the page is left
    // while work is in progress.
    expect(kinds(printers).at(-1)).toBe('fetchRegistrationStatusDevice');

    // Destroying the page must not end the run, which therefore cannot depend on the component's
    // lifetime.
    fixture.destroy();
    comeBack();
    await advance(0);
    expect(root().querySelector<HTMLElement>('.report')!.inert).toBe(false);
    expect(text('mat-panel-title')).toBe('Onboarding Devices (1)');
    expect(step().gridApi!.getRowNode('127.0.0.1')).toBeDefined();
    expect(button('start')!.querySelector('mat-progress-spinner')).not.toBeNull();
    // The new page has an empty selection. Choosing a device takes away that reason for a disabled
    // Start and leaves the run in progress as the one being tested.
    select('127.0.0.1');
    expect(button('start')!.disabled).toBe(true);

    // Long enough for the machine to reach the registered state and for a group timer to close
    // after it.
    await advance(12000);
    answerRegistration(() => 'SUBMITTED_TO_QUELVAR');
    await advance(0);
    backend.expectOne(HISTORY_URL).flush({});
    await advance(0);
    expect(button('start')!.disabled).toBe(false);
    // One machine only ever worked on the printer.
    expect(kinds(printers).filter((kind) => kind === 'fetchPostcardForPellix')).toHaveLength(1);
  });

  it('a run whose user signed out reports nothing more, counts what it did not report as failed, and Start waits for its last machine', async () => {
    lab = new ScriptedOnboarding((device) => ({
      afterMs: device.host === '127.0.0.1' ? 100 : 5000,
      ends: 'Registered',
    }));
    mount('QUELVAR');
    select('127.0.0.1', '127.0.0.2');
    await press('start');
    await advance(1000);
    // Called without an argument this signs the user out, at 1000 ms: the first machine has ended,
    // but its group has not closed yet.
    TestBed.inject(CredentialsService).setCredentials();
    // Reaches 2500 ms, past the 2000 ms at which the group would have been posted.
    await advance(1500);
    backend.expectNone(REGISTER_URL);
    // Neither device was reported: both count as failed, also the one whose machine still works.
    expect([text('.succeeded'), text('.failed')]).toEqual(['0', '2']);
    expect(button('start')!.disabled).toBe(true);
    // Reaches 5000 ms, when the second machine ends. Until then a new run could put a second
    // machine on the same printer.
    await advance(2500);
    expect(button('start')!.disabled).toBe(false);
    // Leaves time for a late group to form, to show that the last machine's end brings no post.
    await advance(5000);
    backend.expectNone(REGISTER_URL);
    backend.expectNone(HISTORY_URL);
  });

  it('a change of the selected devices empties the grid and counters and reads Start again', async () => {
    mount('HALVEK');
    select('127.0.0.1');
    await press('start');
    await advance(2000);
    expect(button('start')!.textContent?.trim()).toBe('Redo');
    select('127.0.0.2', '127.0.0.3');
    // The old run's rows must go at once, since they no longer match the selection.
    expect(step().gridApi!.getDisplayedRowCount()).toBe(0);
    expect([text('.succeeded'), text('.failed')]).toEqual(['0', '0']);
    expect(button('start')!.textContent?.trim()).toBe('Start');
    // The report stays within reach here, unlike after Reset, which makes it inert again.
    expect(root().querySelector<HTMLElement>('.report')!.inert).toBe(false);
  });

  it("holds the selection's rows out of sight before Start, and Start makes their records the run's, with the settings chosen since", async () => {
    mount('HALVEK');
    select('127.0.0.1', '127.0.0.2');
    await advance(100);
    // Chosen after the rows were laid out, so Start has to bring the settings into records that
    // already exist.
    fixture.componentInstance.form.controls.settingsStep.patchValue({
      isDeviceCredentialRequired: true,
      settings: { ewsUserName: 'admin', ewsPassword: 'secret' },
    });
    const report = root().querySelector<HTMLElement>('.report')!;
    // The grid is laid out but transparent and inert, so its rows can be ready before Start
    // without being seen or used.
    expect([report.inert, getComputedStyle(report).opacity]).toEqual([true, '0']);
    const api = step().gridApi!;
    const row = api.getRowNode('127.0.0.2')!;
    const laidOut = row.data;
    expect(api.getDisplayedRowCount()).toBe(2);
    expect(root().querySelector('.ag-row[row-id="127.0.0.2"]')).not.toBeNull();
    expect(lab.starts).toEqual([]);
    await press('start');
    expect(report.inert).toBe(false);
    // The same node and the same record object show that Start takes over the prepared rows and
    // does not build new ones; the new settings are written into that record.
    expect(api.getRowNode('127.0.0.2')).toBe(row);
    expect(row.data).toBe(laidOut);
    expect(row.data!.settingData).toMatchObject({ ewsUserName: 'admin', ewsPassword: 'secret' });
    await advance(2000);
    expect(text('.ag-row[row-id="127.0.0.2"] [col-id="Status"] .label')).toBe('Success');
  });

  it('devices without a host give no row, and with none left Start shows an empty grid and runs nothing', async () => {
    mount('QUELVAR');
    select('');
    await press('start');
    // The report opening shows that the press took effect, so the empty grid is not just the
    // result of an ignored click.
    expect(root().querySelector<HTMLElement>('.report')!.inert).toBe(false);
    expect(step().gridApi!.getDisplayedRowCount()).toBe(0);
    expect(lab.starts).toEqual([]);
    // With no device to run there is nothing to wait for, and Start is usable again at once.
    expect(button('start')!.disabled).toBe(false);
  });

  it('re-titles the headers on a language change, leaving the cell texts in English', async () => {
    mount('HALVEK');
    const i18n = TestBed.inject(I18nService);
    i18n.init(LanguageCode.ENGLISH, [LanguageCode.GERMAN, LanguageCode.ENGLISH]);
    select('127.0.0.1');
    await press('start');
    await advance(2000);
    const headers = () =>
      [...root().querySelectorAll('.ag-header-cell-text')].map((cell) => cell.textContent);
    expect(headers()).toContain('Model');
    i18n.setlanguage(languageEntry(LanguageCode.GERMAN));
    await advance(0);
    // Checks only some of the titles, so other columns may be added without touching this test.
    expect(headers()).toEqual(expect.arrayContaining(['Modell', 'Identität', 'Hostname/IP-Adresse']));
    // The run finished before the switch; its cell must keep the English text even though the
    // headers around it changed.
    expect(text('.ag-row[row-id="127.0.0.1"] [col-id="Status"] .label')).toBe('Success');
  });
});
