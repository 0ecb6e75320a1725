/*
 * Starts the real host under conditions it has to refuse or survive, and checks how each start
 * ends: an unusable data folder, a browser that is missing or hangs, and a data folder or lock
 * already in use. One temporary folder, made before the tests and removed after them, holds what
 * the cases create, so each case uses names of its own below it. A start expected to fail stays an
 * unawaited promise for `rejects`; one that succeeds is stopped by the test itself.
 */
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { chmod, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { instanceAddresses } from '../../../host/src/desktop/single-instance.js';
import { FIXTURE_WINDOW_DIR, markedProcesses, startHost } from '../support/index.js';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'onvero-process-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('a data folder the application cannot use', () => {
  it.each([
    [
      'a data folder below a file',
      async () => {
        // A regular file in the place of a parent folder makes every attempt to create `data`
        // below it fail, whatever the user's permissions are.
        await writeFile(join(folder, 'a-file'), '');
        return join(folder, 'a-file', 'data');
      },
    ],
    [
      'a log file that cannot be opened',
      async () => {
        // A directory under the log's name cannot be opened for writing. The recursive call also
        // creates the data folder itself, so only the log is at fault.
        await mkdir(join(folder, 'data', 'onvero.log'), { recursive: true });
        return join(folder, 'data');
      },
    ],
  ])('%s ends the start with a clear message and a failure code', async (_name, make) => {
    // The table is built while the tests are collected, before `beforeAll` has set `folder`. The
    // paths are therefore made by functions that run only here.
    const start = startHost({ windowDir: FIXTURE_WINDOW_DIR, dataDir: await make() });
    await expect(start).rejects.toThrow(
      /the host ended \(1\) before its window was ready:\s+The application cannot start: /,
    );
  });
});

describe('a browser that is not there', () => {
  it('ends the start with a failure code, and the reason is in the log', async () => {
    const missing = join(folder, 'no-browser');
    const start = startHost({ windowDir: FIXTURE_WINDOW_DIR, env: { ONVERO_BROWSER: missing } });
    // `[\s\S]*` crosses line breaks but the last `.*` does not, so the missing path has to stand
    // on the same log line as `[createWindow]`.
    await expect(start).rejects.toThrow(
      new RegExp(
        `the host ended \\(1\\) before its window was ready:[\\s\\S]*its log ends:[\\s\\S]*\\[createWindow\\].*${missing}`,
      ),
    );
  });
});

describe('a browser that never starts', () => {
  it('fails the start at its deadline, names what still ran, and leaves none of it running', async () => {
    const browser = join(folder, 'hanging-browser');
    // `exec` replaces the shell, so the process shows up under the command line `sleep 600`, which
    // the error below has to name.
    await writeFile(browser, '#!/bin/sh\nexec sleep 600\n', { mode: 0o755 });
    // Child processes inherit the environment, so this random value identifies what belongs to
    // this start. A UUID contains no `=`, so the split gives exactly a name and a value.
    const mark = `ONVERO_TEST_MARK=${randomUUID()}`;
    const [name, value] = mark.split('=');
    const start = startHost({
      windowDir: FIXTURE_WINDOW_DIR,
      env: { ONVERO_BROWSER: browser, [name]: value },
      // Long enough for a host on a busy machine to have launched its browser by then: with 3 s,
      // beside two other full test runs, the browser was not started yet.
      readyWithinMs: 15000,
    });
    await expect(start).rejects.toThrow(
      /the host's window was not ready within 15000 ms:[\s\S]*still running then:[\s\S]*sleep 600/,
    );
    // Looked up once, without polling: the processes have to be gone by the time the start
    // rejects.
    expect(await markedProcesses(mark)).toEqual([]);
  });
});

describe('a second start on the same data folder', () => {
  /** A runtime folder of the test's own, closed to others, as the session's would be. */
  const runtimeFolder = async () => {
    const runtime = await mkdtemp(join(folder, 'runtime-'));
    await chmod(runtime, 0o700);
    return runtime;
  };

  it('is told the application is already running, and the running one brings its window forward', async () => {
    // Longer than a socket path may be: the lock lives in the runtime folder instead.
    const dataDir = join(folder, 'd'.repeat(120), 'shared');
    const env = { XDG_RUNTIME_DIR: await runtimeFolder() };
    const first = await startHost({ windowDir: FIXTURE_WINDOW_DIR, dataDir, env });
    try {
      const lock = basename(instanceAddresses(dataDir, env)[0]);
      expect(await readdir(env.XDG_RUNTIME_DIR)).toContain(lock);
      const second = startHost({ windowDir: FIXTURE_WINDOW_DIR, dataDir, env });
      // The second start ends with code 0, since handing over to the running instance is no
      // failure. `startHost` still rejects, as no window of its own became ready.
      await expect(second).rejects.toThrow(/ended \(0\)[\s\S]*Korvane Fenwor Onvero is already running/);
      await first.waitForLogLine('the application was started again: its window is brought forward');
      expect(await first.pages()).toEqual(['https://onvero.invalid/#/login']);
      expect(await first.stop()).toBe(0);
      expect(await readdir(env.XDG_RUNTIME_DIR)).not.toContain(lock);
      // What an instance that ended abruptly leaves in the folder does not stop a later start.
      await writeFile(instanceAddresses(dataDir, env)[0], '');
      const later = await startHost({ windowDir: FIXTURE_WINDOW_DIR, dataDir, env });
      expect(await later.stop()).toBe(0);
    } finally {
      // After a good run this is a second stop; it matters when an earlier assertion failed and
      // the first host still runs.
      await first.stop();
    }
  });

  // Another program on the lock's name, which cannot know the instance's token.
  it.each([
    ['answers without proof of the token', (socket: Socket) => socket.end('show\n')],
    ['closes at once', (socket: Socket) => socket.destroy()],
  ])('a program at the lock that %s does not keep the application from starting', async (_name, serve) => {
    const dataDir = await mkdtemp(join(folder, 'planted-'));
    const env = { XDG_RUNTIME_DIR: await runtimeFolder() };
    // `resume` discards incoming data and returns the socket. Unread data could keep the
    // connection from ending, and `planted.close` below waits for its connections.
    const planted = createServer((socket) => serve(socket.resume()));
    planted.listen(instanceAddresses(dataDir, env)[0]);
    await once(planted, 'listening');
    try {
      const first = await startHost({ windowDir: FIXTURE_WINDOW_DIR, dataDir, env });
      try {
        const second = startHost({ windowDir: FIXTURE_WINDOW_DIR, dataDir, env });
        await expect(second).rejects.toThrow(/ended \(0\)[\s\S]*Korvane Fenwor Onvero is already running/);
        await first.waitForLogLine('the application was started again: its window is brought forward');
      } finally {
        expect(await first.stop()).toBe(0);
      }
    } finally {
      await new Promise((done) => planted.close(done));
    }
  });
});
