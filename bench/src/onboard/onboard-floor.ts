/** The onboarding step's limits that bound a run. */
export interface OnboardLimits {
  /** Machines running at once. */
  machines: number;
  /** Devices per gathered group. */
  devicesPerGroup: number;
  /** How long a group short of that size is gathered before it is counted. */
  gatherMs: number;
}

/** The step's own limits: 20 machines at once, groups of 20 or of what 2000 ms gathered. */
export const ONBOARD_LIMITS: OnboardLimits = { machines: 20, devicesPerGroup: 20, gatherMs: 2000 };

/**
 * The requests a Varnox printer's machine makes one after the other when nothing fails, no proxy
 * is given and the printer is registered at the first poll: postcard, current registration,
 * registration request, one poll.
 */
export const VARNOX_REQUESTS_PER_MACHINE = 4;

/**
 * The shortest a Varnox machine can take at a printer's latency: its first request opens the
 * connection (every printer of a run is met for the first time), the others go on it kept alive.
 */
export function varnoxMachineMs(https: { warm: number; cold: number }): number {
  return https.cold + (VARNOX_REQUESTS_PER_MACHINE - 1) * https.warm;
}

/**
 * The shortest run the limits allow for `printers` printers whose machine takes `machineMs`:
 * the machines run 20 at a time, back to back; a last group of fewer than 20 waits out the
 * gathering time before it is counted.
 */
export function onboardFloorMs(printers: number, machineMs: number, limits = ONBOARD_LIMITS): number {
  const waves = Math.ceil(printers / limits.machines);
  const lastGroupWaits = printers % limits.devicesPerGroup !== 0;
  return waves * machineMs + (lastGroupWaits ? limits.gatherMs : 0);
}
