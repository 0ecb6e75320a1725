/*
 * Compares cells of several kinds with one chosen day and expects only the sign: -1, 0 or 1.
 */
import { describe, expect, it } from 'vitest';
import { compareCalendarDay } from './calendar-day';

describe('compareCalendarDay', () => {
  // The day chosen in the filter, as the grid gives it: local midnight of 2 May 2024.
  const may2 = new Date(2024, 4, 2);
  // Months count from 0, so 4 is May.
  const local = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute);

  // The ISO text is in UTC but must be judged by its local day, whatever the machine's time zone.
  // Cells without a usable time give -1, never `NaN`.
  it.each<[string, Date | string | null | undefined, number]>([
    ['the first minute of the day', local(2, 0, 0), 0],
    ['the middle of the day', local(2, 10, 20), 0],
    ['the last minute of the day', local(2, 23, 59), 0],
    ['the same day as back-end text', local(2, 17, 45).toISOString(), 0],
    ['the day before, late', local(1, 23, 59), -1],
    ['the day after, early', local(3, 0, 1), 1],
    ['a later month', new Date(2024, 5, 1, 12), 1],
    ['no time', undefined, -1],
    ['a text that is no time', 'soon', -1],
    ['a date that is no time', new Date(Number.NaN), -1],
  ])('%s', (_case, cell, expected) => {
    expect(compareCalendarDay(may2, cell)).toBe(expected);
  });
});
