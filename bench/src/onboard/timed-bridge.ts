import { REPLY_SEPARATOR } from '@onvero/shared';
import type { PageBridge } from '../../../e2e/src/machine/page-bridge.js';

type Listener = (event: unknown, payload: unknown) => void;

/** The page bridge, timing every printer request from its send to its reply. */
export class TimedBridge {
  readonly latenciesMs: number[] = [];
  private readonly sentAt = new Map<string, number>();

  constructor(private readonly inner: PageBridge) {}

  send(kind: string, payload?: unknown): void {
    this.sentAt.set(kind + REPLY_SEPARATOR + (payload as { host: string }).host, performance.now());
    this.inner.send(kind, payload);
  }

  once(kind: string, listener: Listener): void {
    this.inner.once(kind, (event, payload) => {
      const sent = this.sentAt.get(kind);
      if (sent !== undefined) this.latenciesMs.push(performance.now() - sent);
      listener(event, payload);
    });
  }

  on(): void {
    this.inner.on();
  }

  removeListener(): void {
    this.inner.removeListener();
  }

  openExternal(): void {
    this.inner.openExternal();
  }

  /** The mean latency of the requests timed so far, and forgets them. */
  takeMeanMs(): number {
    const mean = this.latenciesMs.reduce((sum, ms) => sum + ms, 0) / this.latenciesMs.length;
    this.latenciesMs.length = 0;
    return mean;
  }
}
