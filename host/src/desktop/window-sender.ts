import { logger } from '../log/file-logger.js';
import { logValue } from '../log/log-text.js';
import type { HostMessage } from './bridge-protocol.js';

/** Hands one batch of messages to the window; rejects when the window cannot take it. */
export type DeliverBatch = (batch: HostMessage[]) => Promise<void>;

/**
 * The most one delivery carries, in characters of its JSON form. Far more than any reply needs
 * (printer answers are cut at 4 MB), far less than what makes the browser drop its connection.
 */
export const DELIVERY_LIMIT = 16 * 1024 * 1024;

interface Queued {
  message: HostMessage;
  size: number;
}

/** The size of a message as it crosses to the page; a value JSON cannot write counts as none. */
function sizeOf(kind: string, payload: unknown): number {
  return kind.length + (JSON.stringify(payload)?.length ?? 0);
}

/**
 * Host-to-window messages in the order they were sent. While one delivery is in flight the
 * next messages queue up and go together, so a burst of replies costs few round trips; no
 * delivery exceeds `DELIVERY_LIMIT`, and a message that alone would is dropped and said.
 * A batch the window cannot take (gone, reloading) is dropped.
 */
export class WindowSender {
  private queue: Queued[] = [];
  private delivering = false;
  private closed = false;

  constructor(
    private readonly deliver: DeliverBatch,
    private readonly limit = DELIVERY_LIMIT,
  ) {}

  send(kind: string, payload: unknown): void {
    if (this.closed) return;
    let copy: unknown;
    let size: number;
    try {
      // Copied now, so a later change of the sender's object never reaches the window.
      copy = structuredClone(payload);
      size = sizeOf(kind, copy);
    } catch (error) {
      logger.error(
        `[WindowSender] a message of kind ${logValue(kind)} holds what cannot be copied: ${(error as Error).message}`,
      );
      return;
    }
    if (size > this.limit) {
      logger.error(
        `[WindowSender] a message of kind ${logValue(kind)} is ${size} characters, more than the window takes: dropped`,
      );
      return;
    }
    this.queue.push({ message: { kind, payload: copy }, size });
    if (!this.delivering) void this.drain();
  }

  close(): void {
    this.closed = true;
    this.queue = [];
  }

  /** The longest run of queued messages, from the first, that stays within the limit. */
  private nextBatch(): HostMessage[] {
    let total = 0;
    let count = 0;
    while (count < this.queue.length && total + this.queue[count].size <= this.limit) {
      total += this.queue[count].size;
      count++;
    }
    return this.queue.splice(0, count).map((queued) => queued.message);
  }

  private async drain(): Promise<void> {
    this.delivering = true;
    while (this.queue.length > 0 && !this.closed) {
      await this.deliver(this.nextBatch()).catch(() => undefined);
    }
    this.delivering = false;
  }
}
