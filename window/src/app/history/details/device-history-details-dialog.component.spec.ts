import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { TranslateModule } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExecutionStepSummary } from '@shared/onboarding';
import { CredentialsService } from '@app/auth/credentials.service';
import type { LoginType } from '@app/auth/credentials';
import { HostBridgeService } from '@core/host-bridge.service';
import { environment } from '@env/environment';
import { nowInSeconds, unsignedJwt } from '../../../testing/unsigned-jwt';
import type { StoredHistoryRecord } from '../stored-history-record';
import { DeviceHistoryDetailsDialogComponent } from './device-history-details-dialog.component';

const COMMUNICATION = 'Communication with device';
const WAIT = 'Checking WebService Status';

const entry = (
  stateName: string,
  second: number,
  fields: Partial<ExecutionStepSummary>,
): ExecutionStepSummary => ({
  key: stateName,
  stateName,
  timestamp: `2024-05-01T10:20:${String(second).padStart(2, '0')}Z`,
  is_error: false,
  message: 'ok',
  isDone: false,
  host: '10.0.0.7',
  errorcode: '',
  attemptCount: 1,
  progress: 'Success',
  ...fields,
});

/** A run whose identity step failed once, then whose registration wait ended on `errorcode`. */
const failedRun = (errorcode: number | string, message: string): StoredHistoryRecord => ({
  host: '10.0.0.7',
  modelName: 'Varnox <b>Lab</b>',
  serialNumber: 'SN7',
  registrationProgress: {
    [COMMUNICATION]: [
      entry(COMMUNICATION, 1, { message: 'Fetching postcard' }),
      entry(COMMUNICATION, 2, {
        is_error: true,
        errorcode: 500,
        message: 'Device returned error <img src=x>',
      }),
      entry(COMMUNICATION, 3, { message: 'Postcard fetched' }),
    ],
    [WAIT]: [entry(WAIT, 4, { is_error: true, errorcode, message, is_last_attempt: true })],
  },
});

const overlay = () => document.querySelector<HTMLElement>('.cdk-overlay-container')!;
const texts = (selector: string) =>
  [...overlay().querySelectorAll(selector)].map((node) => node.textContent!.replace(/\s+/g, ' ').trim());

