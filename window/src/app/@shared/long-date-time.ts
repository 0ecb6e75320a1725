import { formatDate } from '@angular/common';

/** A point in time as read from a back-end text; null when absent or not a time. */
export function pointInTime(value: string | null | undefined): Date | null {
  if (!value) return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time;
}

/**
 * A back-end time in local time, written in English as month name, day, four-digit year and
 * 12-hour time (May 1, 2024 3:05 PM); an absent value gives the empty text, one that is not a
 * time is shown as it came.
 */
export function longDateTime(value: string | null | undefined): string {
  const time = pointInTime(value);
  if (!time) return value ?? '';
  return formatDate(time, 'MMMM d, y h:mm a', 'en-US');
}
