import { REPLY_SEPARATOR } from '@onvero/shared';
import type { HostUnderTest } from '../support/index.js';

type Listener = (event: unknown, payload: unknown) => void;

/**
 * The app page's `hostBridge`, reached from the test process: every request is made in the page
 * (one-shot listener on its reply address first, then `send`) and its reply handed back here to
 * the listener the machine registered. Only printer requests cross it: they all carry a record.
 */
export class PageBridge {
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly host: HostUnderTest) {}

  send(kind: string, payload?: unknown): void {
    const address = kind + REPLY_SEPARATOR + (payload as { host: string }).host;
    void this.host.request(kind, payload, address).then((reply) => {
      const waiting = this.listeners.get(address) ?? [];
      this.listeners.delete(address);
      for (const listener of waiting) listener({}, reply);
    });
  }

  once(kind: string, listener: Listener): void {
    this.listeners.set(kind, [...(this.listeners.get(kind) ?? []), listener]);
  }

  on(): void {
    throw new Error('the onboarding machine only listens once per request');
  }

  removeListener(): void {
    throw new Error('the onboarding machine never removes a listener');
  }

  openExternal(): void {
    throw new Error('the onboarding machine opens no link');
  }
}
