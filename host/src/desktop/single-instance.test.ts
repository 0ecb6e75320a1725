/*
 * Runs the instance lock over real sockets and folders, with several starts played inside one
 * process. Each test gets a fresh folder tree, and its environment object steers where the lock's
 * sockets go. Servers playing other programs take lock names before a claim is made, and are
 * closed afterwards. The second suite checks the choice of the private folder that holds those
 * sockets.
 */
import { once } from 'node:events';
import { chmodSync, mkdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { privateRuntimeFolder } from './private-runtime-folder.js';
import { ANSWER_MS, claimSingleInstance, instanceAddresses } from './single-instance.js';

let folder: string;
let env: NodeJS.ProcessEnv;
let dataFolder: string;
const servers: Server[] = [];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'onvero-lock-'));
  const runtime = join(folder, 'runtime');
  // Without mode 0700 the folder would not count as private, and the lock would move to the
  // temporary folder.
  mkdirSync(runtime, { mode: 0o700 });
  env = { XDG_RUNTIME_DIR: runtime, TMPDIR: join(folder, 'tmp') };
  // Longer than a socket path may be: the lock does not live in it.
  dataFolder = join(folder, 'd'.repeat(120), 'Korvane Fenwor Onvero');
});

afterEach(async () => {
  vi.useRealTimers();
  // Taking the servers out of the shared list keeps the next test from closing them again.
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
  await rm(folder, { recursive: true, force: true });
});

/** Another program listening at `address`, doing `serve` with every connection. */
async function stranger(address: string, serve: (socket: Socket) => void): Promise<Server> {
  // Reading what comes, so that the test's close sees each connection end.
  const server = createServer((socket) => serve(socket.resume()));
  // Listed before it listens, so cleanup also reaches a server whose test fails early.
  servers.push(server);
  server.listen(address);
  await once(server, 'listening');
  return server;
}

/** Claims the lock for the data folder (the instance's listener stays, on a folder the test then deletes). */
function claimed(onAnotherStart = () => undefined): Promise<boolean> {
  return claimSingleInstance(dataFolder, onAnotherStart, env);
}

/** Whether the lock's name `n` is held now (the test's own connection is refused otherwise). */
function listening(n: number): Promise<boolean> {
  return new Promise((done) => {
    // Connecting is enough: no request is sent, so the instance drops the connection without
    // running its callback.
    const socket = createConnection(instanceAddresses(dataFolder, env)[n]);
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });
}

describe('the instance lock', () => {
  it('lives in the private runtime folder, however long the data folder, with the token beside the data', async () => {
    const addresses = instanceAddresses(dataFolder, env);
    expect(addresses.every((address) => address.startsWith(env.XDG_RUNTIME_DIR! + '/'))).toBe(true);
    expect(await claimed()).toBe(true);
    expect(statSync(join(dataFolder, 'instance.token')).mode & 0o777).toBe(0o600);
  });

  it('a second start of the folder brings the first forward and gives way', async () => {
    const shown = vi.fn();
    expect(await claimed(shown)).toBe(true);
    // The second claim finds the name taken before it writes a token, so the first instance's
    // token stays valid for the proof.
    expect(await claimed()).toBe(false);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
  });

  it('takes over a socket left by an instance that ended abruptly', async () => {
    // A plain file blocks the name but refuses connections, so the claim counts it as held by
    // nobody, removes it and listens on its second attempt.
    writeFileSync(instanceAddresses(dataFolder, env)[0], '');
    expect(await claimed()).toBe(true);
    expect(await listening(0)).toBe(true);
  });

  // In the first claim the data folder has no token yet, so no answer can pass. By the last claim
  // it has one, and the 64 zeros, as long as a SHA-256 digest in hex, reach the comparison itself.
  it.each([
    ['answers something else', (socket: Socket) => socket.end('show\n')],
    ['closes at once', (socket: Socket) => socket.destroy()],
    ['replays a proof of another challenge', (socket: Socket) => socket.end('0'.repeat(64) + '\n')],
  ])('a program at the lock that %s is passed by: this start is the instance', async (_name, serve) => {
    await stranger(instanceAddresses(dataFolder, env)[0], serve);
    expect(await claimed()).toBe(true);
    expect(await listening(1)).toBe(true);
    // A later start finds the instance behind the stranger.
    expect(await claimed()).toBe(false);
  });

  it('a program at the lock that never answers is passed by once its time is up', async () => {
    // Only these two functions are faked; socket traffic still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let connected!: () => void;
    const asked = new Promise<void>((done) => (connected = done));
    await stranger(instanceAddresses(dataFolder, env)[0], () => connected());
    const claim = claimed();
    // The clock must not jump before the claim has connected: a timer started after the jump would
    // not be expired by it.
    await asked;
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    expect(await claim).toBe(true);
  });

  it('refuses to start when every name is held by another program', async () => {
    for (const address of instanceAddresses(dataFolder, env)) await stranger(address, (s) => s.destroy());
    await expect(claimed()).rejects.toThrow('every name of the instance lock is held by another program');
  });
});

describe('privateRuntimeFolder', () => {
  it('is the runtime folder when only its owner may enter it', () => {
    expect(privateRuntimeFolder(env)).toBe(env.XDG_RUNTIME_DIR);
  });

  // The environments are functions because the table is built before beforeEach has set env.
  it.each([
    ['no runtime folder', () => ({ TMPDIR: env.TMPDIR })],
    ['one others may enter', () => (chmodSync(env.XDG_RUNTIME_DIR!, 0o755), env)],
    ['a relative one', () => ({ ...env, XDG_RUNTIME_DIR: 'runtime' })],
  ])('with %s is a folder of the user in the temporary folder, closed to others', (_name, given) => {
    mkdirSync(env.TMPDIR!);
    const own = privateRuntimeFolder(given());
    expect(own).toBe(join(env.TMPDIR!, `onvero-${process.getuid!()}`));
    expect(statSync(own).mode & 0o777).toBe(0o700);
  });

  it("falls back to the system's /tmp when the temporary folder's path is too long for the lock", () => {
    // Ninety characters plus the longest socket name, 38 with its "-3" and ".sock", exceed the
    // limit of 100 whatever comes before them.
    const long = join(env.TMPDIR!, 't'.repeat(90));
    mkdirSync(long, { recursive: true });
    const addresses = instanceAddresses(dataFolder, { TMPDIR: long });
    expect(addresses[0].startsWith(`/tmp/onvero-${process.getuid!()}/`)).toBe(true);
  });

  it('closes a folder of its name that the user had left open', () => {
    // The user already owns this folder, so it is closed with chmod instead of being refused.
    mkdirSync(join(env.TMPDIR!, `onvero-${process.getuid!()}`), { recursive: true, mode: 0o755 });
    expect(statSync(privateRuntimeFolder({ TMPDIR: env.TMPDIR })).mode & 0o777).toBe(0o700);
  });

  it('refuses a link in place of its folder', () => {
    mkdirSync(env.TMPDIR!);
    // The link's target is itself private, so only looking at the link instead of following it
    // makes this fail.
    symlinkSync(env.XDG_RUNTIME_DIR!, join(env.TMPDIR!, `onvero-${process.getuid!()}`));
    expect(() => privateRuntimeFolder({ TMPDIR: env.TMPDIR })).toThrow(/is not a folder of this user's own/);
  });
});
