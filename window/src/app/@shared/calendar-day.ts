import { pointInTime } from './long-date-time';

/**
 * A date filter's comparison for a column of times: the calendar day of the cell's time in local
 * time, the day its cell shows, against the day chosen in the filter (the grid gives it at local
 * midnight). Negative when the cell's day is before it, 0 on the same day, positive after it; a
 * cell without a time counts as before every day.
 */
export function compareCalendarDay(filterDay: Date, cellValue: Date | string | null | undefined): number {
  const cell = cellValue instanceof Date ? cellValue : pointInTime(cellValue);
  if (!cell || Number.isNaN(cell.getTime())) return -1;
  const day = new Date(cell.getFullYear(), cell.getMonth(), cell.getDate()).getTime();
  return Math.sign(day - filterDay.getTime());
}
