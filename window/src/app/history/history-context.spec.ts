/*
 * Checks how stored history records become grid rows and how timestamps become display text. Small
 * builders make a valid record, and each case changes only the fields it is about, so a wrong row
 * points at those fields. The tables feed in one record or one unusable reply at a time, while a
 * separate test sends several records together to look at order and ids. The time cases run all
 * three formatters through one table.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '@app/auth/customer';
import { type HistoryContext, transformHistoryResponseToHistoryContext } from './history-context';
import type { StoredHistoryRecord, StoredStepEntry } from './stored-history-record';
import { getDate, getTime, onboardingDateText } from './time-forms';

/**
 * Records are matched against these two ids. A record of `c9` finds no customer here and so must
 * give no row.
 */
const customers: Customer[] = [
  { customerId: 'c1', customerName: 'Acme', businessType: 'QUELVAR' },
  { customerId: 'c2', customerName: 'Globex', businessType: 'QUELVAR' },
];

/**
 * Each flag becomes one entry, in argument order. `onboarding(true, false)` is a done entry
 * followed by a failed one, and the last one decides the row's status.
 */
const onboarding = (...done: boolean[]): StoredStepEntry[] =>
  done.map((isDone) => ({
    key: 'Onboarding',
    stateName: 'Onboarding',
    timestamp: '2024-05-01T10:20:30Z',
    is_error: !isDone,
    message: '',
    isDone,
    host: 'h',
    errorcode: '',
    attemptCount: 0,
    progress: isDone ? 'Success' : 'Failed',
  }));

/**
 * The overrides are spread last, so a field passed as `undefined` replaces the default. `record({
 * host: undefined })` has no host, while `record({})` keeps 10.0.0.1.
 */
const record = (fields: Partial<StoredHistoryRecord>): StoredHistoryRecord => ({
  customerId: 'c1',
  host: '10.0.0.1',
  modelName: 'M',
  serialNumber: 'S',
  createdOn: '2024-05-01T10:20:30.000Z',
  ...fields,
});

/** What a row shows, without the record it carries. */
const shown = ({ rawdata: _, ...row }: HistoryContext) => row;

