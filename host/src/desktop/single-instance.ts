import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { privateRuntimeFolder } from './private-runtime-folder.js';

/** How long the program at the lock has to prove that it is this application's instance. */
export const ANSWER_MS = 2000;

/** Names of the lock tried in turn while other programs hold the ones before. */
const LOCK_NAMES = 4;

/** Unix socket paths are limited to about a hundred bytes. */
const MAX_SOCKET_PATH = 100;

/** The running instance's secret, in the data folder: only an instance of that folder knows it. */
export const TOKEN_FILE = 'instance.token';

/** A later start's request: "show", and a fresh challenge the instance must answer with the token. */
const SHOW_REQUEST = /^show ([0-9a-f]{32})\n$/;

/** No request or answer of the lock's talk is longer than this. */
const MAX_LINE = 128;

/**
 * The names the instance of a data folder may listen on, in the order they are tried: sockets in
 * a folder only this user can enter (whatever the data folder's length), or named pipes.
 */
export function instanceAddresses(
  dataFolder: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string[] {
  const id = createHash('sha256').update(resolve(dataFolder)).digest('hex').slice(0, 24);
  const names = Array.from({ length: LOCK_NAMES }, (_, n) => `onvero-${id}${n === 0 ? '' : `-${n}`}`);
  if (platform === 'win32') return names.map((name) => `\\\\.\\pipe\\${name}`);
  const socketsIn = (folder: string) => names.map((name) => join(folder, `${name}.sock`));
  return socketsIn(
    privateRuntimeFolder(env, (folder) => Buffer.byteLength(socketsIn(folder).at(-1)!) <= MAX_SOCKET_PATH),
  );
}

/** The lock this process holds as the instance, if it does. */
let held: Server | undefined;

/** What the instance holding `token` answers to `challenge`. */
function proof(token: string, challenge: string): string {
  return createHmac('sha256', token).update(challenge).digest('hex');
}

/** The first line of a socket's talk, or undefined when it ends, fails or runs long first. */
function firstLine(socket: Socket, timeoutMs?: number): Promise<string | undefined> {
  return new Promise((done) => {
    let text = '';
    const timer = timeoutMs === undefined ? undefined : setTimeout(() => finish(undefined), timeoutMs);
    const finish = (line: string | undefined) => {
      clearTimeout(timer);
      socket.off('data', onData);
      done(line);
    };
    const onData = (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end >= 0) finish(text.slice(0, end + 1));
      else if (text.length > MAX_LINE) finish(undefined);
    };
    socket.setEncoding('utf8');
    socket.on('data', onData);
    socket.once('close', () => finish(undefined));
    socket.on('error', () => undefined);
  });
}

/** Answers a later start's challenge with the token's proof, then tells the instance. */
async function answer(socket: Socket, token: string, onAnotherStart: () => void): Promise<void> {
  const request = SHOW_REQUEST.exec((await firstLine(socket)) ?? '');
  if (!request) {
    socket.destroy();
    return;
  }
  socket.end(`${proof(token, request[1])}\n`);
  onAnotherStart();
}

/** Listens at `address` as the instance, its token written to `tokenFile`; undefined when the name is taken. */
function listen(address: string, tokenFile: string, onAnotherStart: () => void): Promise<Server | undefined> {
  const token = randomBytes(32).toString('hex');
  return new Promise((done, fail) => {
    const server = createServer((socket) => void answer(socket, token, onAnotherStart));
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? done(undefined) : fail(error),
    );
    server.listen(address, () => {
      // Written before any later start can ask: every connection is served after this callback.
      writeFileSync(tokenFile, token, { mode: 0o600 });
      // The running instance never stays alive for this alone.
      server.unref();
      held = server;
      done(server);
    });
  });
}

/** Who holds `address`: this data folder's instance, nobody (a socket left by a crash), or another program. */
type Holder = 'instance' | 'nobody' | 'stranger';

/** Asks the holder of `address` to show its window, and checks that it knows the data folder's token. */
function askToShow(address: string, tokenFile: string): Promise<Holder> {
  const challenge = randomBytes(16).toString('hex');
  return new Promise((done) => {
    const socket = createConnection(address);
    socket.once('connect', () => {
      socket.write(`show ${challenge}\n`);
      void firstLine(socket, ANSWER_MS).then((line) => {
        socket.destroy();
        done(line !== undefined && isProof(line.trimEnd(), tokenFile, challenge) ? 'instance' : 'stranger');
      });
    });
    socket.once('error', (error: NodeJS.ErrnoException) =>
      done(error.code === 'ECONNREFUSED' || error.code === 'ENOENT' ? 'nobody' : 'stranger'),
    );
  });
}

function isProof(answerText: string, tokenFile: string, challenge: string): boolean {
  let token: string;
  try {
    token = readFileSync(tokenFile, 'utf8');
  } catch {
    return false;
  }
  const expected = Buffer.from(proof(token, challenge));
  const given = Buffer.from(answerText);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Takes `address` as the instance: 'claimed', or who holds it; a socket left by a crash is taken over. */
async function claim(
  address: string,
  tokenFile: string,
  onAnotherStart: () => void,
): Promise<'claimed' | Holder> {
  let holder: Holder = 'nobody';
  for (let attempt = 0; attempt < 2 && holder === 'nobody'; attempt++) {
    if (await listen(address, tokenFile, onAnotherStart)) return 'claimed';
    holder = await askToShow(address, tokenFile);
    if (holder === 'nobody' && process.platform !== 'win32') rmSync(address, { force: true });
  }
  return holder;
}

/**
 * The one instance per data folder: true when this process is it (it then hears every later
 * start through `onAnotherStart`), false when this folder's instance runs and was asked to show
 * itself. The instance proves itself with a token in the data folder; a program that holds a
 * name of the lock without it is passed by, and the next name tried.
 */
export async function claimSingleInstance(
  dataFolder: string,
  onAnotherStart: () => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<boolean> {
  mkdirSync(dataFolder, { recursive: true });
  const tokenFile = join(dataFolder, TOKEN_FILE);
  for (const address of instanceAddresses(dataFolder, env)) {
    const outcome = await claim(address, tokenFile, onAnotherStart);
    if (outcome === 'claimed') return true;
    if (outcome === 'instance') return false;
  }
  throw new Error('every name of the instance lock is held by another program');
}

/**
 * Gives the lock back as the instance ends: closing removes its socket, which would outlive the
 * process otherwise (a later start would take it over, but one per data folder piles up).
 */
export function releaseSingleInstance(): void {
  held?.close();
  held = undefined;
}
