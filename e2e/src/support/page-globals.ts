/** The bridge as a page sees it, for functions that tests run in the app page. */
export type BridgeListener = (event: object, payload: unknown) => void;

export interface PageHostBridge {
  send(kind: string, payload?: unknown): void;
  on(kind: string, listener: BridgeListener): void;
  once(kind: string, listener: BridgeListener): void;
  removeListener(kind: string, listener: BridgeListener): void;
  openExternal(address: string): Promise<void>;
}

declare global {
  interface Window {
    hostBridge: PageHostBridge;
  }
}
