import type { BridgeListener as HostListener, HostBridge } from '@onvero/shared';

/** What a watched bridge reports: every send, and every one-shot reply as it is handed on. */
export interface BridgeWatcher {
  sent(kind: string, payload: unknown): void;
  replied(replyKind: string): void;
}

/**
 * Wraps the page's bridge for window code run in the page, so that a watcher sees each request
 * from its send to the delivery of its one-shot reply. A listener removed before its reply came
 * is removed from the wrapped bridge.
 */
export function watchedBridge(bridge: HostBridge, watcher: BridgeWatcher): HostBridge {
  const wrapped = new Map<HostListener, HostListener>();
  return {
    send(kind, payload) {
      watcher.sent(kind, payload);
      bridge.send(kind, payload);
    },
    on: (kind, listener) => bridge.on(kind, listener),
    once(kind, listener) {
      const onReply: HostListener = (event, payload) => {
        wrapped.delete(listener as HostListener);
        watcher.replied(kind);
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
}
