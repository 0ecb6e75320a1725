import { readFile } from 'node:fs/promises';
import { extname, relative, resolve, sep, isAbsolute } from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';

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

/** Serves the window's build folder on the app origin, to every page and frame of the context. */
export async function serveWindowFolder(context: BrowserContext, folder: string): Promise<void> {
  // A page that closes mid-request leaves its route unanswerable: nothing to do then.
  await context.route(`${APP_ORIGIN}/**`, (route) => fulfilFromFolder(route, folder).catch(() => undefined));
}

async function fulfilFromFolder(route: Route, folder: string): Promise<void> {
  const file = resolveWindowFile(folder, new URL(route.request().url()).pathname);
  if (!file) return route.fulfill({ status: 403, contentType: 'text/plain', body: 'Forbidden' });
  try {
    const body = await readFile(file);
    await route.fulfill({ status: 200, contentType: contentTypeOf(file), body });
  } catch {
    await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
  }
}
