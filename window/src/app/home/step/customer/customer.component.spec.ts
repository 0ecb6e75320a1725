/*
 * Runs the customer step inside a real form and stepper, with the back-end's answers given by
 * Angular's HTTP testing backend. A test calls mount first, since it sets the fixture and backend
 * that the other helpers use. It then makes a choice, takes the open request with summaryRequest,
 * answers it with flush and lets settle redraw before it looks at signals, form and page. Requests
 * that a test does not claim make the check after it fail.
 */
import { Component, provideZonelessChangeDetection, ViewChild } from '@angular/core';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { MatStep, MatStepper } from '@angular/material/stepper';
import { TranslateModule } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Customer } from '@app/auth/customer';
import type { LoginType } from '@app/auth/credentials';
import { CredentialsService } from '@app/auth/credentials.service';
import { CustomersService } from '@app/auth/customers.service';
import { I18nService } from '@app/i18n/i18n.service';
import { LanguageCode } from '@app/i18n/language-code';
import { languageEntry } from '@app/i18n/supported-lang-ctx';
import { environment } from '@env/environment';
import type { CustomerDeviceSummary, OnboardedDevice } from '@shared/customer-device-summary';
import type { GridApi } from 'ag-grid-community';
import { configureBackendTesting } from '../../../../testing/http-testing';
import { nowInSeconds, unsignedJwt } from '../../../../testing/unsigned-jwt';
import { getDefaultForm } from '../../onboarding-form';
import { CustomerComponent } from './customer.component';

/**
 * Asked for the command-centre kind, with the customer's id as tenantId in the body; the other
 * kind asks SUMMARY_URL with the id in the query.
 */
const ONBOARDED_URL = environment.bff_endpoint + '/api/v1/printer/oboardedDevices';
const SUMMARY_URL = environment.bff_endpoint + '/api/v1/customer/summary';

const acme: Customer = { customerId: 'c1', customerName: 'Acme Printing', businessType: 'QUELVAR' };
/**
 * The dots in the name show that the export's file name takes it unchanged: "Dupont S.A. Devices".
 */
const dotted: Customer = { customerId: 'c2', customerName: 'Dupont S.A.', businessType: 'QUELVAR' };

/**
 * The step reads its form group from the ControlContainer around it, so it can't be created alone:
 * formGroupName supplies "customerStep" of the default form, and the stepper is there for the
 * step's Next button, which looks for one among its ancestors.
 */
@Component({
  imports: [ReactiveFormsModule, MatStepper, MatStep, CustomerComponent],
  template: `<form [formGroup]="form">
    <mat-stepper
      ><mat-step><app-customer formGroupName="customerStep" /></mat-step
    ></mat-stepper>
  </form>`,
})
class HomeStandIn {
  @ViewChild(CustomerComponent) step!: CustomerComponent;
  readonly form = getDefaultForm();
}

/**
 * Leaving out the third argument makes a device without a last contact.
 */
const device = (serial: string, registered: string, contacted?: string): OnboardedDevice => ({
  modelName: 'M ' + serial,
  serialNumber: serial,
  productNumber: 'P-' + serial,
  firmwareVersion: '1.0',
  registeredDateTime: registered,
  lastContactDateTime: contacted,
});

