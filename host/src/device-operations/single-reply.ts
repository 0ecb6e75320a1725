import {
  replyAddress,
  type DeviceConfigurationOperation,
  type ReplyOf,
  type RequestOf,
  type SentPayload,
} from '@onvero/shared';
import type { HostListener, IncomingRequest } from '../host-channel.js';
import { logger } from '../log/file-logger.js';
import { logValue } from '../log/log-text.js';

/** The operations answered by exactly one reply on the address of their host. */
export type SingleReplyOperation = 'doPing' | 'doSnmp' | DeviceConfigurationOperation;

function hostOf(kind: SingleReplyOperation, payload: unknown): string {
  if (kind === 'doPing') return typeof payload === 'string' ? payload : String(payload);
  return String((payload as { host?: unknown } | null | undefined)?.host ?? '');
}

/** The failure form of each kind's reply, as its own handler would give it. */
function failureReply<K extends SingleReplyOperation>(kind: K, host: string, message: string): ReplyOf<K> {
  if (kind === 'doPing') return { isReachable: false, host } as ReplyOf<K>;
  if (kind === 'doSnmp')
    return { host, isPrinter: false, printerModel: 'NA', make: 'NA', error: message } as ReplyOf<K>;
  return { error: message, executionError: true } as ReplyOf<K>;
}

/**
 * The listener of an operation that is answered exactly once: should its handler fail before
 * it has replied, the window still gets the failure form of the kind, and nothing after it.
 */
export function singleReply<K extends SingleReplyOperation>(
  kind: K,
  listener: HostListener<K>,
): HostListener<K> {
  return (event, payload: SentPayload<K>) => {
    let answered = false;
    const once: IncomingRequest = {
      reply(replyKind, replyPayload) {
        if (answered) return;
        answered = true;
        event.reply(replyKind, replyPayload);
      },
    };
    try {
      listener(once, payload);
    } catch (error) {
      const message = (error as Error)?.message ?? String(error);
      const host = hostOf(kind, payload as RequestOf<K>);
      logger.error(`[${kind}] ${logValue(host)} the handler failed: ${message}`);
      once.reply(replyAddress(kind, host), failureReply(kind, host, message) as never);
    }
  };
}
