import { logger } from '../log/file-logger.js';
import { logValue } from '../log/log-text.js';
import type { HostMessage } from './bridge-protocol.js';

/** Hands one batch to the window, as the JSON text of its `HostMessage` list; rejects when the window cannot take it. */
export type DeliverBatch = (batchJson: string) => Promise<void>;

/**
 * The most one delivery carries, in characters of its JSON form. Far more than any reply needs
 * (printer answers are cut at 4 MB), far less than what makes the browser drop its connection.
 */
export const DELIVERY_LIMIT = 16 * 1024 * 1024;

/**
 * Deliveries on their way at once. The page runs each in the order sent; a second one waits in
 * the page's queue while the first runs, so a reply never waits a whole round trip behind
 * another. More than two brought nothing measurable.
 */
export const DELIVERIES_IN_FLIGHT = 2;

/** A queued message as it crosses to the page: its JSON text, written once, whose length is its size. */
type Queued = string;

/**
 * Host-to-window messages in the order they were sent. While `DELIVERIES_IN_FLIGHT` deliveries
 * are in flight the next messages queue up and go together, so a burst of replies costs few round trips; no
 * delivery exceeds `DELIVERY_LIMIT`, and a message that alone would is dropped and said.
 * A batch the window cannot take (gone, reloading) is dropped.
 */
export class WindowSender {
  private queue: Queued[] = [];
  private inFlight = 0;
  private closed = false;

  constructor(
    private readonly deliver: DeliverBatch,
    private readonly limit = DELIVERY_LIMIT,
  ) {}

  send(kind: string, payload: unknown): void {
    if (this.closed) return;
    let json: string;
    try {
      // Copied now, so a later change of the sender's object never reaches the window.
      json = JSON.stringify({ kind, payload: structuredClone(payload) } satisfies HostMessage);
    } catch (error) {
      logger.error(
        `[WindowSender] a message of kind ${logValue(kind)} holds what cannot be copied: ${(error as Error).message}`,
      );
      return;
    }
    if (json.length > this.limit) {
      logger.error(
        `[WindowSender] a message of kind ${logValue(kind)} is ${json.length} characters, more than the window takes: dropped`,
      );
      return;
    }
    this.queue.push(json);
    if (this.inFlight < DELIVERIES_IN_FLIGHT) void this.drain();
  }

  close(): void {
    this.closed = true;
    this.queue = [];
  }

  /** The longest run of queued messages, from the first, that stays within the limit, as one JSON list. */
  private nextBatch(): string {
    let total = 0;
    let count = 0;
    while (count < this.queue.length && total + this.queue[count].length <= this.limit) {
      total += this.queue[count].length;
      count++;
    }
    return `[${this.queue.splice(0, count).join(',')}]`;
  }

  private async drain(): Promise<void> {
    this.inFlight++;
    while (this.queue.length > 0 && !this.closed) {
      await this.deliver(this.nextBatch()).catch(() => undefined);
    }
    this.inFlight--;
  }
}
