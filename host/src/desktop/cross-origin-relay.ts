import type { Agent } from 'node:https';
import type { ChannelSession } from './app-document-channel.js';
import { BurstLog } from '../log/burst-log.js';
import { logger } from '../log/file-logger.js';
import { sendUpstream, type UpstreamAnswer } from './relay-upstream.js';

/** Request headers that describe the browser's own connection, not the request. */
const CONNECTION_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'expect',
  'accept-encoding',
]);

/** Answer headers that no longer hold once the body is handed on whole. */
const FRAMING_HEADERS = new Set(['content-length', 'transfer-encoding', 'connection', 'keep-alive']);

/** The page's own calls, as the browser names them; a CORS preflight is one too. */
const CALL_TYPES = new Set(['Fetch', 'XHR', 'Preflight']);

export interface RelayOptions {
  appOrigin: string;
  /** The cloud's origins (back-end, sign-in services): the only ones relayed, https only. */
  origins: readonly string[];
  agent: Agent;
}

interface RequestPaused {
  requestId: string;
  networkId?: string;
  frameId: string;
  resourceType: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    hasPostData?: boolean;
    postDataEntries?: { bytes?: string }[];
  };
}

type Headers = { name: string; value: string }[];

const failures = new BurstLog((line) => logger.error(line));

function header(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

function admitHeaders(appOrigin: string): Headers {
  return [
    { name: 'access-control-allow-origin', value: appOrigin },
    { name: 'access-control-allow-credentials', value: 'true' },
    { name: 'vary', value: 'Origin' },
  ];
}

function preflightHeaders(appOrigin: string, headers: Record<string, string>): Headers {
  return [
    ...admitHeaders(appOrigin),
    { name: 'access-control-allow-methods', value: header(headers, 'access-control-request-method') ?? '' },
    { name: 'access-control-allow-headers', value: header(headers, 'access-control-request-headers') ?? '' },
    { name: 'access-control-max-age', value: '600' },
  ];
}

/** The service's headers for the page; a redirect loses its target, so the browser cannot follow it. */
function answerHeaders(answer: UpstreamAnswer, appOrigin: string): Headers {
  const redirect = answer.status >= 300 && answer.status <= 399;
  const kept = answer.headers
    .filter(([name]) => {
      const lower = name.toLowerCase();
      return (
        !FRAMING_HEADERS.has(lower) &&
        !lower.startsWith('access-control-') &&
        !(redirect && lower === 'location')
      );
    })
    .map(([name, value]) => ({ name, value }));
  const exposed = [...new Set(kept.map(({ name }) => name.toLowerCase()))].join(', ');
  return [...kept, ...admitHeaders(appOrigin), { name: 'access-control-expose-headers', value: exposed }];
}

function forwardedHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !CONNECTION_HEADERS.has(name.toLowerCase()) && !name.startsWith(':'),
    ),
  );
}

async function requestBody(session: ChannelSession, event: RequestPaused): Promise<Buffer | undefined> {
  const { request } = event;
  if (request.postDataEntries)
    return Buffer.concat(request.postDataEntries.map((entry) => Buffer.from(entry.bytes ?? '', 'base64')));
  if (!request.hasPostData || !event.networkId) return undefined;
  const { postData, base64Encoded } = await session.send('Network.getRequestPostData', {
    requestId: event.networkId,
  });
  return Buffer.from(postData, base64Encoded ? 'base64' : 'utf8');
}

/** The address as it may be logged: no query, which may carry a code or a customer's id. */
function shown(address: string): string {
  const url = new URL(address);
  return url.origin + url.pathname;
}

/**
 * Lets the app page's own scripts call the cloud's services whatever cross-origin headers those
 * send: each fetch or XHR of the page's main frame to one of `origins` is made by the host and
 * answered to the page with headers that admit the app origin. Nothing else is relayed: other
 * origins, frames and other pages stay under the browser's own rules.
 */
export async function relayCrossOriginCalls(
  session: ChannelSession,
  mainFrameId: string,
  options: RelayOptions,
): Promise<void> {
  const origins = options.origins.filter((origin) => origin.startsWith('https://'));
  if (origins.length === 0) return;
  const pending = new Map<string, AbortController>();
  session.on('Network.loadingFailed', (event: { requestId: string }) =>
    pending.get(event.requestId)?.abort(),
  );
  session.on('Fetch.requestPaused', (event: RequestPaused) => {
    void relay(event).catch(() => undefined);
  });

  async function relay(event: RequestPaused): Promise<void> {
    const { requestId, request } = event;
    if (event.frameId !== mainFrameId || !CALL_TYPES.has(event.resourceType)) {
      return void (await session.send('Fetch.continueRequest', { requestId }));
    }
    if (request.method === 'OPTIONS' && header(request.headers, 'access-control-request-method')) {
      return void (await session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 204,
        responseHeaders: preflightHeaders(options.appOrigin, request.headers),
      }));
    }
    const abort = new AbortController();
    if (event.networkId) pending.set(event.networkId, abort);
    try {
      const answer = await sendUpstream(
        {
          url: request.url,
          method: request.method,
          headers: forwardedHeaders(request.headers),
          body: await requestBody(session, event),
        },
        { agent: options.agent, signal: abort.signal },
      );
      await session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: answer.status,
        responsePhrase: answer.statusText,
        responseHeaders: answerHeaders(answer, options.appOrigin),
        body: answer.body.toString('base64'),
      });
    } catch (error) {
      failures.note(
        `[relayCrossOriginCalls] ${request.method} ${shown(request.url)} failed: ${(error as Error).message}`,
      );
      // The page's request fails like a network failure (status 0), never stays pending.
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
    } finally {
      if (event.networkId) pending.delete(event.networkId);
    }
  }

  await session.send('Network.enable');
  await session.send('Fetch.enable', {
    patterns: origins.map((origin) => ({ urlPattern: `${origin}/*`, requestStage: 'Request' as const })),
  });
}
