/*
 * Runs the history page with its grid against a mocked HTTP back-end and checks what the user
 * sees. The setup stores credentials and two customers before the component exists, because the
 * page asks for the history as soon as it is initialised. A test opens the page, answers that one
 * request and then works through clicks, input events or the grid's API. The grid draws and
 * reports with a delay, so checks on it are polled until they hold.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Router } from '@angular/router';
import { TranslateModule } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialsService } from '@app/auth/credentials.service';
import { CustomersService } from '@app/auth/customers.service';
import type { Customer } from '@app/auth/customer';
import { I18nService } from '@app/i18n/i18n.service';
import { LanguageCode } from '@app/i18n/language-code';
import { languageEntry } from '@app/i18n/supported-lang-ctx';
import { environment } from '@env/environment';
import { configureBackendTesting } from '../../testing/http-testing';
import { nowInSeconds, unsignedJwt } from '../../testing/unsigned-jwt';
import { HistoryComponent } from './history.component';
import type { StoredHistoryRecord } from './stored-history-record';

const HISTORY_URL = environment.bff_endpoint + '/api/v1/history';
const acme: Customer = { customerId: 'c1', customerName: 'Acme', businessType: 'QUELVAR' };
const globex: Customer = { customerId: 'c2', customerName: 'Globex', businessType: 'QUELVAR' };

/**
 * Only the single older REGISTRATION_DONE entry is stored, so `isDone` alone decides whether the
 * row reads Success or Failed.
 */
const record = (customerId: string, host: string, isDone: boolean): StoredHistoryRecord => ({
  customerId,
  host,
  modelName: 'M',
  serialNumber: 'S',
  createdOn: '2024-05-01T10:20:30.000Z',
  registrationProgress: { REGISTRATION_DONE: { step_name: 'REGISTRATION_DONE', isDone } },
});

/** Row ids are the records' places: the first two records share host and time. */
const history = [
  record('c1', '10.0.0.1', true),
  record('c1', '10.0.0.1', false),
  record('c2', '10.0.0.2', true),
];

/** The grid draws and reports a little later; a loaded machine may take seconds for it. */
function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  // One wait gives up before the 20-second limit of the tests, so the assertion that failed is
  // reported rather than a bare timeout.
  return vi.waitFor(check, { timeout: 10_000 });
}

