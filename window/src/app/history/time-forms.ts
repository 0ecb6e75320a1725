import { formatDate } from '@angular/common';

// The forms are fixed in English whatever the interface language; the time is the local one.
const DATE_AND_TIME = 'MMMM d, y h:mm a';
const DATE = 'MMMM d, y';
const TIME = 'h:mm:ss a';

function format(time: string | undefined, form: string): string {
  if (!time) return '';
  const milliseconds = Date.parse(time);
  return Number.isNaN(milliseconds) ? '' : formatDate(milliseconds, form, 'en-US');
}

/** "May 1, 2024 10:20 AM"; empty for no time or one that cannot be read. */
export function onboardingDateText(time: string | undefined): string {
  return format(time, DATE_AND_TIME);
}

/** "May 1, 2024". */
export function getDate(time: string | undefined): string {
  return format(time, DATE);
}

/** "10:20:30 AM". */
export function getTime(time: string | undefined): string {
  return format(time, TIME);
}
