import { WINDOW_LOG_LINE, type SendableKind } from '@onvero/shared';
import type { HostMessage } from '../bridge-protocol.js';

/** Hands the host one batch, as the JSON text of its `HostMessage` list. */
export type SendBatch = (batch: string) => void;

/**
 * The longest a request waits in the outbox for the rest of its task. A task that starts many
 * printers' steps at once (the first batch of an onboarding run: a machine costs about a
 * millisecond to start) sends its first requests while it starts the others, so the host and the
 * printers work meanwhile; requests that a task sends together still go in one batch.
 */
export const REQUEST_HOLD_MS = 1;

const logLines = new Set<string>(Object.values(WINDOW_LOG_LINE));

/**
 * The page's messages of one task go to the host in one batch when the task ends: its requests
 * first, in the order sent, then its log lines, in the order sent, so that the host has started
 * every request before it writes a line. Requests held `REQUEST_HOLD_MS` go at the next request,
 * before the task ends. Each message is written as JSON when it is sent, so a later change of the
 * sender's object never reaches the host; a payload that JSON cannot write is dropped and said.
 */
export function pageOutbox(
  send: SendBatch,
  now: () => number = () => performance.now(),
): (kind: SendableKind, payload: unknown) => void {
  let requests: string[] = [];
  let lines: string[] = [];
  let heldSince = 0;
  let flushQueued = false;
  const sendBatch = (batch: string[]) => send(`[${batch.join(',')}]`);
  const flush = () => {
    flushQueued = false;
    const batch = [...requests, ...lines];
    requests = [];
    lines = [];
    if (batch.length > 0) sendBatch(batch);
  };
  const hold = (request: string) => {
    const at = now();
    if (requests.length === 0) heldSince = at;
    requests.push(request);
    if (at - heldSince < REQUEST_HOLD_MS) return;
    const held = requests;
    requests = [];
    sendBatch(held);
  };
  return (kind, payload) => {
    let text: string;
    try {
      text = JSON.stringify({ kind, payload } satisfies HostMessage);
    } catch (error) {
      console.error(`hostBridge: a message of kind ${kind} cannot be sent`, error);
      return;
    }
    if (!flushQueued) {
      flushQueued = true;
      queueMicrotask(flush);
    }
    if (logLines.has(kind)) lines.push(text);
    else hold(text);
  };
}
