import { WINDOW_LOG_LINE, type SendableKind } from '@onvero/shared';
import type { HostMessage } from '../bridge-protocol.js';

/**
 * How long the page holds its log lines before they cross to the host together. They never ride
 * with a request, so a request waits for none of them; one crossing carries a burst of them.
 */
export const LOG_LINES_HELD_MS = 100;

/** Hands the host one batch, as the JSON text of its `HostMessage` list. */
export type SendBatch = (batch: string) => void;

/** Runs `flush` after `ms`: the page's own timer, whatever the page's scripts do to theirs. */
export type Later = (flush: () => void, ms: number) => unknown;

const logLines = new Set<string>(Object.values(WINDOW_LOG_LINE));

/** Messages on their way to the host, as JSON texts, sent together when their time comes. */
class Outbox {
  private texts: string[] = [];

  constructor(
    private readonly send: SendBatch,
    private readonly schedule: (flush: () => void) => unknown,
  ) {}

  add(text: string): void {
    if (this.texts.length === 0) this.schedule(this.flush);
    this.texts.push(text);
  }

  readonly flush = (): void => {
    if (this.texts.length === 0) return;
    const batch = this.texts;
    this.texts = [];
    this.send(`[${batch.join(',')}]`);
  };
}

/** The page's way to the host, as the bridge script drives it. */
export interface PageOutbox {
  /** Sends one message: a request with the others of its task, a log line with the others of its burst. */
  post(kind: SendableKind, payload: unknown): void;
  /** Sends the log lines held now: the page is going away. */
  flushLogLines(): void;
}

/**
 * The page's messages to the host in the order sent, each kind apart from the other: the requests
 * of one task go in one batch at the task's end, the log lines after `LOG_LINES_HELD_MS` in one
 * batch of their own. Each message is written as JSON when it is sent, so a later change of the
 * sender's object never reaches the host; a payload that JSON cannot write is dropped and said.
 */
export function pageOutbox(send: SendBatch, later: Later): PageOutbox {
  const requests = new Outbox(send, (flush) => queueMicrotask(flush));
  const lines = new Outbox(send, (flush) => later(flush, LOG_LINES_HELD_MS));
  return {
    post(kind, payload) {
      let text: string;
      try {
        text = JSON.stringify({ kind, payload } satisfies HostMessage);
      } catch (error) {
        console.error(`hostBridge: a message of kind ${kind} cannot be sent`, error);
        return;
      }
      (logLines.has(kind) ? lines : requests).add(text);
    },
    flushLogLines: lines.flush,
  };
}
