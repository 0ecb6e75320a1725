import { WINDOW_LOG_LINE, type SendableKind } from '@onvero/shared';
import type { HostMessage } from '../bridge-protocol.js';

/** Hands the host one batch, as the JSON text of its `HostMessage` list. */
export type SendBatch = (batch: string) => void;

const logLines = new Set<string>(Object.values(WINDOW_LOG_LINE));

/**
 * The page's messages of one task go to the host in one batch when the task ends: its requests
 * first, in the order sent, then its log lines, in the order sent, so that the host has started
 * every request before it writes a line. Each message is written as JSON when it is sent, so a
 * later change of the sender's object never reaches the host; a payload that JSON cannot write
 * is dropped and said.
 */
export function pageOutbox(send: SendBatch): (kind: SendableKind, payload: unknown) => void {
  let requests: string[] = [];
  let lines: string[] = [];
  const flush = () => {
    const batch = [...requests, ...lines];
    requests = [];
    lines = [];
    send(`[${batch.join(',')}]`);
  };
  return (kind, payload) => {
    let text: string;
    try {
      text = JSON.stringify({ kind, payload } satisfies HostMessage);
    } catch (error) {
      console.error(`hostBridge: a message of kind ${kind} cannot be sent`, error);
      return;
    }
    if (requests.length === 0 && lines.length === 0) queueMicrotask(flush);
    (logLines.has(kind) ? lines : requests).push(text);
  };
}
