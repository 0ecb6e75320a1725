/*
 * Tests the shared logger against real files in one temporary folder: refusal to open, rotation,
 * level filtering, closing and a full disk. The logger is a single module-wide object, so the
 * tests that open a log here also close it, which puts the silent transport back. The full-disk
 * case runs in a child process, whose output carries the resulting log and whose error output
 * carries the complaints.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeLogFile, deferredLog, logger, openLogFile } from './file-logger.js';
import { captureLog } from './testing/capture-log.js';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'onvero-log-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('the log file', () => {
  it('is refused at once, with the reason, when it cannot be written', async () => {
    await writeFile(join(folder, 'a-file'), '');
    await mkdir(join(folder, 'a-folder.log'));
    // The parent of this path is a regular file, so the folder for the log cannot be made; any
    // error code is accepted.
    expect(() => openLogFile(join(folder, 'a-file', 'onvero.log'))).toThrow(/cannot be written: E[A-Z]+/);
    expect(() => openLogFile(join(folder, 'a-folder.log'))).toThrow(/cannot be written: EISDIR/);
  });

  it('rotates by size and keeps a few files, each line on one line', async () => {
    const path = join(folder, 'onvero.log');
    openLogFile(path, { maxBytes: 20_000, maxFiles: 3 });
    // A line takes about 1,050 bytes once its line break is escaped, so 19 fit in 20,000 bytes.
    // The 200 lines need eleven files, of which the newest three stay.
    for (let n = 0; n < 200; n++) logger.info(`line ${n} ${'x'.repeat(1000)}\r\nforged`);
    await closeLogFile();
    // The folder also holds what the refusal test left there, hence the filter by name.
    const files = (await readdir(folder)).filter((name) => name.startsWith('onvero')).sort();
    expect(files).toEqual(['onvero.log', 'onvero.log.1', 'onvero.log.2']);
    for (const file of files) expect((await stat(join(folder, file))).size).toBeLessThanOrEqual(20_000);
    const newest = (await readFile(path, 'utf8')).trimEnd().split('\n');
    expect(newest.at(-1)).toMatch(/\[info\] line 199 x+\\r\\nforged$/);
    expect(newest.every((line) => /^\S+ \[info\] line \d+ /.test(line))).toBe(true);
  });

  it('drops a debug line before forming it, unless something listens to debug lines', async () => {
    const path = join(folder, 'levels.log');
    openLogFile(path);
    let formed = 0;
    // Stands in for a message and counts how often it is turned into text, which shows whether the
    // format chain went past its level check.
    const line = { toString: () => `formed ${++formed}` } as unknown as string;
    logger.debug(line);
    expect(formed).toBe(0);
    // The capture listens at debug level, so the logger now lets debug lines through; after its
    // stop they are dropped again, and the count stays at 1.
    const capture = captureLog(logger);
    logger.debug(line);
    capture.stop();
    logger.debug(line);
    logger.info('an info line');
    await closeLogFile();
    expect(formed).toBe(1);
    expect(capture.lines).toEqual(['debug: formed 1']);
    expect(await readFile(path, 'utf8')).toMatch(/^\S+ \[info\] an info line\n$/);
  });

  it('takes the lines still waiting with it when it closes', async () => {
    const path = join(folder, 'closing.log');
    openLogFile(path);
    deferredLog.add('info', 'a window line still waiting');
    // No turn of the event loop has passed since the add, so the line reaches the file only
    // because closing flushes the queue before it removes the file.
    await closeLogFile();
    expect(await readFile(path, 'utf8')).toMatch(/\[info\] a window line still waiting\n$/);
  });
});

/** The log on a 64 KB disk of its own that the script fills, in a mount namespace of its own. */
async function logOnFullDisk(linesWhileFull: number): Promise<{ log: string; said: string }> {
  const disk = await mkdtemp(join(folder, 'disk-'));
  const script = fileURLToPath(new URL('./testing/log-on-full-disk.ts', import.meta.url));
  // The mapped root user may mount inside the new namespace without real root rights. The argument
  // after the script text becomes $0, so $1 is the disk folder, $2 the Node binary, $3 the script
  // and $4 the line count.
  const { stdout, stderr } = await promisify(execFile)('unshare', [
    ...['--map-root-user', '--mount', '--propagation', 'private', '--'],
    ...['sh', '-c', 'mount -t tmpfs -o size=64k tmpfs "$1" && exec "$2" --import tsx "$3" "$1" "$4"'],
    ...['sh', disk, process.execPath, script, String(linesWhileFull)],
  ]);
  return { log: stdout, said: stderr };
}

describe('the log file on a disk that fills up', () => {
  it('counts the lines it could not write and goes on once there is room, saying how many were lost', async () => {
    const { log, said } = await logOnFullDisk(100);
    const lines = log.split('\n');
    expect(lines[0]).toMatch(/\[info\] before the disk is full$/);
    // What fitted in the file's last block went in, in order; the rest was counted.
    const written = lines.filter((line) => /\[info\] while the disk is full \d+ x{80}$/.test(line));
    written.forEach((line, n) => expect(line).toContain(`while the disk is full ${n} `));
    const count = lines.findIndex((line) => line.includes('[log]'));
    // At most the one line cut off where the disk was full lies between: the count starts a line of its own.
    expect(count - (written.length + 1)).toBeLessThanOrEqual(1);
    // A line cut off by the full disk counts as lost: if 30 of the 100 went in whole, the count
    // must say 70. The empty last entry comes from the final line break.
    expect(lines.slice(count)).toEqual([
      expect.stringMatching(
        `\\[warn\\] \\[log\\] ${100 - written.length} lines could not be written to the log file$`,
      ),
      expect.stringMatching(/\[info\] after there is room again$/),
      '',
    ]);
    // The complaint is printed only when the lost count leaves zero, so one full spell gives one
    // message however many lines fail.
    expect(said.match(/cannot be written/g)).toHaveLength(1);
    expect(said).toContain('ENOSPC');
  });
});
