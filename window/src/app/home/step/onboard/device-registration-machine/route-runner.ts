import type { PrinterRequestResult } from '@onvero/shared';
import type { DeviceContext } from '@shared/onboarding';
import { copyPaths } from './endpoint-sets';
import type { Ask, Fallback, PathWrite, RequestName } from './family-routes';
import { isResponseCodeSuccess, isUnauthorized, text } from './reply-text';

type Reply = PrinterRequestResult;

/** What a route needs: its requests sent one at a time, a log, and the step's first postcard path. */
export interface RoutePorts {
  send(name: RequestName, record: DeviceContext): Promise<Reply>;
  log(line: string): void;
  firstPostcardUrl: string;
}

/** The one reply a route reports, and the error code a failure entry takes when it is not the reply's status. */
export interface RouteResult {
  reply: Reply;
  errorcode?: Reply['status'];
}

function write(record: DeviceContext, paths: PathWrite | undefined, ports: RoutePorts): void {
  if (!paths) return;
  if (paths.from !== 'firstEntry') return copyPaths(record, paths.from, paths.fields);
  for (const field of paths.fields) record[field] = ports.firstPostcardUrl;
}

function fallbackFor(ask: Ask, reply: Reply): Fallback | undefined {
  if (reply.executionError && isUnauthorized(reply.status) && ask.unauthorized) return ask.unauthorized;
  if (reply.executionError && ask.failed) return ask.failed;
  if (!isResponseCodeSuccess(reply) && ask.notSuccess) return ask.notSuccess;
  return undefined;
}

/**
 * Runs a route of the family table: each request is sent only when the one before it has been
 * answered; a chain reports one reply, the first that takes no fallback. The failures met on the way
 * reach the log only.
 */
export async function followRoute(ask: Ask, record: DeviceContext, ports: RoutePorts): Promise<RouteResult> {
  write(record, ask.before, ports);
  const reply = await ports.send(ask.request, record);
  if (!reply.executionError) write(record, ask.answered, ports);
  write(record, ask.after, ports);
  const fallback = fallbackFor(ask, reply);
  if (!fallback) return { reply };
  const why = fallback.log ?? `falling back after ${text(reply.status)}`;
  ports.log(`[${fallback.by ?? fallback.then.request}] ${record.host} ${why}`);
  const result = await followRoute(fallback.then, record, ports);
  if (fallback.keepStatus && result.reply.executionError && reply.status !== undefined) {
    return { reply: { ...result.reply, status: reply.status } };
  }
  if (fallback.errorcode) return { ...result, errorcode: reply.status ?? result.reply.status };
  return result;
}
