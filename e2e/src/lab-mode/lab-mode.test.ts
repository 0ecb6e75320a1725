// @module-tag namespaces
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, open, readdir, readFile, readlink, rm, stat, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAB_AUTHORITY_CERT_FILE } from '../../../lab/src/authority/index.js';
import { DEMO_USER, LAB_PRINTER_USER, LAB_ROSTER } from '../../../lab/src/lab-mode/lab-roster.js';
import { MAKER_OIDS } from '../../../lab/src/snmp/index.js';
import { WEB_PATHS } from '../../../lab/src/web-server/index.js';
import { commandLine, killAll, liveProcesses, treePath, untilEmpty } from '../support/index.js';

const run = promisify(execFile);

const STOPPED = 'The lab has stopped; its temporary files are removed.';
/** A lab starts its peers, the application and its browser: on a loaded machine that takes a while. */
const LAB_TEST_MS = 180_000;

interface LabProcess {
  pid: number;
  args: string[];
}

async function parentOf(pid: number): Promise<number | undefined> {
  const text = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  return text === undefined ? undefined : Number(text.slice(text.lastIndexOf(')') + 2).split(' ')[1]);
}

/** A lab as `npm run lab` runs it, with what the test needs to find all of it again. */
class RunningLab {
  /** Every process the lab starts inherits the environment, so this mark finds them all. */
  private readonly mark = `ONVERO_LAB_TEST_MARK=${randomUUID()}`;
  private output = '';
  readonly npm: ChildProcess;
  /** The lab's temporary folder, as it prints it. */
  temporary = '';
  /** The lab's main process (the application's and the peers' parent) and its network namespace. */
  main = 0;
  namespace = '';
  /**
   * Held open, so that the lab's namespace outlives the lab while the test looks at it: a namespace
   * made meanwhile by another test could otherwise take its number and pass for a leftover.
   */
  private namespaceHeld?: FileHandle;

  constructor(env: Record<string, string>) {
    const [name, value] = this.mark.split('=');
    // Its own process group, so that the test can press Ctrl-C as a terminal does: to the whole group.
    // Should the test process die, npm dies too, and the lab stops as it does when its starter ends.
    this.npm = spawn('setpriv', ['--pdeathsig', 'KILL', 'npm', 'run', 'lab', '--', '--no-build'], {
      cwd: treePath(''),
      detached: true,
      env: { ...process.env, ...env, ONVERO_HEADLESS: '1', [name]: value },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [this.npm.stdout!, this.npm.stderr!])
      stream.setEncoding('utf8').on('data', (chunk: string) => (this.output += chunk));
  }

  /** Resolves once the lab has printed its guide and the application's browser renders a page. */
  async started(): Promise<void> {
    await this.printedUntil('press Ctrl-C to stop the lab');
    this.temporary = /^Temporary files: (\S+)/m.exec(this.output)![1];
    // The browser's processes rewrite their command line into one text.
    while (!(await this.processes()).some((p) => p.args.join(' ').includes('--type=renderer'))) {
      if (this.output.includes(STOPPED))
        throw new Error(`the lab stopped before its window showed:\n${this.output}`);
      await pause();
    }
    this.main = (await this.processes()).find(
      (p) => p.args[0] === process.execPath && p.args.some((a) => a.endsWith('lab-mode-main.ts')),
    )!.pid;
    this.namespace = await readlink(`/proc/${this.main}/ns/net`);
    this.namespaceHeld = await open(`/proc/${this.main}/ns/net`, 'r');
  }

  printed(): string {
    return this.output;
  }

  /** Resolves once the lab has printed `text`, rejects once all that prints has ended without it. */
  printedUntil(text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => this.output.includes(text) && resolve();
      this.npm.stdout!.on('data', check);
      this.npm.stderr!.on('data', check);
      this.npm.stdout!.once('close', () =>
        this.output.includes(text)
          ? resolve()
          : reject(new Error(`the lab ended before printing "${text}":\n${this.output}`)),
      );
      check();
    });
  }

  /**
   * The lab's processes: those that carry its mark, and those whose command line names its
   * temporary folder (the browser's helper processes rewrite their environment).
   */
  async processes(): Promise<LabProcess[]> {
    return (await liveProcesses())
      .filter(
        ({ args, environ }) =>
          environ.includes(this.mark) || (this.temporary && args.join(' ').includes(this.temporary)),
      )
      .map(({ pid, args }) => ({ pid, args }));
  }

  /** The `scripts/lab.mjs` process, which `npm run lab` runs through a shell. */
  async starter(): Promise<LabProcess | undefined> {
    return (await this.processes()).find((p) => p.args.some((a) => a.endsWith('scripts/lab.mjs')));
  }

  /** What still holds the lab's network namespace: processes and named namespaces. */
  async namespaceHolders(): Promise<string[]> {
    const holders = [];
    for (const entry of await readdir('/proc')) {
      if (
        !/^\d+$/.test(entry) ||
        (await readlink(`/proc/${entry}/ns/net`).catch(() => '')) !== this.namespace
      )
        continue;
      holders.push(`${entry}: ${(await commandLine(entry)).join(' ')}`);
    }
    for (const name of await readdir('/run/netns').catch(() => [])) {
      const inode = await stat(`/run/netns/${name}`).then(
        (s) => s.ino,
        () => 0,
      );
      if (this.namespace === `net:[${inode}]`) holders.push(`/run/netns/${name}`);
    }
    return holders;
  }

  /** Runs a command in the lab's network namespace, as the lab's own processes see the network. */
  async inLab(command: string, ...args: string[]): Promise<string> {
    return (await run('nsenter', [`--net=/proc/${this.main}/ns/net`, command, ...args])).stdout;
  }

  /** Lets go of the lab's namespace; ends the lab with Ctrl-C should it still run, and kills what will not end. */
  async dispose(): Promise<void> {
    await this.namespaceHeld?.close();
    const starter = await this.starter();
    if (starter) process.kill(starter.pid, 'SIGINT');
    killAll(await untilEmpty(() => this.processes()));
  }
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 200));

