import type { HostBridge, HostListener } from '../../../window/src/app/@core/host-bridge.service.js';
import { REPLY_SEPARATOR } from '@onvero/shared';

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
  const wrapped = new Map<HostListener, HostListener>();
  const change = (kind: string, delta: number) => {
    inFlight.now[kind] = (inFlight.now[kind] ?? 0) + delta;
    inFlight.peak[kind] = Math.max(inFlight.peak[kind] ?? 0, inFlight.now[kind]);
  };
  const counting: HostBridge = {
    send(kind, payload) {
      if (COUNTED.has(kind)) change(kind, +1);
      bridge.send(kind, payload);
    },
    on: (kind, listener) => bridge.on(kind, listener),
    once(kind, listener) {
      const operation = kind.split(REPLY_SEPARATOR)[0];
      const onReply: HostListener = (event, payload) => {
        wrapped.delete(listener as HostListener);
        if (COUNTED.has(operation)) change(operation, -1);
        listener(event, payload as never);
      };
      wrapped.set(listener as HostListener, onReply);
      bridge.once(kind, onReply);
    },
    removeListener(kind, listener) {
      const onReply = wrapped.get(listener as HostListener);
      wrapped.delete(listener as HostListener);
      bridge.removeListener(kind, onReply ?? listener);
    },
    openExternal: (url) => bridge.openExternal(url),
  };
  return { bridge: counting, inFlight };
}
