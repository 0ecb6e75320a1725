/** The onboarding step's limits that bound a run, as the window's page reports them. */
export interface OnboardLimits {
  /** Machines running at once. */
  registrationBatchSize: number;
  /** Devices per bulk report, and so per counted group. */
  devicesPerRequest: number;
  /** How long a group short of that size is gathered before it is counted. */
  bufferTimeMs: number;
}

/**
 * The shortest run the step's limits allow for `printers` printers whose machine takes
 * `machineMs` alone: 20 machines at a time, back to back; a last group of fewer than 20 waits
 * out the gathering time before it is counted.
 */
export function idealOnboardTimeMs(printers: number, machineMs: number, limits: OnboardLimits): number {
  const waves = Math.ceil(printers / limits.registrationBatchSize);
  const lastGroupWaits = printers % limits.devicesPerRequest !== 0;
  return waves * machineMs + (lastGroupWaits ? limits.bufferTimeMs : 0);
}
