import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Unix socket paths are limited to about a hundred bytes. */
const MAX_SOCKET_PATH = 100;

const SHOW = 'show\n';

/** Where the running instance of a data folder listens: a socket in the folder, or a named pipe. */
export function instanceAddress(dataFolder: string, platform: NodeJS.Platform = process.platform): string {
  const id = createHash('sha256').update(resolve(dataFolder)).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\onvero-${id}`;
  const inFolder = join(dataFolder, 'instance.sock');
  return Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH ? inFolder : join(tmpdir(), `onvero-${id}.sock`);
}

function listen(address: string, onAnotherStart: () => void): Promise<Server | undefined> {
  return new Promise((done, fail) => {
    const server = createServer((socket) => {
      socket.setEncoding('utf8');
      socket.once('data', (line: string) => {
        if (line === SHOW) onAnotherStart();
        socket.end();
      });
      socket.on('error', () => undefined);
    });
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? done(undefined) : fail(error),
    );
    server.listen(address, () => {
      // The running instance never stays alive for this alone.
      server.unref();
      done(server);
    });
  });
}

/** Asks the instance listening at `address` to show its window; false when nobody listens there. */
function askToShow(address: string): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection(address, () => socket.end(SHOW));
    socket.once('close', (hadError) => done(!hadError));
    socket.once('error', () => done(false));
  });
}

/**
 * The one instance per data folder: true when this process is it (it then hears every later
 * start through `onAnotherStart`), false when another one runs and was asked to show itself.
 * A socket left behind by an instance that crashed is taken over.
 */
export async function claimSingleInstance(dataFolder: string, onAnotherStart: () => void): Promise<boolean> {
  mkdirSync(dataFolder, { recursive: true });
  const address = instanceAddress(dataFolder);
  for (let attempt = 0; attempt < 2; attempt++) {
    if (await listen(address, onAnotherStart)) return true;
    if (await askToShow(address)) return false;
    if (process.platform !== 'win32') rmSync(address, { force: true });
  }
  throw new Error(`the instance lock ${address} is held but nobody answers on it`);
}
