/** The gathering window: the last group may wait this long before it is counted. */
export const GATHER_WINDOW_MS = 500;
/** Pings in flight and rows in the SNMP step at once. */
export const CONCURRENCY = 30;

/**
 * The shortest run the limits allow for `hosts` hosts whose ping takes `pingMs` and SNMP query
 * `snmpMs`: the two stages overlap, so the slower one sets the pace, 30 hosts at a time; the
 * faster one adds its latency once, and the last group its gathering window.
 */
export function idealTimeMs(hosts: number, pingMs: number, snmpMs: number): number {
  const waves = Math.ceil(hosts / CONCURRENCY);
  return waves * Math.max(pingMs, snmpMs) + Math.min(pingMs, snmpMs) + GATHER_WINDOW_MS;
}
