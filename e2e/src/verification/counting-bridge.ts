import type { HostBridge } from '@onvero/shared';
import { REPLY_SEPARATOR } from '@onvero/shared';
import { watchedBridge } from '../support/watched-bridge.js';

const COUNTED = new Set(['doPing', 'doSnmp']);

/** Requests of each kind awaiting their reply, and the highest number seen. */
export interface InFlight {
  now: Record<string, number>;
  peak: Record<string, number>;
}

/**
 * Wraps a bridge so that pings and SNMP queries are counted from their send to the delivery of
 * their one-shot reply.
 */
export function countingBridge(bridge: HostBridge): { bridge: HostBridge; inFlight: InFlight } {
  const inFlight: InFlight = { now: {}, peak: {} };
  const change = (kind: string, delta: number) => {
    if (!COUNTED.has(kind)) return;
    inFlight.now[kind] = (inFlight.now[kind] ?? 0) + delta;
    inFlight.peak[kind] = Math.max(inFlight.peak[kind] ?? 0, inFlight.now[kind]);
  };
  const counting = watchedBridge(bridge, {
    sent: (kind) => change(kind, +1),
    replied: (replyKind) => change(replyKind.split(REPLY_SEPARATOR)[0], -1),
  });
  return { bridge: counting, inFlight };
}
