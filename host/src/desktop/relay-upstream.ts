import { request, type Agent } from 'node:https';

/** A relayed call that has not ended by then is abandoned. */
export const RELAY_TIMEOUT_MS = 60_000;

/** A relayed answer larger than this fails the page's request instead of reaching the window. */
export const RELAY_BODY_LIMIT = 32 * 1024 * 1024;

export interface UpstreamCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Buffer;
}

export interface UpstreamAnswer {
  status: number;
  /** The reason phrase exactly as the service sent it. */
  statusText: string;
  headers: [name: string, value: string][];
  body: Buffer;
}

export interface UpstreamOptions {
  /** Verifies certificates: the system's authorities, and the lab's when one is given. */
  agent: Agent;
  /** The page gave up on the call. */
  signal: AbortSignal;
  timeoutMs?: number;
  bodyLimit?: number;
}

function pairs(raw: string[]): [string, string][] {
  const headers: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
  return headers;
}

/**
 * One call of the page to a cloud service, made by the host: HTTPS only, certificates verified,
 * no redirect followed (a 3xx is the answer), ended by the page's abort or at the deadline, and
 * refused once its answer outgrows the limit. It rejects on every failure, after the answer
 * began too.
 */
export function sendUpstream(call: UpstreamCall, options: UpstreamOptions): Promise<UpstreamAnswer> {
  const timeoutMs = options.timeoutMs ?? RELAY_TIMEOUT_MS;
  const bodyLimit = options.bodyLimit ?? RELAY_BODY_LIMIT;
  return new Promise((resolve, reject) => {
    if (new URL(call.url).protocol !== 'https:') return reject(new Error('only https is relayed'));
    if (options.signal.aborted) return reject(new Error('the page gave up the call'));
    // The body is handed on whole, so nothing asks the service to compress it.
    const headers = { ...call.headers, 'accept-encoding': 'identity' };
    const outgoing = request(call.url, { method: call.method, headers, agent: options.agent });
    const fail = (reason: string) => {
      clearTimeout(deadline);
      options.signal.removeEventListener('abort', onAbort);
      outgoing.destroy();
      reject(new Error(reason));
    };
    const deadline = setTimeout(() => fail(`no answer within ${timeoutMs / 1000} s`), timeoutMs);
    const onAbort = () => fail('the page gave up the call');
    options.signal.addEventListener('abort', onAbort, { once: true });
    outgoing.on('error', (error) => fail(error.message));
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      let size = 0;
      incoming.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > bodyLimit) fail(`answer larger than ${bodyLimit} bytes`);
        else chunks.push(chunk);
      });
      incoming.on('error', (error) => fail(error.message));
      incoming.on('aborted', () => fail('the answer broke off'));
      incoming.on('end', () => {
        if (!incoming.complete) return fail('the answer broke off');
        clearTimeout(deadline);
        options.signal.removeEventListener('abort', onAbort);
        resolve({
          status: incoming.statusCode ?? 0,
          statusText: incoming.statusMessage ?? '',
          headers: pairs(incoming.rawHeaders),
          body: Buffer.concat(chunks),
        });
      });
    });
    outgoing.end(call.body);
  });
}
