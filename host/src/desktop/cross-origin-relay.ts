import type { Page, Request, Route } from 'playwright-core';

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

/** Response headers that no longer hold once Node has read and decoded the body. */
const DECODED_HEADERS = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'connection']);

/**
 * Lets the app page's own scripts call other origins whatever cross-origin headers those send:
 * each fetch or XHR of the page's main frame to another origin is made by the host (with full
 * certificate verification) and answered to the page with headers that admit the app origin.
 * Navigations, subframes and other pages go to the network as usual.
 */
export async function relayCrossOriginCalls(
  page: Page,
  appOrigin: string,
  exempt: readonly string[],
): Promise<void> {
  await page.route(
    (url) => url.origin !== appOrigin && !exempt.some((prefix) => url.href.startsWith(prefix)),
    (route) => relay(route, page, appOrigin).catch(() => undefined),
  );
}

function isPageCall(request: Request, page: Page): boolean {
  const type = request.resourceType();
  if ((type !== 'fetch' && type !== 'xhr') || request.isNavigationRequest()) return false;
  try {
    return request.frame() === page.mainFrame();
  } catch {
    // A worker's request has no frame: not the page's own call.
    return false;
  }
}

async function relay(route: Route, page: Page, appOrigin: string): Promise<void> {
  const request = route.request();
  if (!isPageCall(request, page)) return route.fallback();
  const headers = await request.allHeaders();
  if (request.method() === 'OPTIONS' && headers['access-control-request-method']) {
    return route.fulfill({ status: 204, headers: preflightHeaders(appOrigin, headers) });
  }
  let response: Response;
  try {
    response = await fetch(request.url(), {
      method: request.method(),
      headers: forwardedHeaders(headers),
      body: request.postDataBuffer() ?? undefined,
      redirect: 'follow',
    });
  } catch {
    return route.abort('failed');
  }
  const body = Buffer.from(await response.arrayBuffer());
  await route.fulfill({
    status: response.status,
    headers: responseHeaders(response.headers, appOrigin),
    body,
  });
}

function forwardedHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.has(name) && !name.startsWith(':')),
  );
}

function admitHeaders(appOrigin: string): Record<string, string> {
  return {
    'access-control-allow-origin': appOrigin,
    'access-control-allow-credentials': 'true',
    vary: 'Origin',
  };
}

function preflightHeaders(appOrigin: string, headers: Record<string, string>): Record<string, string> {
  return {
    ...admitHeaders(appOrigin),
    'access-control-allow-methods': headers['access-control-request-method'],
    'access-control-allow-headers': headers['access-control-request-headers'] ?? '',
    'access-control-max-age': '600',
  };
}

function responseHeaders(received: Headers, appOrigin: string): Record<string, string> {
  const headers: Record<string, string> = {};
  received.forEach((value, name) => {
    if (!DECODED_HEADERS.has(name) && !name.startsWith('access-control-')) headers[name] = value;
  });
  return {
    ...headers,
    ...admitHeaders(appOrigin),
    'access-control-expose-headers': Object.keys(headers).join(', '),
  };
}
