import { logger } from '../log/file-logger.js';
import type { HostMessage } from './bridge-protocol.js';

/** Hands one batch of messages to the window; rejects when the window cannot take it. */
export type DeliverBatch = (batch: HostMessage[]) => Promise<void>;

/**
 * Host-to-window messages in the order they were sent. While one delivery is in flight the
 * next messages queue up and go together, so a burst of replies costs few round trips.
 * A batch the window cannot take (gone, reloading) is dropped.
 */
export class WindowSender {
  private queue: HostMessage[] = [];
  private delivering = false;
  private closed = false;

  constructor(private readonly deliver: DeliverBatch) {}

  send(kind: string, payload: unknown): void {
    if (this.closed) return;
    let copy: unknown;
    try {
      // Copied now, so a later change of the sender's object never reaches the window.
      copy = structuredClone(payload);
    } catch (error) {
      logger.error(
        `[WindowSender] a message of kind ${kind} holds what cannot be copied: ${(error as Error).message}`,
      );
      return;
    }
    this.queue.push({ kind, payload: copy });
    if (!this.delivering) void this.drain();
  }

  close(): void {
    this.closed = true;
    this.queue = [];
  }

  private async drain(): Promise<void> {
    this.delivering = true;
    while (this.queue.length > 0 && !this.closed) {
      const batch = this.queue;
      this.queue = [];
      await this.deliver(batch).catch(() => undefined);
    }
    this.delivering = false;
  }
}
