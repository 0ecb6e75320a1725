import { describe, expect, it } from 'vitest';
import type { StoredHistoryRecord, StoredStepEntry } from '../stored-history-record';
import { getErrorType } from './http-status-text';
import { getErrorMessage, getRegistrationProcessData } from './registration-process';

type Progress = NonNullable<StoredHistoryRecord['registrationProgress']>;

/** A newer entry: step name, second of the minute, message; failed when it has an error code. */
const entry = (
  stateName: string,
  second: number,
  message: string,
  errorcode: number | string = '',
): StoredStepEntry => ({
  key: stateName.replace(/ #\d+$/, ''),
  stateName,
  timestamp: `2024-05-01T10:20:${String(second).padStart(2, '0')}Z`,
  is_error: errorcode !== '',
  message,
  isDone: false,
  host: '10.0.0.1',
  errorcode,
  attemptCount: 1,
  progress: errorcode === '' ? 'Success' : 'Failed',
});

const COMMUNICATION = 'Communication with device';
const TRAVIC = 'Fetch TRAVIC Url';

/** Each step as its name, its entries' messages and the text under its label. */
const timeline = (progress: unknown) =>
  getRegistrationProcessData({ registrationProgress: progress as Progress }).steps.map((step) => [
    step.name,
    step.entries.map((e) => e.message),
    getErrorMessage(step),
  ]);

describe('steps of a history record', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'one step failed once and then succeeded: one step, four items, the failure code under its label',
      {
        [COMMUNICATION]: [
          entry(COMMUNICATION, 1, 'in progress'),
          entry(COMMUNICATION, 2, 'failed', 503),
          entry(COMMUNICATION, 3, 'in progress'),
          entry(COMMUNICATION, 4, 'success'),
        ],
      },
      [[COMMUNICATION, ['in progress', 'failed', 'in progress', 'success'], '503']],
    ],
    [
      'steps sorted by their first time whatever the key order',
      {
        [COMMUNICATION]: [entry(COMMUNICATION, 5, 'c')],
        [TRAVIC]: [entry(TRAVIC, 1, 't1'), entry(TRAVIC, 9, 't2')],
      },
      [
        [TRAVIC, ['t1', 't2'], ''],
        [COMMUNICATION, ['c'], ''],
      ],
    ],
    [
      'equal first times keep the key order',
      { B: [entry('B', 3, 'b')], A: [entry('A', 3, 'a')], C: [entry('C', 1, 'c')] },
      [
        ['C', ['c'], ''],
        ['B', ['b'], ''],
        ['A', ['a'], ''],
      ],
    ],
    [
      "a re-registration's entries form steps of their own, grouped by display name within a key",
      {
        'Enabling WebService on Device': [
          entry('Enabling WebService on Device', 1, 'first'),
          entry('Enabling WebService on Device #1', 4, 'again'),
          entry('Enabling WebService on Device', 2, 'first done'),
        ],
        'Checking WebService Status': [
          entry('Checking WebService Status', 3, 'wait', 'TIME LIMIT REACHED'),
          entry('Checking WebService Status #1', 5, 'wait again', 401),
        ],
      },
      [
        ['Enabling WebService on Device', ['first', 'first done'], ''],
        ['Checking WebService Status', ['wait'], 'TIME LIMIT REACHED'],
        ['Enabling WebService on Device #1', ['again'], ''],
        ['Checking WebService Status #1', ['wait again'], '401'],
      ],
    ],
    [
      'the last failed entry gives the code; a failure without a code gives the empty text',
      {
        S: [entry('S', 1, 'a', 404), entry('S', 2, 'b', 500), entry('S', 3, 'c')],
        T: [{ ...entry('T', 4, 'd'), is_error: true }],
      },
      [
        ['S', ['a', 'b', 'c'], '500'],
        ['T', ['d'], ''],
      ],
    ],
    [
      'older entries: names, times, errors joined by ": ", "Success" when not failed, empty without errors',
      {
        Identity: [
          {
            step_name: 'Identity',
            at: '2021-03-04T10:00:02Z',
            is_error: true,
            errors: ['Timeout', 'no answer'],
            isDone: false,
            host: 'h',
          },
          {
            step_name: 'Identity',
            at: '2021-03-04T10:00:03Z',
            is_error: false,
            errors: [],
            isDone: false,
            host: 'h',
          },
        ],
        Proxy: [{ step_name: 'Proxy', at: '2021-03-04T10:00:01Z', is_error: true, isDone: false, host: 'h' }],
      },
      [
        ['Proxy', [''], ''],
        ['Identity', ['Timeout: no answer', 'Success'], ''],
      ],
    ],
    [
      'an older single REGISTRATION_DONE entry is a step of one item',
      {
        REGISTRATION_DONE: {
          step_name: 'REGISTRATION_DONE',
          at: '2021-03-04T10:00:09Z',
          is_error: false,
          isDone: true,
          host: 'h',
        },
      },
      [['REGISTRATION_DONE', ['Success'], '']],
    ],
    [
      'newer and older entries side by side, a non-entry ignored',
      {
        [COMMUNICATION]: [entry(COMMUNICATION, 1, 'new'), null],
        REGISTRATION_DONE: { step_name: 'REGISTRATION_DONE', at: '2024-05-01T10:20:00Z', is_error: false },
      },
      [
        ['REGISTRATION_DONE', ['Success'], ''],
        [COMMUNICATION, ['new'], ''],
      ],
    ],
    ['no entries', {}, []],
    ['no registrationProgress', undefined, []],
    ['a registrationProgress that is not a record', 'broken', []],
  ])('%s', (_case, progress, expected) => {
    expect(timeline(progress)).toEqual(expected);
  });

  it('converts an older entry to the newer form without error code or last-attempt flag', () => {
    const { entries } = getRegistrationProcessData({
      registrationProgress: {
        X: [{ step_name: 'X', at: 'T', is_error: true, errors: ['e'], isDone: true, host: 'h' }],
      },
    });
    expect(entries).toEqual([
      { key: 'X', stateName: 'X', timestamp: 'T', is_error: true, message: 'e', isDone: true, host: 'h' },
    ]);
  });

  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('with %i steps opens on step %i, the last', (count, opened) => {
    const progress = Object.fromEntries(
      Array.from({ length: count }, (_, i) => ['S' + i, [entry('S' + i, i, 'm')]]),
    );
    expect(getRegistrationProcessData({ registrationProgress: progress }).selectedIndex).toBe(opened);
  });

  it.each<[unknown, string]>([
    [400, 'Bad Request'],
    [401, 'Authorization Required'],
    [403, 'Forbidden'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
    [503, 'Service Unavailable'],
    [502, 'Unknown Error'],
    ['401', 'Unknown Error'],
    ['ECONNREFUSED', 'Unknown Error'],
    ['TIME LIMIT REACHED', 'Unknown Error'],
    ['', 'Unknown Error'],
    [undefined, 'Unknown Error'],
  ])('status %o reads %s', (code, text) => {
    expect(getErrorType(code)).toBe(text);
  });
});
