import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { open, readdir, readFile, readlink, stat, type FileHandle } from 'node:fs/promises';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAB_AUTHORITY_CERT_FILE } from '../../../lab/src/authority/index.js';
import { DEMO_USER, LAB_PRINTER_USER, LAB_ROSTER } from '../../../lab/src/lab-mode/lab-roster.js';
import { canUseNamespaces } from '../../../lab/src/netns/index.js';
import { MAKER_OIDS } from '../../../lab/src/snmp/index.js';
import { WEB_PATHS } from '../../../lab/src/web-server/index.js';
import { treePath } from '../support/index.js';

const run = promisify(execFile);

// Every process the lab starts inherits the environment, so this mark finds them all.
const MARK = `ONVERO_LAB_TEST_MARK=${randomUUID()}`;

/**
 * The lab's processes: those that carry this test's mark, and those whose command line names the
 * lab's temporary folder (the browser's helper processes rewrite their environment).
 */
async function labProcesses(): Promise<{ pid: number; command: string }[]> {
  const found = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    const environ = await readFile(`/proc/${entry}/environ`, 'latin1').catch(() => '');
    const command = (await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '')).split('\0').join(' ');
    if (environ.split('\0').includes(MARK) || (temporary && command.includes(temporary)))
      found.push({ pid: Number(entry), command: command.trim() });
  }
  return found;
}

let lab: ChildProcess;
/** The lab's temporary folder, as it prints it. */
let temporary = '';
let printed = '';
let labMain: number;
let labNamespace: string;
/**
 * Held open, so that the lab's namespace outlives the lab while the test looks at it: a namespace
 * made meanwhile by another test could otherwise take its number and pass for a leftover.
 */
let labNamespaceHeld: FileHandle | undefined;

/** What still holds the network namespace `link` ("net:[inode]"): processes and named namespaces. */
async function namespaceHolders(link: string): Promise<string[]> {
  const holders = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry) || (await readlink(`/proc/${entry}/ns/net`).catch(() => '')) !== link) continue;
    holders.push(
      `${entry}: ${(await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '')).split('\0').join(' ')}`,
    );
  }
  for (const name of await readdir('/run/netns').catch(() => [])) {
    const inode = await stat(`/run/netns/${name}`).then(
      (s) => s.ino,
      () => 0,
    );
    if (link === `net:[${inode}]`) holders.push(`/run/netns/${name}`);
  }
  return holders;
}

/** Runs a command in the lab's network namespace, as the lab's own processes see the network. */
async function inLab(command: string, ...args: string[]): Promise<string> {
  return (await run('nsenter', [`--net=/proc/${labMain}/ns/net`, command, ...args])).stdout;
}

/** Reads `probe` until it gives an empty list, for at most a few seconds (processes take a moment to be reaped). */
async function untilEmpty<T>(probe: () => Promise<T[]>): Promise<T[]> {
  for (let tries = 0; ; tries++) {
    const found = await probe();
    if (found.length === 0 || tries === 25) return found;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function printedUntil(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => printed.includes(text) && resolve();
    lab.stdout!.on('data', check);
    lab.once('exit', (code) =>
      reject(new Error(`the lab ended (${code}) before printing "${text}":\n${printed}`)),
    );
    check();
  });
}

/** Resolves once the application's browser renders a page (the lab prints its guide before it starts it). */
async function browserShowsAPage(): Promise<void> {
  while (!(await labProcesses()).some((p) => p.command.includes('--type=renderer'))) {
    if (lab.exitCode !== null) throw new Error(`the lab ended:\n${printed}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe.skipIf(!canUseNamespaces())('npm run lab', () => {
  beforeAll(async () => {
    // Its own process group, so that the test can press Ctrl-C as a terminal does: to the whole group.
    lab = spawn(process.execPath, [treePath('scripts/lab.mjs'), '--no-build'], {
      cwd: treePath(''),
      detached: true,
      env: { ...process.env, ONVERO_HEADLESS: '1', [MARK.split('=')[0]]: MARK.split('=')[1] },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    lab.stdout!.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
    lab.stderr!.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
    await printedUntil('press Ctrl-C to stop the lab');
    temporary = /^Temporary files: (\S+)/m.exec(printed)![1];
    await browserShowsAPage();
    labMain = (await labProcesses()).find((p) => p.command.includes('lab-mode-main.ts'))!.pid;
    labNamespace = await readlink(`/proc/${labMain}/ns/net`);
    labNamespaceHeld = await open(`/proc/${labMain}/ns/net`, 'r');
  }, 120000);

  afterAll(async () => {
    await labNamespaceHeld?.close();
    if (lab.exitCode !== null) return;
    const exited = new Promise((resolve) => lab.once('exit', resolve));
    process.kill(-lab.pid!, 'SIGINT');
    await exited;
  });

  it('prints what to type: every printer, the ways to enter them, the demo user and the printer PIN', () => {
    for (const printer of LAB_ROSTER)
      expect(printed).toMatch(new RegExp(`^ +${printer.address.replaceAll('.', '\\.')} `, 'm'));
    expect(printed).toContain(`user ID ${DEMO_USER.id}, password ${DEMO_USER.password}`);
    expect(printed).toContain(
      `EWS Username ${LAB_PRINTER_USER.user}, EWS Password ${LAB_PRINTER_USER.password}`,
    );
    expect(printed).toMatch(/IP Range Discovery +from 127\.0\.10\.1 to 127\.0\.10\.10/);
    expect(printed).toMatch(/Bulk Upload Devices +\/\S+\.csv/);
  });

  it('runs its peers and the application in a namespace whose only network is loopback', async () => {
    expect(labNamespace).not.toBe(await readlink('/proc/self/ns/net'));
    expect(
      (await inLab('ip', '-o', 'link'))
        .trim()
        .split('\n')
        .map((line) => line.split(':')[1].trim()),
    ).toEqual(['lo']);
    const identities = await Promise.all(
      LAB_ROSTER.map((p) => inLab('snmpget', '-v2c', '-c', 'public', '-Oqv', p.address, MAKER_OIDS.identity)),
    );
    identities.forEach((identity, i) =>
      expect(identity).toContain(/MDL:([^;]*)/.exec(LAB_ROSTER[i].profile.identity!)![1]),
    );
    const postcard = await inLab(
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
      const ping = await inLab(
        'curl',
        '-s',
        '--cacert',
        LAB_AUTHORITY_CERT_FILE,
        `https://127.0.0.1:${port}/__lab/ping`,
      );
      expect(JSON.parse(ping).lab).toMatch(/^onvero-/);
    }
    const processes = await labProcesses();
    expect(processes.some((p) => p.command.includes('host/dist/main.js'))).toBe(true);
  });

  it('stops everything on Ctrl-C and leaves no process, namespace or temporary folder', async () => {
    expect(existsSync(temporary)).toBe(true);
    const exited = new Promise<number | null>((resolve) => lab.once('exit', (code) => resolve(code)));
    process.kill(-lab.pid!, 'SIGINT');
    expect(await exited).toBe(0);
    expect(printed).toContain('The lab has stopped');
    expect(await untilEmpty(labProcesses)).toEqual([]);
    expect(existsSync(temporary)).toBe(false);
    expect(await untilEmpty(() => namespaceHolders(labNamespace))).toEqual([]);
  });
});