describe('DeviceHistoryDetailsDialogComponent', () => {
  const openExternal = vi.fn<(address: string) => Promise<void>>(() => Promise.resolve());

  function open(type: LoginType, record: StoredHistoryRecord) {
    TestBed.inject(CredentialsService).setCredentials({ type, token: unsignedJwt(nowInSeconds() + 3600) });
    const ref = TestBed.inject(MatDialog).open(DeviceHistoryDetailsDialogComponent, { data: record });
    TestBed.tick();
    return ref;
  }

  beforeEach(() => {
    sessionStorage.clear();
    openExternal.mockClear();
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        provideZonelessChangeDetection(),
        provideNoopAnimations(),
        { provide: HostBridgeService, useValue: { shell: { openExternal } } },
      ],
    });
  });

  afterEach(() => TestBed.inject(MatDialog).closeAll());

  it('shows the error state and code on the open failed step as on a failed step not open', () => {
    open('QUELVAR', failedRun(503, 'Registration state is not valid'));
    const headers = [...overlay().querySelectorAll('mat-step-header')];
    expect(headers.map((h) => h.querySelector('.mat-step-text-label')!.textContent)).toEqual([
      COMMUNICATION,
      WAIT,
    ]);
    expect(headers.map((h) => h.getAttribute('aria-expanded'))).toEqual(['false', 'true']);
    expect(headers.map((h) => h.querySelector('.mat-step-icon-state-error') !== null)).toEqual([true, true]);
    expect(headers.map((h) => h.querySelector('.mat-step-sub-label-error')?.textContent)).toEqual([
      '500',
      '503',
    ]);
    expect(texts('.date')).toEqual(['Date: May 1, 2024']);
    expect(texts('mat-chip')).toEqual([
      'Host: 10.0.0.7',
      'Device Family: Varnox <b>Lab</b>',
      'SerialNumber: SN7',
    ]);
    expect(overlay().querySelector('mat-chip b')).toBeNull();
  });

  const FAQ_HINT =
    "Please retry the enablement process. If the error persists, reference the FAQ's or contact support.";
  const SETTINGS_HINT =
    'Please return to the Settings tab to enter the proper credentials. If the error persists, contact support.';

  it.each<[string, LoginType, number | string, Record<string, string[]>]>([
    [
      'a cloud kind shows the message and no hint',
      'QUELVAR',
      401,
      { message: ['Registration state is not valid'], statusLine: [], statusText: [], hint: [] },
    ],
    [
      'the no-sign-in kind with 401 points to the Settings tab',
      'HALVEK',
      401,
      {
        message: [],
        statusLine: ['Status Code: 401. Error message: Authorization Required'],
        statusText: ['Authorization Required'],
        hint: [SETTINGS_HINT],
      },
    ],
    [
      'the no-sign-in kind with 503 points to the FAQ',
      'HALVEK',
      503,
      {
        message: [],
        statusLine: ['Status Code: 503. Error message: Service Unavailable'],
        statusText: ['Service Unavailable'],
        hint: [FAQ_HINT],
      },
    ],
    [
      'the no-sign-in kind at the time limit',
      'HALVEK',
      'TIME LIMIT REACHED',
      {
        message: [],
        statusLine: ['Status Code: TIME LIMIT REACHED. Error message: Unknown Error'],
        statusText: ['Unknown Error'],
        hint: [FAQ_HINT],
      },
    ],
    [
      'the no-sign-in kind with the text "401", which is no status',
      'HALVEK',
      '401',
      {
        message: [],
        statusLine: ['Status Code: 401. Error message: Unknown Error'],
        statusText: ['Unknown Error'],
        hint: [FAQ_HINT],
      },
    ],
  ])('%s', (_case, type, errorcode, expected) => {
    open(type, failedRun(errorcode, 'Registration state is not valid'));
    const open_ = (part: string) => texts('.mat-vertical-content-container-active .' + part);
    expect({
      message: open_('message'),
      statusLine: open_('status-line'),
      statusText: open_('status-text'),
      hint: open_('hint'),
    }).toEqual(expected);
  });

  it('shows printer texts as text and opens the FAQ with the desktop handler', () => {
    open('HALVEK', failedRun(503, 'x'));
    overlay().querySelectorAll<HTMLElement>('mat-step-header')[0].click();
    TestBed.tick();
    expect(texts('.mat-vertical-content-container-active .entry .text')).toEqual([
      'Fetching postcard',
      'Status Code: 500. Error message: Internal Server Error',
      'Postcard fetched',
    ]);
    expect(texts('.mat-vertical-content-container-active .entry .mark')).toEqual([
      'check_circle_outline',
      'highlight_off',
      'check_circle_outline',
    ]);

    overlay().querySelectorAll<HTMLElement>('mat-step-header')[1].click();
    TestBed.tick();
    overlay().querySelector<HTMLElement>('.mat-vertical-content-container-active .faq-link')!.click();
    expect(openExternal).toHaveBeenCalledWith(environment.faqLink);
  });

  it('shows the messages of a cloud kind as text, never as markup', () => {
    open('TESMAR', failedRun(503, 'Device returned <img src=x onerror=alert(1)>'));
    expect(texts('.mat-vertical-content-container-active .message')).toEqual([
      'Device returned <img src=x onerror=alert(1)>',
    ]);
    overlay().querySelectorAll<HTMLElement>('mat-step-header')[0].click();
    TestBed.tick();
    expect(texts('.mat-vertical-content-container-active .message')[1]).toBe(
      'Device returned error <img src=x>',
    );
    expect(overlay().querySelector('img')).toBeNull();
  });

  it.each(['close', 'close-cross'])(
    'shows a record without entries with no steps and no date; %s closes',
    (button) => {
      const ref = open('QUELVAR', { host: 'h', registrationProgress: {} });
      expect(overlay().querySelector('mat-step-header')).toBeNull();
      expect(overlay().querySelector('.date')).toBeNull();
      const closed = vi.fn();
      ref.beforeClosed().subscribe(closed);
      overlay()
        .querySelector<HTMLButtonElement>('button.' + button)!
        .click();
      expect(closed).toHaveBeenCalledOnce();
    },
  );
});
