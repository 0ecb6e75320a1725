import type { PrinterRequestResult } from '@onvero/shared';

/** A reply value as it goes into a recorded message: a missing value is the empty text. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A reply of the success form with a status from 200 to 299. */
export function isResponseCodeSuccess(reply: PrinterRequestResult): boolean {
  return !reply.executionError && isSuccessStatus(reply.status);
}

/** The printer refused the credentials. */
export function isUnauthorized(status: PrinterRequestResult['status']): boolean {
  return status === 401 || status === 403;
}

/** Whether a failure's status is one of those that end the step at once. */
export function endsAtOnce(status: PrinterRequestResult['status'], statuses: readonly number[]): boolean {
  return typeof status === 'number' && statuses.includes(status);
}

/** The message of a failed reply, naming refused credentials; `label` keeps each step's own wording. */
export function failureMessage(reply: { status?: unknown; error: string }, label: string): string {
  const prefix = isUnauthorized(reply.status as PrinterRequestResult['status'])
    ? 'Unauthorized. Status Code'
    : label;
  return `${prefix}: ${text(reply.status)}. ${text(reply.error)}`;
}

/** UTC time as "YYYY-MM-DDTHH:MM:SSZ": the ISO form without its milliseconds. */
export function utcTimestamp(now = new Date()): string {
  return now.toISOString().slice(0, 19) + 'Z';
}
