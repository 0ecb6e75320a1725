/*
 * Checks what the host keeps in its data folder, the settings file and the log, by starting it,
 * acting through the window and reading the files back. The cases share one data folder: the first
 * needs it without a settings file, and later ones overwrite that file before they start the host.
 * Every start goes through `startOnce`, which also requires exit code 0.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WINDOW_LOG_LINE } from '@onvero/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_WINDOW_DIR, startHost } from '../support/index.js';

let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'h1-settings-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/**
 * A function, because `dataDir` is set only when `beforeAll` runs.
 */
const settingsFile = () => join(dataDir, 'sandrelConfig.json');

/** One start on `dataDir`: the window comes up, then closes as a user would. */
async function startOnce(check?: (host: Awaited<ReturnType<typeof startHost>>) => Promise<void>) {
  const host = await startHost({ windowDir: FIXTURE_WINDOW_DIR, dataDir });
  try {
    await check?.(host);
  } finally {
    expect(await host.stop()).toBe(0);
  }
}

describe('the settings file', () => {
  it('is written with firstRun false at the first start of a fresh installation', async () => {
    await startOnce();
    expect(await readFile(settingsFile(), 'utf8')).toBe('{"firstRun":false}');
  });

  it('is read but not written again at a later start', async () => {
    // The spacing differs from the compact form the host writes, so a rewrite would change the
    // text.
    const text = '{ "firstRun": false, "kept": "as it was" }';
    await writeFile(settingsFile(), text);
    const before = await stat(settingsFile());
    await startOnce();
    expect(await readFile(settingsFile(), 'utf8')).toBe(text);
    // A file replaced under the same name would have another inode number, even if its text were
    // the same.
    expect((await stat(settingsFile())).ino).toBe(before.ino);
  });

  it('gives the defaults when it is corrupt, says so in the log, so the first window writes firstRun false', async () => {
    // Broken JSON of 34 ASCII characters, hence the 34 bytes in the expected warning. The quoted
    // word stands for contents that must not be copied into the log.
    await writeFile(settingsFile(), '{"firstRun": tr "held-in-the-file"');
    await startOnce(async (host) => {
      const log = await host.waitForLogLine('[PersistentConfig]');
      expect(log).toContain(
        `[warn] [PersistentConfig] ${settingsFile()} (34 bytes) is not valid JSON: the defaults are used`,
      );
      expect(log).not.toContain('held-in-the-file');
    });
    expect(await readFile(settingsFile(), 'utf8')).toBe('{"firstRun":false}');
  });
});

describe('the log file', () => {
  it("writes the window's info and error lines unchanged and never its debug lines", async () => {
    await startOnce(async (host) => {
      // The debug line is sent first and the error line last, and the test waits for the last one
      // before it looks for any trace of the first.
      await host.sendFromPage(WINDOW_LOG_LINE.debug, '[Verification] debug line 7 %s {x}');
      // `%s` and `{x}` would be altered if the text were taken as a format string, and `ü` if the
      // encoding were wrong.
      await host.sendFromPage(WINDOW_LOG_LINE.info, '[Verification] info line 7 %s {x} ü');
      await host.sendFromPage(
        WINDOW_LOG_LINE.info,
        '[Verification] line 8\u0085 2026-01-01T00:00:00Z [error] forged',
      );
      await host.sendFromPage(WINDOW_LOG_LINE.error, '[Verification] error line 7');
      const log = await host.waitForLogLine('[Verification] error line 7');
      const lines = log.split('\n');
      expect(lines.some((line) => line.endsWith('[info] [Verification] info line 7 %s {x} ü'))).toBe(true);
      expect(lines.some((line) => line.endsWith('[error] [Verification] error line 7'))).toBe(true);
      expect(log).not.toContain('debug line 7');
      // NEL starts no line of its own.
      expect(
        lines.some((line) =>
          line.endsWith('[info] [Verification] line 8\\u0085 2026-01-01T00:00:00Z [error] forged'),
        ),
      ).toBe(true);
    });
  });
});
