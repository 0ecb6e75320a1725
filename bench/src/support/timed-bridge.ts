// Page side of the benchmarks: the page's real bridge with a stopwatch on it. It keeps sums per
// kind only, never a record per request, so it adds nothing to the page's heap per row.
import {
  type BridgeListener,
  type HostBridge,
  isReceivableKind,
  type PrinterOperation,
  replyAddress,
  REPLY_SEPARATOR,
  type RequestOf,
  WINDOW_LOG_LINE,
} from '@onvero/shared';
import { requestHost } from '../../../window/src/public-api';

/** Per request kind: how many were sent, when the first went, and the mean time to its reply. */
export interface KindTimes {
  sent: number;
  firstSentAt: number;
  replies: number;
  meanReplyMs: number;
}

/** The page's bridge, timed: what the window's code sends and how long its replies take. */
export function timedBridge(bridge: HostBridge) {
  const sentAt = new Map<string, number>();
  const times = new Map<string, { sent: number; firstSentAt: number; replies: number; totalMs: number }>();
  const wrapped = new WeakMap<BridgeListener, BridgeListener>();
  const kindOf = (address: string) => address.slice(0, address.indexOf(REPLY_SEPARATOR));
  const logKinds = new Set<string>(Object.values(WINDOW_LOG_LINE));

  function timedListener(kind: string, listener: BridgeListener): BridgeListener {
    const timed: BridgeListener = (event, payload) => {
      const at = sentAt.get(kind);
      if (at !== undefined) {
        sentAt.delete(kind);
        const entry = times.get(kindOf(kind));
        if (entry) {
          entry.replies++;
          entry.totalMs += performance.now() - at;
        }
      }
      listener(event, payload);
    };
    wrapped.set(listener, timed);
    return timed;
  }

  const timedBridge = {
    openExternal: (address: string) => bridge.openExternal(address),
    send(kind: string, payload?: unknown) {
      if (kind !== 'discoverDevices' && !logKinds.has(kind)) {
        const operation = kind as PrinterOperation;
        const now = performance.now();
        sentAt.set(
          replyAddress(operation, requestHost(operation, payload as RequestOf<PrinterOperation>)),
          now,
        );
        const entry = times.get(kind) ?? { sent: 0, firstSentAt: now, replies: 0, totalMs: 0 };
        entry.sent++;
        times.set(kind, entry);
      }
      (bridge.send as (kind: string, payload?: unknown) => void)(kind, payload);
    },
    on: (kind: string, listener: BridgeListener) => bridge.on(kind as never, listener),
    once(kind: string, listener: BridgeListener) {
      bridge.once(kind as never, isReceivableKind(kind) ? timedListener(kind, listener) : listener);
    },
    removeListener: (kind: string, listener: BridgeListener) =>
      bridge.removeListener(kind as never, wrapped.get(listener) ?? listener),
  } as unknown as HostBridge;

  /** The times so far, per request kind. */
  const report = (): Record<string, KindTimes> =>
    Object.fromEntries(
      [...times].map(([kind, t]) => [
        kind,
        { sent: t.sent, firstSentAt: t.firstSentAt, replies: t.replies, meanReplyMs: t.totalMs / t.replies },
      ]),
    );
  const reset = () => {
    sentAt.clear();
    times.clear();
  };
  return { bridge: timedBridge, report, reset };
}