describe('rows of the history reply', () => {
  // The third value holds only the row fields that differ from the default row; `undefined` means
  // that the record must be left out.
  it.each<[string, StoredHistoryRecord, Partial<HistoryContext> | undefined]>([
    [
      'a done last Onboarding entry',
      record({ registrationProgress: { Onboarding: onboarding(true) } }),
      { isDone: 'true' },
    ],
    [
      'a failed last Onboarding entry after a done one',
      record({ registrationProgress: { Onboarding: onboarding(true, false) } }),
      { isDone: 'false' },
    ],
    [
      'the last Onboarding entry wins over an older final entry',
      record({
        registrationProgress: {
          Onboarding: onboarding(false),
          REGISTRATION_DONE: { step_name: 'x', isDone: true },
        },
      }),
      { isDone: 'false' },
    ],
    [
      'an older record with a done single REGISTRATION_DONE entry',
      record({
        registrationProgress: { REGISTRATION_DONE: { step_name: 'REGISTRATION_DONE', isDone: true } },
      }),
      { isDone: 'true' },
    ],
    [
      'an empty Onboarding list falls back to REGISTRATION_DONE',
      record({ registrationProgress: { Onboarding: [], REGISTRATION_DONE: { isDone: true } } }),
      { isDone: 'true' },
    ],
    [
      'an older record whose final entry is not done',
      record({ registrationProgress: { REGISTRATION_DONE: { isDone: false } } }),
      { isDone: 'false' },
    ],
    ['no registrationProgress', record({}), { isDone: 'false' }],
    [
      'no model, serial number or time',
      record({ modelName: undefined, serialNumber: undefined, createdOn: undefined }),
      { modelName: '', serialNumber: '', displayTime: '' },
    ],
    ['the second customer', record({ customerId: 'c2' }), { customerName: 'Globex' }],
    ['a customer the user does not have', record({ customerId: 'c9' }), undefined],
    ['no customer id', record({ customerId: undefined }), undefined],
    ['no host', record({ host: undefined }), undefined],
    ['an empty host', record({ host: '' }), undefined],
  ])('%s', (_case, stored, expected) => {
    // With a single record the place in the reply is 0, which is why the expected `rowId` below is
    // '0'.
    const rows = transformHistoryResponseToHistoryContext({ history: [stored] }, customers);
    if (!expected) return expect(rows).toEqual([]);
    expect(rows).toHaveLength(1);
    // `toBe` compares identity: the row must carry the very record it was made from, not an equal
    // copy.
    expect(rows[0].rawdata).toBe(stored);
    // The whole row is compared, so a case also fails when a field it does not name changes. The
    // default `isDone` is 'false' because a plain record has no `registrationProgress`.
    expect(shown(rows[0])).toEqual({
      rowId: '0',
      customerName: 'Acme',
      host: '10.0.0.1',
      modelName: 'M',
      serialNumber: 'S',
      isDone: 'false',
      displayTime: '2024-05-01T10:20:30.000Z',
      ...expected,
    });
  });

  // The first three replies have no usable list: the string 'x' is present but is not an array. In
  // the last case the reply is fine, yet without a customer list no record can be matched.
  it.each<[string, unknown, Customer[] | undefined]>([
    ['a failed read (no reply)', undefined, customers],
    ['a reply without a history list', { data: [] }, customers],
    ['a history that is not a list', { history: 'x' }, customers],
    ['no stored customer list', { history: [record({})] }, undefined],
  ])('%s gives no rows', (_case, reply, stored) => {
    // The cast lets replies through that the parameter type would refuse.
    expect(transformHistoryResponseToHistoryContext(reply as never, stored)).toEqual([]);
  });

  // Ids come from the place in the reply, not in the result. The record without a host at place 1
  // is dropped, so the ids left are 0, 2 and 3, with a gap.
  it('keeps the reply order and gives rows of one host and time distinct ids', () => {
    // Used once as it is and once as a copy, so that two records share both host and time.
    const twin = record({});
    const rows = transformHistoryResponseToHistoryContext(
      {
        history: [
          twin,
          record({ host: undefined }),
          { ...twin },
          record({ customerId: 'c2', host: '10.0.0.2' }),
        ],
      },
      customers,
    );
    expect(rows.map((row) => [row.rowId, row.host, row.customerName])).toEqual([
      ['0', '10.0.0.1', 'Acme'],
      ['2', '10.0.0.1', 'Acme'],
      ['3', '10.0.0.2', 'Globex'],
    ]);
  });
});

describe('time forms', () => {
  // Built from local parts, so the case holds in every time zone.
  const local = (...parts: [number, number, number, number, number, number]) =>
    new Date(...parts).toISOString();

  // Months count from 0 in the `Date` constructor: 4 is May, 8 September and 11 December. Hour 0
  // must read 12 AM and hour 13 must read 1 PM. An empty, unreadable or missing time gives empty
  // text instead of an error.
  it.each([
    [onboardingDateText, local(2024, 4, 1, 10, 20, 30), 'May 1, 2024 10:20 AM'],
    [onboardingDateText, local(2024, 8, 12, 0, 5, 0), 'September 12, 2024 12:05 AM'],
    [onboardingDateText, local(2023, 11, 31, 23, 59, 59), 'December 31, 2023 11:59 PM'],
    [getDate, local(2024, 4, 1, 10, 20, 30), 'May 1, 2024'],
    [getTime, local(2024, 4, 1, 10, 20, 30), '10:20:30 AM'],
    [getTime, local(2024, 4, 1, 13, 2, 3), '1:02:03 PM'],
    [getTime, '', ''],
    [getTime, 'not a time', ''],
    [onboardingDateText, undefined, ''],
  ])('%o of %s is %s', (form, time, text) => {
    expect(form(time)).toBe(text);
  });
});
