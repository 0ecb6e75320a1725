import type { PrinterRequestFailure, PrinterRequestResult } from '@onvero/shared';

/** What a step records for a reply it could not read. */
export const UNUSABLE_REPLY: PrinterRequestFailure = {
  executionError: true,
  error: 'Unusable reply from the host process',
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isStatus = (value: unknown) =>
  value === undefined || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * The reply as the steps read it. A reply of neither form (null, no `executionError` flag, a success
 * without a numeric status, a failure without an error text) counts as a failed request, so the
 * step records a failed attempt instead of breaking off.
 */
export function usableReply(reply: unknown): PrinterRequestResult {
  if (!isObject(reply)) return UNUSABLE_REPLY;
  if (reply.executionError === true) {
    return typeof reply.error === 'string' && isStatus(reply.status)
      ? (reply as unknown as PrinterRequestFailure)
      : UNUSABLE_REPLY;
  }
  const success =
    reply.executionError === false &&
    typeof reply.status === 'number' &&
    Number.isFinite(reply.status) &&
    (reply.statusText === undefined || typeof reply.statusText === 'string');
  return success ? (reply as unknown as PrinterRequestResult) : UNUSABLE_REPLY;
}