// The real grid draws in this environment, which takes a few seconds.
describe('CustomerComponent', { timeout: 30000 }, () => {
  let fixture: ComponentFixture<HomeStandIn>;
  let backend: HttpTestingController;

  // Credentials and customers must be set before the component is created, because its ngOnInit
  // reads both just once. The token's expiry lies an hour ahead, so it is still valid while the
  // test runs.
  async function mount(kind: LoginType): Promise<CustomerComponent> {
    TestBed.inject(CredentialsService).setCredentials({
      type: kind,
      token: unsignedJwt(nowInSeconds() + 3600),
    });
    TestBed.inject(CustomersService).setCustomers([acme, dotted]);
    fixture = TestBed.createComponent(HomeStandIn);
    fixture.detectChanges();
    await fixture.whenStable();
    backend = TestBed.inject(HttpTestingController);
    return fixture.componentInstance.step;
  }

  // Waits for the pending work of the grid and the signals, then draws once more, so that the
  // queries below see the final page.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // These are functions so that every call searches the page as it is then; an element kept from
  // before a redraw could be stale.
  const root = () => fixture.nativeElement as HTMLElement;
  const panel = () => root().querySelector('.customer-devices');
  const headers = () =>
    [...root().querySelectorAll('.ag-header-cell-text')].map((cell) => cell.textContent!.trim());
  // expectOne fails unless exactly one request matches, and takes that request off the list that
  // verify checks afterwards.
  const summaryRequest = (tenantId: string): TestRequest =>
    backend.expectOne((request) => request.url === ONBOARDED_URL && request.body?.tenantId === tenantId);

  beforeEach(() => {
    // Empties both stores so that a customer or sign-in kept by an earlier test can't reach this
    // one.
    sessionStorage.clear();
    localStorage.clear();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configureBackendTesting();
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [provideZonelessChangeDetection()],
    });
  });

  afterEach(() => {
    // The backend is still unset if the first mount failed, hence the optional call; otherwise a
    // second error would hide the first.
    backend?.verify();
    vi.restoreAllMocks();
  });

  it('shows only the rows of the latest choice; a reply still in flight is dropped', async () => {
    const step = await mount('QUELVAR');
    step.onCustomerSelectionChange(acme);
    const first = summaryRequest('c1');
    step.onCustomerSelectionChange(dotted);
    // The second choice makes switchMap unsubscribe from the first request, and unsubscribing
    // cancels it, so its rows can't arrive after those of c2.
    expect(first.cancelled).toBe(true);
    summaryRequest('c2').flush({ data: { resourceList: [device('S1', '2024-05-01T10:00:00Z')] } });
    await settle();
    expect(step.totalSummaryResults()).toBe(1);
    expect(panel()!.classList.contains('hidden')).toBe(false);
    expect(fixture.componentInstance.form.getRawValue().customerStep).toEqual({ id: 'c2', customer: dotted });
  });

  it('hides the area when the choice is cleared, also while its reply is on its way', async () => {
    const step = await mount('QUELVAR');
    step.onCustomerSelectionChange(acme);
    summaryRequest('c1').flush({ data: { resourceList: [device('S1', '2024-05-01T10:00:00Z')] } });
    await settle();
    expect(step.showGrid()).toBe(true);
    step.onCustomerSelectionChange(dotted);
    const late = summaryRequest('c2');
    // An empty id is all the step needs to see a cleared choice: the form's change handler sends
    // undefined into the choices, which switches to EMPTY and so cancels the request for c2.
    step.customerFG.controls.id.setValue(null);
    await settle();
    expect(late.cancelled).toBe(true);
    expect(step.showGrid()).toBe(false);
    expect(step.hasCustomer()).toBe(false);
    // The picker's clear leaves the customer fields as they were; only the form's reset empties them.
    expect(step.customerFG.controls.customer.value.customerName).toBe('Dupont S.A.');
  });

  it('keeps the area hidden for a customer without devices and for a failed request', async () => {
    const step = await mount('QUELVAR');
    step.onCustomerSelectionChange(acme);
    summaryRequest('c1').flush({ data: { resourceList: [] } });
    await settle();
    expect([step.totalSummaryResults(), step.showGrid()]).toEqual([0, false]);
    step.onCustomerSelectionChange(dotted);
    // A failed request ends like an empty list, with no rows and no area, but the choice stands,
    // so hasCustomer stays true.
    summaryRequest('c2').flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    expect([step.totalSummaryResults(), step.showGrid()]).toEqual([0, false]);
    expect(step.hasCustomer()).toBe(true);
  });

  it('asks for the summary for the identity-provider kind too, but has no area', async () => {
    const step = await mount('TESMAR');
    step.onCustomerSelectionChange(acme);
    // Matching urlWithParams pins the query string as well as the path.
    backend
      .expectOne((request) => request.urlWithParams === SUMMARY_URL + '?customerId=c1')
      .flush({ summary: [{ deviceSerialNumber: 'S' }] });
    await settle();
    expect(panel()).toBeNull();
    expect(step.hasCustomer()).toBe(true);
  });

  it('retitles the columns on a change of language', async () => {
    const step = await mount('QUELVAR');
    step.onCustomerSelectionChange(acme);
    summaryRequest('c1').flush({ data: { resourceList: [device('S1', '2024-05-01T10:00:00Z')] } });
    await settle();
    expect(headers()).toEqual([
      'Model',
      'Product Number',
      'Serial Number',
      'Firmware',
      'Registered On',
      'Last Contacted On',
    ]);
    const i18n = TestBed.inject(I18nService);
    // The new language makes the step take its second set of headers and redraw the header row.
    // The firmware column is then looked up as "Firmware Version" instead of "Firmware", which the
    // last check of this test confirms.
    i18n.init(LanguageCode.ENGLISH, [LanguageCode.ENGLISH, LanguageCode.GERMAN]);
    i18n.setlanguage(languageEntry(LanguageCode.GERMAN));
    await settle();
    expect(headers()).toEqual([
      i18n._T('Model'),
      i18n._T('Product Number'),
      i18n._T('Serial Number'),
      i18n._T('Firmware Version'),
      i18n._T('Registered On'),
      i18n._T('Last Contacted On ').trim(),
    ]);
    expect(headers()[3]).not.toBe('Firmware');
  });

  it("exports the filtered rows under the customer's name, the dates as the grid shows them", async () => {
    const step = await mount('QUELVAR');
    const noChoice = vi.fn();
    // Without a chosen id the export must return before it reaches the grid, so a bare stub is
    // enough here.
    step.gridApi = { exportDataAsCsv: noChoice } as never;
    step.exportCustomerDevices(new MouseEvent('click'));
    expect(noChoice).not.toHaveBeenCalled();

    step.onCustomerSelectionChange(acme);
    summaryRequest('c1').flush({ data: { resourceList: [device('S1', '2024-05-01T10:00:00Z')] } });
    await settle();
    const api = step.gridApi as GridApi<CustomerDeviceSummary>;
    const exportDataAsCsv = vi.spyOn(api, 'exportDataAsCsv').mockImplementation(() => undefined);
    const click = new MouseEvent('click', { bubbles: true });
    const stop = vi.spyOn(click, 'stopPropagation');
    step.exportCustomerDevices(click);
    expect(stop).toHaveBeenCalled();
    const params = exportDataAsCsv.mock.calls[0][0]!;
    expect(params.fileName).toBe('Acme Printing Devices');
    // Calls the export's cell callback directly with just the column id and the value, the two
    // things it reads.
    const cell = (colId: string, value: unknown) =>
      params.processCellCallback!({ column: { getColId: () => colId }, value } as never);
    // The time is built from local parts (month 4 is May) and turned into ISO text, so the
    // expected local text holds in whatever time zone the test runs.
    expect(cell('registeredDateTime', new Date(2024, 4, 1, 15, 5).toISOString())).toBe('May 1, 2024 3:05 PM');
    expect(cell('lastContactDateTime', undefined)).toBe('');
    expect(cell('deviceSerialNumber', 'S1')).toBe('S1');
    // A leading apostrophe makes a spreadsheet take the cell as text; without it the "=" would
    // start a formula.
    expect(cell('deviceModelName', "=cmd|' /C calc'!A0")).toBe("'=cmd|' /C calc'!A0");

    // An id that none of the stored customers has gives the general file name, while a known one
    // gives that customer's name.
    step.customerFG.controls.id.setValue('unknown');
    expect(step.getExportedFileName()).toBe('Customer Devices');
    step.customerFG.controls.id.setValue('c2');
    expect(step.getExportedFileName()).toBe('Dupont S.A. Devices');
  });
});
