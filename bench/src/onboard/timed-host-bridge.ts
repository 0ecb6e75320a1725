import type { HostBridge, HostListener } from '../../../window/src/app/@core/host-bridge.service';
import { REPLY_SEPARATOR } from '@onvero/shared';

/** The page's host bridge, timing every printer request from its send to its reply. */
export class TimedHostBridge implements HostBridge {
  sends = 0;
  private latenciesMs: number[] = [];
  private readonly sentAt = new Map<string, number>();

  constructor(private readonly inner: HostBridge) {}

  send(kind: string, payload?: unknown): void {
    this.sends++;
    this.sentAt.set(kind + REPLY_SEPARATOR + (payload as { host: string }).host, performance.now());
    this.inner.send(kind, payload);
  }

  once<T>(kind: string, listener: HostListener<T>): void {
    this.inner.once<T>(kind, (event, payload) => {
      const sent = this.sentAt.get(kind);
      if (sent !== undefined) this.latenciesMs.push(performance.now() - sent);
      listener(event, payload);
    });
  }

  on<T>(kind: string, listener: HostListener<T>): void {
    this.inner.on(kind, listener);
  }

  removeListener<T>(kind: string, listener: HostListener<T>): void {
    this.inner.removeListener(kind, listener);
  }

  openExternal(url: string): Promise<void> | void {
    return this.inner.openExternal(url);
  }

  /** The mean latency of the requests timed so far; forgets them and the send count. */
  takeMeanMs(): number {
    const mean = this.latenciesMs.reduce((sum, ms) => sum + ms, 0) / this.latenciesMs.length;
    this.latenciesMs = [];
    this.sends = 0;
    return mean;
  }
}
