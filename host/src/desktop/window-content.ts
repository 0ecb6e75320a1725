import { readFile } from 'node:fs/promises';
import { extname, relative, resolve, sep, isAbsolute } from 'node:path';
import type { CDPSession } from 'playwright-core';

/** The window's own origin: a name that never resolves, so nothing of it ever reaches a network. */
export const APP_ORIGIN = 'https://onvero.invalid';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.pdf': 'application/pdf',
};

/**
 * The file of `folder` that a request path names, or none when the path leaves the folder
 * (a "..", an encoded separator, an absolute path). "/" names index.html.
 */
export function resolveWindowFile(folder: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const name = decoded.endsWith('/') ? decoded + 'index.html' : decoded;
  const file = resolve(folder, '.' + name);
  const inside = relative(resolve(folder), file);
  if (inside === '' || inside.startsWith('..' + sep) || inside === '..' || isAbsolute(inside))
    return undefined;
  return file;
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

interface RequestPaused {
  requestId: string;
  request: { url: string };
}

/**
 * Serves `folder` on `origin` (a name that never resolves) to every page and frame of the
 * browser, on a browser-level session (the driver's own request routing would also answer
 * every cross-origin preflight of every page by itself, which must not happen).
 */
export async function serveFolder(session: CDPSession, origin: string, folder: string): Promise<void> {
  session.on('Fetch.requestPaused', (event: RequestPaused) => {
    // A page that closes mid-request leaves its request unanswerable: nothing to do then.
    void fulfilFromFolder(session, event, folder).catch(() => undefined);
  });
  await session.send('Fetch.enable', {
    patterns: [{ urlPattern: `${origin}/*`, requestStage: 'Request' }],
  });
}

/** Serves the window's build folder on the app origin. */
export function serveWindowFolder(session: CDPSession, folder: string): Promise<void> {
  return serveFolder(session, APP_ORIGIN, folder);
}

function fulfil(
  session: CDPSession,
  event: RequestPaused,
  status: number,
  contentType: string,
  body: Buffer,
) {
  return session.send('Fetch.fulfillRequest', {
    requestId: event.requestId,
    responseCode: status,
    responseHeaders: [{ name: 'content-type', value: contentType }],
    body: body.toString('base64'),
  });
}

async function fulfilFromFolder(session: CDPSession, event: RequestPaused, folder: string): Promise<void> {
  const file = resolveWindowFile(folder, new URL(event.request.url).pathname);
  if (!file) return void (await fulfil(session, event, 403, 'text/plain', Buffer.from('Forbidden')));
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    return void (await fulfil(session, event, 404, 'text/plain', Buffer.from('Not found')));
  }
  await fulfil(session, event, 200, contentTypeOf(file), body);
}
