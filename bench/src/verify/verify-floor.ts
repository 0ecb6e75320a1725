/** The verification run's limits: pings in flight and rows in the SNMP step at once. */
export const CONCURRENCY = 30;
/** The gathering window: the last group may wait this long before it is counted. */
export const GATHER_WINDOW_MS = 500;

/**
 * The shortest run the limits allow for `hosts` hosts whose ping takes `pingMs` and whose SNMP
 * identity query takes `snmpMs`: the two stages overlap, so the slower one sets the pace, 30
 * hosts at a time; the faster one adds its time once, and the last group its gathering window.
 */
export function verifyFloorMs(hosts: number, pingMs: number, snmpMs: number): number {
  const waves = Math.ceil(hosts / CONCURRENCY);
  return waves * Math.max(pingMs, snmpMs) + Math.min(pingMs, snmpMs) + GATHER_WINDOW_MS;
}