async function startLab(env: Record<string, string> = {}): Promise<RunningLab> {
  const lab = new RunningLab(env);
  try {
    await lab.started();
  } catch (failure) {
    await lab.dispose();
    throw failure;
  }
  return lab;
}

/**
 * What is left of the lab, looked at the moment it reports its end: only what started it may run
 * (npm, its shell, scripts/lab.mjs printing the message), and its temporary folder is gone.
 */
function leftAtTheEnd(lab: RunningLab): Promise<{ processes: string[]; temporary: boolean }> {
  return lab.printedUntil(STOPPED).then(async () => {
    const starter = await lab.starter();
    const starters = [lab.npm.pid, starter?.pid, starter && (await parentOf(starter.pid))];
    return {
      processes: (await lab.processes())
        .filter((p) => !starters.includes(p.pid))
        .map((p) => p.args.join(' ')),
      temporary: existsSync(lab.temporary),
    };
  });
}

describe('npm run lab', () => {
  describe('while it runs', () => {
    let lab: RunningLab;

    beforeAll(async () => {
      lab = await startLab();
    }, LAB_TEST_MS);

    afterAll(() => lab?.dispose());

    it('prints what to type: every printer, the ways to enter them, the demo user and the printer PIN', () => {
      for (const printer of LAB_ROSTER)
        expect(lab.printed()).toMatch(new RegExp(`^ +${printer.address.replaceAll('.', '\\.')} `, 'm'));
      expect(lab.printed()).toContain(`user ID ${DEMO_USER.id}, password ${DEMO_USER.password}`);
      expect(lab.printed()).toContain(
        `EWS Username ${LAB_PRINTER_USER.user}, EWS Password ${LAB_PRINTER_USER.password}`,
      );
      expect(lab.printed()).toMatch(/IP Range Discovery +from 127\.0\.10\.1 to 127\.0\.10\.10/);
      const csv = /Bulk Upload Devices +(\/\S+\.csv)/.exec(lab.printed())![1];
      // Written in the lab's own /tmp, it is in the lab's temporary folder for everyone to see.
      expect(csv.startsWith(lab.temporary + '/')).toBe(true);
      expect(readFileSync(csv, 'utf8')).toContain(LAB_ROSTER[0].address);
    });

    it('runs its peers and the application in a namespace whose only network is loopback', async () => {
      expect(lab.namespace).not.toBe(await readlink('/proc/self/ns/net'));
      expect(
        (await lab.inLab('ip', '-o', 'link'))
          .trim()
          .split('\n')
          .map((line) => line.split(':')[1].trim()),
      ).toEqual(['lo']);
      const identities = await Promise.all(
        LAB_ROSTER.map((p) =>
          lab.inLab('snmpget', '-v2c', '-c', 'public', '-Oqv', p.address, MAKER_OIDS.identity),
        ),
      );
      identities.forEach((identity, i) =>
        expect(identity).toContain(/MDL:([^;]*)/.exec(LAB_ROSTER[i].profile.identity!)![1]),
      );
      const postcard = await lab.inLab(
        'curl',
        '-sk',
        '-o',
        '/dev/null',
        '-w',
        '%{http_code}',
        '-u',
        `${LAB_PRINTER_USER.user}:${LAB_PRINTER_USER.password}`,
        `https://${LAB_ROSTER[0].address}${WEB_PATHS.varnoxPostcard}`,
      );
      expect(postcard).toBe('200');
      for (const port of [47100, 47101, 47102]) {
        const ping = await lab.inLab(
          'curl',
          '-s',
          '--cacert',
          LAB_AUTHORITY_CERT_FILE,
          `https://127.0.0.1:${port}/__lab/ping`,
        );
        expect(JSON.parse(ping).lab).toMatch(/^onvero-/);
      }
      const processes = await lab.processes();
      expect(processes.some((p) => p.args.some((a) => a.endsWith('host/dist/main.js')))).toBe(true);
    });
  });

  describe('stops everything however it is stopped', () => {
    type Target = 'npm run lab' | "the lab's main process";
    // Ctrl-C is the terminal's signal to the whole foreground group; the others go to one process.
    it.each<[Target | 'Ctrl-C', NodeJS.Signals]>([
      ['Ctrl-C', 'SIGINT'],
      ['npm run lab', 'SIGTERM'],
      ['npm run lab', 'SIGHUP'],
      ['npm run lab', 'SIGKILL'],
      ["the lab's main process", 'SIGTERM'],
      ["the lab's main process", 'SIGHUP'],
      ["the lab's main process", 'SIGKILL'],
    ])(
      '%s, %s: the message comes once all has ended, and no process, namespace or temporary folder is left',
      async (target, signal) => {
        const lab = await startLab();
        try {
          const atTheEnd = leftAtTheEnd(lab);
          const pid = {
            'Ctrl-C': -lab.npm.pid!,
            'npm run lab': lab.npm.pid!,
            "the lab's main process": lab.main,
          };
          process.kill(pid[target], signal);
          expect(await atTheEnd).toEqual({ processes: [], temporary: false });
          expect(await untilEmpty(() => lab.processes())).toEqual([]);
          expect(await untilEmpty(() => lab.namespaceHolders())).toEqual([]);
        } finally {
          await lab.dispose();
        }
      },
      LAB_TEST_MS,
    );

    it(
      'a lab whose starter was killed stops by itself, and the next lab removes the folder it left',
      async () => {
        // Both labs' folders go in a folder of the test's own: a lab that another test (or run) starts
        // meanwhile removes stale folders too, and would leave nothing to look at.
        const env = { TMPDIR: await mkdtemp(join(tmpdir(), 'lab-stale-test-')) };
        try {
          const killed = await startLab(env);
          const next = await (async () => {
            try {
              process.kill((await killed.starter())!.pid, 'SIGKILL');
              expect(await untilEmpty(() => killed.processes())).toEqual([]);
              expect(await untilEmpty(() => killed.namespaceHolders())).toEqual([]);
              expect(existsSync(killed.temporary)).toBe(true);
              return await startLab(env);
            } finally {
              await killed.dispose();
            }
          })();
          try {
            expect(existsSync(killed.temporary)).toBe(false);
            expect(existsSync(next.temporary)).toBe(true);
          } finally {
            await next.dispose();
          }
          expect(existsSync(next.temporary)).toBe(false);
        } finally {
          await rm(env.TMPDIR, { recursive: true, force: true });
        }
      },
      2 * LAB_TEST_MS,
    );
  });
});
