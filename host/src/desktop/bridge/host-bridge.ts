export type BridgeListener = (event: object, payload: unknown) => void;

export interface HostBridge {
  openExternal(address: string): Promise<void>;
  send(kind: string, payload?: unknown): void;
  on(kind: string, listener: BridgeListener): void;
  once(kind: string, listener: BridgeListener): void;
  removeListener(kind: string, listener: BridgeListener): void;
}

export interface BridgeEnds {
  post(kind: string, payload: unknown): void;
  openExternal(address: string): Promise<void>;
  isSendable(kind: unknown): boolean;
  isReceivable(kind: unknown): boolean;
}

interface Registration {
  listener: BridgeListener;
  once: boolean;
}

/**
 * The page's bridge object and the page's side of the channel: listeners per kind in
 * registration order, and `deliver` for each message the host sends.
 */
export function createHostBridge(ends: BridgeEnds): {
  bridge: HostBridge;
  deliver(kind: string, payload: unknown): void;
} {
  const registrations = new Map<string, Registration[]>();

  function register(kind: string, listener: BridgeListener, once: boolean): void {
    if (!ends.isReceivable(kind) || typeof listener !== 'function') return;
    registrations.set(kind, [...(registrations.get(kind) ?? []), { listener, once }]);
  }

  function deliver(kind: string, payload: unknown): void {
    const current = registrations.get(kind) ?? [];
    registrations.set(
      kind,
      current.filter((registration) => !registration.once),
    );
    // The event value is a fresh empty object: nothing in it leads back to the host.
    for (const { listener } of current) {
      try {
        listener(Object.freeze({}), payload);
      } catch (error) {
        reportError(error);
      }
    }
  }

  const bridge: HostBridge = Object.freeze({
    openExternal: (address: string) => ends.openExternal(String(address)),
    send(kind: string, payload?: unknown) {
      if (ends.isSendable(kind)) ends.post(kind, payload);
    },
    on: (kind: string, listener: BridgeListener) => register(kind, listener, false),
    once: (kind: string, listener: BridgeListener) => register(kind, listener, true),
    removeListener(kind: string, listener: BridgeListener) {
      const current = registrations.get(kind);
      if (current)
        registrations.set(
          kind,
          current.filter((registration) => registration.listener !== listener),
        );
    },
  });
  return { bridge, deliver };
}
