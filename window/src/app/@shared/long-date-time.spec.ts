/*
 * Checks the English long form of a time, the fallbacks for absent or unreadable values, and the
 * parsing beneath it.
 */
import { describe, expect, it } from 'vitest';
import { longDateTime, pointInTime } from './long-date-time';

describe('longDateTime', () => {
  // Times are built from local parts, so the expected texts hold in any time zone; months count
  // from 0, so 4 is May.
  it.each([
    [new Date(2024, 4, 1, 15, 5).toISOString(), 'May 1, 2024 3:05 PM'],
    [new Date(2024, 11, 31, 0, 0).toISOString(), 'December 31, 2024 12:00 AM'],
    [new Date(2025, 0, 9, 12, 30).toISOString(), 'January 9, 2025 12:30 PM'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['not a time', 'not a time'],
  ])('%s reads %s', (value, shown) => {
    expect(longDateTime(value)).toBe(shown);
  });

  it('reads a zoned back-end text as the point in time it names', () => {
    expect(pointInTime('2024-05-01T10:20:00Z')?.getTime()).toBe(Date.UTC(2024, 4, 1, 10, 20));
    expect(pointInTime('nonsense')).toBeNull();
  });
});
