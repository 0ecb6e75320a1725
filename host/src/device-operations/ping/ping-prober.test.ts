/*
 * Drives PingProber with small shell scripts in place of fping, so that a test can see what each
 * run was given and decide how it ends. recordingProber writes such a script into a shared
 * temporary folder, and runsOf reads back the files left there under the same name. The scripts
 * need sh and a /proc file system, and the first test also runs the real fping.
 */
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FPING_ARGUMENTS, GATHER_MS, PingProber } from './ping-prober.js';

let folder: string;
const probers: PingProber[] = [];

/** A prober of the test's own, closed after each test. */
function newProber(options: ConstructorParameters<typeof PingProber>[0]): PingProber {
  const made = new PingProber(options);
  probers.push(made);
  return made;
}

/** A prober command that records each run's arguments and targets, then does what `body` says. */
async function recordingProber(name: string, body: string): Promise<string> {
  const runs = join(folder, `${name}-runs`);
  const file = join(folder, name);
  // Files are named by the script's own process id ($$), so two runs do not overwrite each other.
  // The input is saved whole before the body starts, which lets a body read it again from $run.in.
  // Field 5 of the stat file is the process group.
  await writeFile(
    file,
    `#!/bin/sh\nmkdir -p "${runs}"\nrun="${runs}/$$"\nprintf '%s\\n' "$*" > "$run.args"\ncut -d' ' -f5 /proc/$$/stat > "$run.group"\ncat > "$run.in"\n${body}\n`,
  );
  await chmod(file, 0o755);
  return file;
}

async function runsOf(name: string): Promise<{ args: string; targets: string[]; group: string }[]> {
  const runs = join(folder, `${name}-runs`);
  // A folder that was never made counts as no runs. The script creates its .in file last, so the
  // .args and .group files read below are already complete.
  const files = (await readdir(runs).catch(() => [])).filter((f) => f.endsWith('.in'));
  return Promise.all(
    files.map(async (f) => ({
      args: (await readFile(join(runs, f.replace(/\.in$/, '.args')), 'utf8')).trim(),
      group: (await readFile(join(runs, f.replace(/\.in$/, '.group')), 'utf8')).trim(),
      targets: (await readFile(join(runs, f), 'utf8')).split('\n').filter(Boolean),
    })),
  );
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'ping-prober-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});
afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list while handing it over, so no prober is closed again after a later
  // test.
  for (const made of probers.splice(0)) made.close();
});

describe('PingProber', () => {
  it('probes the hosts asked for together in one run, each answered on its own, a repeat included; later runs come from the same prober process', async () => {
    const command = await recordingProber('real', `exec fping "$@" < "$run.in"`);
    const probing = newProber({ command });
    const asked = ['127.0.0.1', '127.0.0.2', '127.0.0.1', 'localhost', 'no-such-printer.invalid'];
    expect(await Promise.all(asked.map((host) => probing.probe(host)))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(await runsOf('real')).toMatchObject([
      {
        args: FPING_ARGUMENTS.join(' '),
        targets: ['127.0.0.1', '127.0.0.2', 'localhost', 'no-such-printer.invalid'],
      },
    ]);
    expect(await probing.probe('127.0.0.3')).toBe(true);
    const runs = await runsOf('real');
    expect(runs.length).toBe(2);
    // Both runs were started by the one prober process, not by the host.
    expect(new Set(runs.map((run) => run.group)).size).toBe(1);
    // The prober is spawned detached and leads its own process group, which close() needs to
    // signal it together with its runs.
    expect(runs[0].group).not.toBe(String(process.pid));
  });

  it.each([
    ['missing', () => Promise.resolve(join(folder, 'no-such-prober'))],
    ['unable to open its socket', () => recordingProber('unusable', 'exit 4')],
  ])('where the prober is %s, each host is pinged on its own, from then on', async (_case, make) => {
    const command = await make();
    const probedOne: string[] = [];
    const probing = newProber({
      command,
      probeOne: async (host) => (probedOne.push(host), host === '127.0.0.1'),
    });
    expect(await Promise.all(['127.0.0.1', '10.255.0.1', '127.0.0.1'].map((h) => probing.probe(h)))).toEqual([
      true,
      false,
      true,
    ]);
    expect(await probing.probe('127.0.0.1')).toBe(true);
    // Four probes make three calls: the repeated host shares one call within the first group, and
    // the later probe adds the third.
    expect(probedOne).toEqual(['127.0.0.1', '10.255.0.1', '127.0.0.1']);
    expect((await runsOf('unusable')).length).toBeLessThanOrEqual(1);
  });

  it('a run that never ends is stopped at its deadline, its hosts unanswered', async () => {
    // Only these two timers are faked, so the real child process and the file reads can still make
    // progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const command = await recordingProber('hanging', 'exec sleep 600');
    const probing = newProber({ command });
    const answer = probing.probe('127.0.0.1');
    // Fires the gathering timer, which starts the run and sets its deadline on the fake clock.
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    await vi.waitFor(async () => expect((await runsOf('hanging')).length).toBe(1));
    await vi.advanceTimersByTimeAsync(10000);
    expect(await answer).toBe(false);
  });
});
