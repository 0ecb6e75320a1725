import { VERIFICATION_LIMITS } from '../plain/plain-verification.js';
import { pipelineFloorMs } from '../support/pipeline-floor.js';

/**
 * The shortest verification of `hosts` hosts that the limits allow when a ping takes `pingMs` and
 * an identity query `snmpMs`: the two stages overlap, so the slower one sets the pace, 30 hosts at
 * a time, and the faster one adds its time once per admission; rows are gathered by 60 or 500 ms.
 */
export function verifyFloorMs(hosts: number, pingMs: number, snmpMs: number): number {
  const { batchSize, concurrency, gatherMs } = VERIFICATION_LIMITS;
  // A ping or a query costs the peers as much in a burst as in a steady flow: no handshake.
  const slower = Math.max(pingMs, snmpMs);
  return pipelineFloorMs(
    hosts,
    { batch: batchSize, concurrency, gatherMs },
    { paceMs: slower, burstMs: slower, onceMs: Math.min(pingMs, snmpMs), groupMs: 0 },
  );
}
