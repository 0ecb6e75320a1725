import {
  BUFFER_TIME_IN_MSEC,
  MAX_ONBOARDING_DEVICES_PER_REQUEST,
  REGISTRATION_BATCH_SIZE,
} from '../../../window/src/public-api.js';

/**
 * The shortest run the step's limits allow for `printers` printers whose machine takes
 * `machineMs` alone: 20 machines at a time, back to back; a last group of fewer than 20 waits
 * out the gathering time before it is counted.
 */
export function idealOnboardTimeMs(printers: number, machineMs: number): number {
  const waves = Math.ceil(printers / REGISTRATION_BATCH_SIZE);
  const lastGroupWaits = printers % MAX_ONBOARDING_DEVICES_PER_REQUEST !== 0;
  return waves * machineMs + (lastGroupWaits ? BUFFER_TIME_IN_MSEC : 0);
}
