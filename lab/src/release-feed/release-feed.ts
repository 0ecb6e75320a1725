import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { ServerResponse } from 'node:http';
import { basename, join } from 'node:path';
import { labAuthority, labServerCertificate } from '../authority/index.js';
import { parse, stringify } from 'yaml';

/** How the feed misbehaves, to show that the application installs only what it checked. */
export type ReleaseFeedKnob = 'normal' | 'no-newer' | 'wrong-digest' | 'short-file' | 'drop' | 'slow';

export interface ReleaseFeedOptions {
  /** The folder `npm run package` wrote: `latest.yml` and the archive it names. */
  folder: string;
  knob?: ReleaseFeedKnob;
  /** The version the application runs, for 'no-newer'. */
  runningVersion?: string;
}

export interface ReleaseFeed {
  /** "https://127.0.0.1:<port>/", the folder of the feed. */
  url: string;
  /** The lab authority's certificate, which issued the feed's, in PEM (ONVERO_LAB_CA names its file). */
  ca: string;
  knob: ReleaseFeedKnob;
  /** The paths asked for, in order. */
  readonly requests: string[];
  stop(): Promise<void>;
}

const SLOW_CHUNK = 64 * 1024;
const SLOW_PAUSE_MS = 50;

function feedText(text: string, feed: ReleaseFeed, runningVersion: string | undefined): string {
  const latest = parse(text) as Record<string, unknown> & { files: Record<string, unknown> };
  if (feed.knob === 'no-newer') latest.version = runningVersion ?? '0.0.0';
  if (feed.knob === 'wrong-digest') latest.files.sha512 = Buffer.alloc(64, 7).toString('base64');
  return stringify(latest);
}

async function sendArchive(response: ServerResponse, file: string, knob: ReleaseFeedKnob): Promise<void> {
  const { size } = await stat(file);
  response.writeHead(200, { 'content-type': 'application/gzip', 'content-length': size });
  if (knob === 'short-file' || knob === 'drop') {
    // Half the archive: the short file ends cleanly as if complete, the drop cuts the socket.
    const half = createReadStream(file, { end: Math.floor(size / 2) - 1 });
    half.on('data', (chunk) => response.write(chunk));
    half.on('end', () => (knob === 'drop' ? response.socket?.destroy() : response.socket?.end()));
    return;
  }
  const stream = createReadStream(file, knob === 'slow' ? { highWaterMark: SLOW_CHUNK } : {});
  if (knob !== 'slow') return void stream.pipe(response);
  for await (const chunk of stream) {
    response.write(chunk);
    await new Promise((resolve) => setTimeout(resolve, SLOW_PAUSE_MS));
  }
  response.end();
}

/** The lab's release feed: an HTTPS server on loopback serving what `npm run package` wrote. */
export async function startReleaseFeed(options: ReleaseFeedOptions): Promise<ReleaseFeed> {
  const certificate = await labServerCertificate();
  const requests: string[] = [];
  const feed = { knob: options.knob ?? 'normal', requests } as ReleaseFeed;
  const server: Server = createServer(certificate, (request, response) => {
    const path = new URL(request.url ?? '/', 'https://feed.invalid').pathname;
    requests.push(path);
    const name = basename(path);
    const serve =
      path === '/latest.yml'
        ? readFile(join(options.folder, 'latest.yml'), 'utf8').then((text) => {
            response.writeHead(200, { 'content-type': 'text/yaml' });
            response.end(feedText(text, feed, options.runningVersion));
          })
        : path === `/${name}` && name.endsWith('.tar.gz')
          ? sendArchive(response, join(options.folder, name), feed.knob)
          : Promise.reject(new Error('not here'));
    serve.catch(() => {
      if (!response.headersSent) response.writeHead(404);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  feed.url = `https://127.0.0.1:${port}/`;
  feed.ca = (await labAuthority()).cert;
  feed.stop = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return feed;
}
