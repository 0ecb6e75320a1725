import {
  isReceivableKind,
  isSendableKind,
  type OPEN_SIGN_IN_WINDOW,
  type ReceivableKind,
  type ReceivedPayload,
  type PrinterOperation,
  type RequestOf,
  type SendableKind,
  type WindowLogLine,
} from './messages.js';

/** A listener of host messages: the event value carries nothing of use; the payload is the message. */
export type BridgeListener<T = unknown> = (event: object, payload: T) => void;

/** The object that the bridge script puts on the app page as `hostBridge`. */
export interface HostBridge {
  openExternal(address: string): Promise<void>;
  /** The WS-Discovery run takes no payload. */
  send(kind: 'discoverDevices'): void;
  send<K extends PrinterOperation>(kind: K, payload: RequestOf<K>): void;
  send(kind: WindowLogLine, line: string): void;
  send(kind: typeof OPEN_SIGN_IN_WINDOW, address: string): void;
  on<A extends ReceivableKind>(kind: A, listener: BridgeListener<ReceivedPayload<A>>): void;
  once<A extends ReceivableKind>(kind: A, listener: BridgeListener<ReceivedPayload<A>>): void;
  removeListener<A extends ReceivableKind>(kind: A, listener: BridgeListener<ReceivedPayload<A>>): void;
}

/** Where the bridge's messages and links go. */
export interface BridgeEnds {
  post(kind: SendableKind, payload: unknown): void;
  openExternal(address: string): Promise<void>;
}

/** The page's side of the channel, as the bridge script (or a test's host) drives it. */
export interface PageChannel {
  bridge: HostBridge;
  /** Hands one host message to the listeners of its kind, in registration order. */
  deliver(kind: string, payload: unknown): void;
  /** How many listeners wait for this kind. */
  listenerCount(kind: string): number;
  /** How many kinds have a listener: a one-shot reply address leaves none behind once it has fired. */
  listenedKindCount(): number;
}

interface Registration {
  listener: BridgeListener;
  once: boolean;
}

/** A failing listener stays in the page: reported as an uncaught error, never thrown at the host. */
const report: (error: unknown) => void =
  globalThis.reportError ??
  ((error: unknown) =>
    queueMicrotask(() => {
      throw error;
    }));

/**
 * The page's bridge object and its listener registry: listeners per kind in registration order;
 * kinds outside the allow-lists are dropped or ignored.
 */
export function createHostBridge(ends: BridgeEnds): PageChannel {
  const registrations = new Map<string, Registration[]>();

  /** Every reply address is a kind of its own: a kind without listeners is forgotten, not kept empty. */
  function keep(kind: string, list: Registration[]): void {
    if (list.length > 0) registrations.set(kind, list);
    else registrations.delete(kind);
  }

  function register(kind: unknown, listener: unknown, once: boolean): void {
    if (!isReceivableKind(kind) || typeof listener !== 'function') return;
    keep(kind, [...(registrations.get(kind) ?? []), { listener: listener as BridgeListener, once }]);
  }

  function deliver(kind: string, payload: unknown): void {
    const current = registrations.get(kind) ?? [];
    if (current.length === 0) return;
    keep(
      kind,
      current.filter((registration) => !registration.once),
    );
    // The event value is a fresh empty object: nothing in it leads back to the host.
    for (const { listener } of current) {
      try {
        listener(Object.freeze({}), payload);
      } catch (error) {
        report(error);
      }
    }
  }

  const bridge: HostBridge = Object.freeze({
    openExternal: (address: string) => ends.openExternal(String(address)),
    send(kind: unknown, payload?: unknown) {
      if (isSendableKind(kind)) ends.post(kind, payload);
    },
    on: (kind: unknown, listener: unknown) => register(kind, listener, false),
    once: (kind: unknown, listener: unknown) => register(kind, listener, true),
    removeListener(kind: unknown, listener: unknown) {
      const current = typeof kind === 'string' ? registrations.get(kind) : undefined;
      if (current)
        keep(
          kind as string,
          current.filter((registration) => registration.listener !== listener),
        );
    },
  });
  const listenerCount = (kind: string) => registrations.get(kind)?.length ?? 0;
  return { bridge, deliver, listenerCount, listenedKindCount: () => registrations.size };
}
