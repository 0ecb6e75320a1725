import type { AppLogUtility } from '@app/app-log.utility';
import type { DeviceConfigurationOperation, HostBridge, PrinterRequestResult } from '@onvero/shared';
import type { DeviceContext } from '@shared/onboarding';
import { HOST_REQUESTS, type RequestName } from './family-routes';
import { text } from './reply-text';
import { usableReply } from './usable-reply';

type Reply = PrinterRequestResult;

/** What sending a printer request needs of the machine. */
export interface RequestChannel {
  bridge: HostBridge | undefined;
  /** Listens once for the reply to `kind` for `host`. */
  listen(kind: DeviceConfigurationOperation, host: string, callback: (reply: unknown) => void): void;
  logger: Pick<AppLogUtility, 'debug' | 'error'>;
}

function logReply(logger: RequestChannel['logger'], name: RequestName, host: string, reply: Reply): void {
  if (reply.executionError) logger.error(`[${name}] ${host} failed: ${text(reply.status)} ${reply.error}`);
  else logger.debug(`[${name}] ${host} answered ${reply.status} ${reply.statusText}`);
}

/**
 * Sends one request for the printer and completes with the host's reply. The listener is in place
 * before the request goes out. Without the bridge nothing is sent and the promise never completes;
 * a request whose path the printer never gave, one the bridge refuses, and a reply that is of
 * neither form all count as failed.
 */
export function sendPrinterRequest(
  channel: RequestChannel,
  name: RequestName,
  record: DeviceContext,
): Promise<Reply> {
  const { bridge, logger } = channel;
  if (!bridge) return new Promise<Reply>(() => undefined);
  const request: { kind: DeviceConfigurationOperation; path?: keyof DeviceContext } = HOST_REQUESTS[name];
  if (request.path && !record[request.path]) {
    logger.error(`[${name}] ${record.host} no ${request.path} known for this printer, request not sent`);
    return Promise.resolve({ executionError: true, error: `No ${request.path} known for this printer` });
  }
  return new Promise<Reply>((resolve) => {
    const settle = (answer: unknown) => {
      const reply = usableReply(answer);
      logReply(logger, name, record.host, reply);
      resolve(reply);
    };
    channel.listen(request.kind, record.host, settle);
    try {
      bridge.send(request.kind, record);
    } catch (fault) {
      // A request the bridge would not take is a failed attempt, not a machine that stops moving.
      settle({ executionError: true, error: fault instanceof Error ? fault.message : String(fault) });
    }
  });
}
