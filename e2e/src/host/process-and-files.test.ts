import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_WINDOW_DIR, startHost } from '../support/index.js';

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
        await writeFile(join(folder, 'a-file'), '');
        return join(folder, 'a-file', 'data');
      },
    ],
    [
      'a log file that cannot be opened',
      async () => {
        await mkdir(join(folder, 'data', 'onvero.log'), { recursive: true });
        return join(folder, 'data');
      },
    ],
  ])('%s ends the start with a clear message and a failure code', async (_name, make) => {
    const start = startHost({ windowDir: FIXTURE_WINDOW_DIR, dataDir: await make() });
    await expect(start).rejects.toThrow(
      /the host ended \(1\) before its window was ready:\s+The application cannot start: /,
    );
  });
});

describe('a second start on the same data folder', () => {
  it('is told the application is already running, and the running one brings its window forward', async () => {
    const dataDir = join(folder, 'shared');
    const first = await startHost({ windowDir: FIXTURE_WINDOW_DIR, dataDir });
    try {
      const second = startHost({ windowDir: FIXTURE_WINDOW_DIR, dataDir });
      await expect(second).rejects.toThrow(/ended \(0\)[\s\S]*Korvane Fenwor Onvero is already running/);
      await first.waitForLogLine('the application was started again: its window is brought forward');
      expect(await first.pages()).toEqual(['https://onvero.invalid/#/login']);
      expect(await first.stop()).toBe(0);
      // What the ended instance left in the folder does not stop a later start.
      const later = await startHost({ windowDir: FIXTURE_WINDOW_DIR, dataDir });
      expect(await later.stop()).toBe(0);
    } finally {
      await first.stop();
    }
  });
});