describe('HistoryComponent', { timeout: 20000 }, () => {
  let fixture: ComponentFixture<HistoryComponent>;
  const root = () => fixture.nativeElement as HTMLElement;
  // Snack bars are drawn in the CDK overlay, outside the component's element, so they have to be
  // looked up in the document.
  const overlay = () => document.querySelector<HTMLElement>('.cdk-overlay-container');
  // The order of row elements in the DOM need not be the order on screen, so they are sorted by
  // `row-index`. Rows the grid has made transparent are left out. Each row becomes a pair of its
  // id and its status text.
  const shown = () =>
    Array.from(root().querySelectorAll('.ag-row:not(.ag-opacity-zero)'))
      .sort((a, b) => Number(a.getAttribute('row-index')) - Number(b.getAttribute('row-index')))
      .map((row) => [
        row.getAttribute('row-id'),
        row.querySelector('[col-id="Onboarding Status"]')?.textContent,
      ]);
  const headers = () =>
    Array.from(root().querySelectorAll('.ag-header-cell-text')).map((header) => header.textContent);

  // Sends the three events of a real press in their usual order. They bubble, so listeners on
  // parent elements get them too.
  function click(element: Element): void {
    for (const type of ['mousedown', 'mouseup', 'click']) {
      element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }));
    }
  }
  // Clicks a text cell, not the checkbox. The grid options let a plain click add a row to the
  // selection, so clicking two rows one after the other leaves both ticked.
  const clickRow = (id: string) =>
    click(root().querySelector(`.ag-row[row-id="${id}"] [col-id="Customer Name"]`)!);
  const retry = () => root().querySelector<HTMLButtonElement>('button.retry')!;
  /** The grid tells of selection changes a little later. */
  const ticked = (count: number) =>
    eventually(() => {
      // Change detection runs before each check, so the retry button has caught up with the
      // selection by the time a test reads it.
      fixture.detectChanges();
      expect(fixture.componentInstance.selectedRows()).toHaveLength(count);
    });

  // The order matters: the first `detectChanges` runs `ngOnInit`, which sends the request, and
  // only then can `reply` find and answer it.
  async function open(reply: (backend: HttpTestingController) => void): Promise<void> {
    fixture = TestBed.createComponent(HistoryComponent);
    fixture.detectChanges();
    reply(TestBed.inject(HttpTestingController));
    await fixture.whenStable();
  }

  // Waits for the drawn rows and also for `gridApi`, which arrives through a separate callback and
  // which some tests use directly.
  async function openWithRows(): Promise<void> {
    await open((backend) => backend.expectOne(HISTORY_URL).flush({ history }));
    await eventually(() => expect(shown()).toHaveLength(3));
    await eventually(() => expect(fixture.componentInstance.gridApi).toBeDefined());
  }

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Session storage outlives a single test, so it is emptied to keep one test's state from
    // reaching the next.
    sessionStorage.clear();
    configureBackendTesting();
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [provideZonelessChangeDetection(), provideNoopAnimations()],
    });
    TestBed.inject(CredentialsService).setCredentials({
      type: 'QUELVAR',
      token: unsignedJwt(nowInSeconds() + 3600),
    });
    // Without stored customers every record would be dropped and the grid would stay empty.
    TestBed.inject(CustomersService).setCustomers([acme, globex]);
  });

  afterEach(() => {
    // Fails the test if it left a request that nobody expected.
    TestBed.inject(HttpTestingController).verify();
    // The snack bar test switches to fake timers, which must not carry over to the tests after it.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows no rows and no message when the history cannot be read', async () => {
    await open((backend) =>
      backend.expectOne(HISTORY_URL).flush('down', { status: 500, statusText: 'Error' }),
    );
    expect(shown()).toEqual([]);
    // The no-rows overlay shows that the grid was given an empty list and is not still waiting for
    // data.
    expect(root().querySelector('.ag-overlay-no-rows-center, .ag-overlay-no-rows-wrapper')).not.toBeNull();
  });

  it('retitles headers and status texts on a language change; sort and quick filter follow the shown text', async () => {
    const i18n = TestBed.inject(I18nService);
    i18n.init(LanguageCode.ENGLISH, [LanguageCode.ENGLISH, LanguageCode.GERMAN]);
    await openWithRows();
    expect(shown()).toEqual([
      ['0', 'Success'],
      ['1', 'Failed'],
      ['2', 'Success'],
    ]);
    const api = fixture.componentInstance.gridApi!;
    api.applyColumnState({ state: [{ colId: 'Onboarding Status', sort: 'asc' }] });
    // "Failed" sorts before "Success", so row 1 comes first; the two equal rows keep their reply
    // order, 0 before 2.
    await eventually(() => expect(shown().map(([id]) => id)).toEqual(['1', '0', '2']));

    i18n.setlanguage(languageEntry(LanguageCode.GERMAN));
    fixture.detectChanges();
    await eventually(() => expect(headers()).toContain('Onboarding-Status'));
    expect(headers()).toContain('Kundenname');
    // "Erfolgreich" sorts before "Fehlgeschlagen": the order follows the shown text.
    await eventually(() =>
      expect(shown()).toEqual([
        ['0', 'Erfolgreich'],
        ['2', 'Erfolgreich'],
        ['1', 'Fehlgeschlagen'],
      ]),
    );

    const field = root().querySelector<HTMLInputElement>('input.quick-filter-input')!;
    // Part of the German word in lower case is enough to find "Fehlgeschlagen".
    field.value = 'fehlg';
    field.dispatchEvent(new Event('input'));
    await eventually(() => expect(shown()).toEqual([['1', 'Fehlgeschlagen']]));
    // 'false' is the value stored in row 1, not the text it shows. Finding nothing proves that the
    // quick filter searches the shown text.
    field.value = 'false';
    field.dispatchEvent(new Event('input'));
    await eventually(() => expect(shown()).toEqual([]));
  });

  // The last value lists the row ids expected to remain, which are places in `times` below. A
  // range leaves out both of its end days: 1 May to 3 May keeps only the three rows of 2 May.
  it.each<[string, Record<string, string>, string[]]>([
    ['equals the day', { type: 'equals', dateFrom: '2024-05-02' }, ['1', '2', '3']],
    ['is not the day', { type: 'notEqual', dateFrom: '2024-05-02' }, ['0', '4']],
    ['is before the day', { type: 'lessThan', dateFrom: '2024-05-02' }, ['0']],
    ['is after the day', { type: 'greaterThan', dateFrom: '2024-05-02' }, ['4']],
    [
      'lies between two days',
      { type: 'inRange', dateFrom: '2024-05-01', dateTo: '2024-05-03' },
      ['1', '2', '3'],
    ],
  ])('filters the onboarding date by the calendar day its cell shows: %s', async (_case, model, rows) => {
    // Local times: the last minute of 1 May, three times of 2 May, the first minute of 3 May.
    const times = [
      [1, 23, 59],
      [2, 0, 0],
      [2, 12, 30],
      [2, 23, 59],
      [3, 0, 0],
    ];
    // The dates are built from local parts, so each record falls on the intended day in every time
    // zone; month 4 is May.
    const records = times.map(([day, hour, minute], i) => ({
      ...record('c1', `10.0.1.${i}`, true),
      createdOn: new Date(2024, 4, day, hour, minute).toISOString(),
    }));
    await open((backend) => backend.expectOne(HISTORY_URL).flush({ history: records }));
    await eventually(() => expect(fixture.componentInstance.gridApi).toBeDefined());
    const api = fixture.componentInstance.gridApi!;
    // Setting the model does not filter the rows yet; `onFilterChanged` applies it, so it has to
    // come second.
    await api.setColumnFilterModel('Onboarding Date', { filterType: 'date', ...model });
    api.onFilterChanged();
    await eventually(() => expect(shown().map(([id]) => id)).toEqual(rows));
  });

  it('sends the ticked rows of one customer to the home page, each host once', async () => {
    // The mocked call resolves at once, so no route for the home page is needed.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    await openWithRows();
    expect(retry().disabled).toBe(true);
    clickRow('1');
    clickRow('0');
    await ticked(2);
    expect(retry().disabled).toBe(false);
    click(retry());
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['home'], {
      queryParams: { customer: JSON.stringify(acme), host: ['10.0.0.1'] },
    });
  });

  it('refuses rows of two customers with a snack bar for 2000 ms and stays', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
    await openWithRows();
    clickRow('0');
    clickRow('2');
    await ticked(2);
    // The clock is swapped after the selection has arrived but before the snack bar opens, so that
    // its closing timer runs on the fake clock.
    vi.useFakeTimers();
    click(retry());
    // Message and button label are separate elements with white space between them; runs of it are
    // squeezed to one space for the comparison.
    const bar = () => overlay()?.querySelector('simple-snack-bar')?.textContent?.replace(/\s+/g, ' ').trim();
    expect(bar()).toBe('Selecting more than 1 customers are not allowed for this operation Close');
    const leaving = () => overlay()!.querySelector('mat-snack-bar-container')!.hasAttribute('mat-exit');
    // At 1999 ms the bar must still be up, and one more millisecond must start its exit, which
    // pins the duration to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(leaving()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(leaving()).toBe(true);
    // Leaving takes more than the timer: a round of change detection and the timers then due must
    // run before the bar is gone from the DOM.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
    expect(bar()).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });
});
