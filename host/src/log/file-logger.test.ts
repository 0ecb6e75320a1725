import { mkdtemp, readdir, readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeLogFile, deferredLog, logger, openLogFile } from './file-logger.js';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'onvero-log-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('the log file', () => {
  it('is refused at once, with the reason, when it cannot be written', async () => {
    await writeFile(join(folder, 'a-file'), '');
    await mkdir(join(folder, 'a-folder.log'));
    expect(() => openLogFile(join(folder, 'a-file', 'onvero.log'))).toThrow(/cannot be written: E[A-Z]+/);
    expect(() => openLogFile(join(folder, 'a-folder.log'))).toThrow(/cannot be written: EISDIR/);
  });

  it('rotates by size and keeps a few files, each line on one line', async () => {
    const path = join(folder, 'onvero.log');
    openLogFile(path, { maxBytes: 20_000, maxFiles: 3 });
    for (let n = 0; n < 200; n++) logger.info(`line ${n} ${'x'.repeat(1000)}\r\nforged`);
    await closeLogFile();
    const files = (await readdir(folder)).filter((name) => name.startsWith('onvero')).sort();
    expect(files).toEqual(['onvero.log', 'onvero.log.1', 'onvero.log.2']);
    for (const file of files) expect((await stat(join(folder, file))).size).toBeLessThanOrEqual(20_000);
    const newest = (await readFile(path, 'utf8')).trimEnd().split('\n');
    expect(newest.at(-1)).toMatch(/\[info\] line 199 x+\\r\\nforged$/);
    expect(newest.every((line) => /^\S+ \[info\] line \d+ /.test(line))).toBe(true);
  });

  it('takes the lines still waiting with it when it closes', async () => {
    const path = join(folder, 'closing.log');
    openLogFile(path);
    deferredLog.add('info', 'a window line still waiting');
    await closeLogFile();
    expect(await readFile(path, 'utf8')).toMatch(/\[info\] a window line still waiting\n$/);
  });
});
