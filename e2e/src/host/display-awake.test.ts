/*
 * Puts a stub `systemd-inhibit` first on the host's PATH and reads, from the record the stub
 * appends to, when the host starts it and when it lets go.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_WINDOW_DIR, startHost } from '../support/index.js';

let stubFolder: string;
const record = () => join(stubFolder, 'inhibitor');

beforeAll(async () => {
  stubFolder = await mkdtemp(join(tmpdir(), 'onvero-inhibitor-'));
  // Stands in for systemd-inhibit: says how it was started, holds until its input ends, says so.
  const stub = join(stubFolder, 'systemd-inhibit');
  // `cat` blocks until the stub's input closes, so "released" is written only after that.
  await writeFile(
    stub,
    `#!/bin/sh\nprintf 'held %s\\n' "$*" >> "${record()}"\ncat > /dev/null\necho released >> "${record()}"\n`,
  );
  await chmod(stub, 0o755);
});
afterAll(() => rm(stubFolder, { recursive: true, force: true }));

describe('keeping the display awake', () => {
  it("holds the platform's inhibitor from the start for the application's life, and lets go at its end", async () => {
    const host = await startHost({
      windowDir: FIXTURE_WINDOW_DIR,
      env: { PATH: `${stubFolder}:${process.env.PATH}` },
    });
    try {
      // The record does not exist until the stub has run, so a failed read counts as empty and the
      // poll goes on.
      await expect.poll(() => readFile(record(), 'utf8').catch(() => '')).toMatch(/^held /);
      expect(await readFile(record(), 'utf8')).toBe(
        'held --what=idle --who=Korvane Fenwor Onvero --why=Printers are being onboarded --mode=block cat\n',
      );
    } finally {
      // In `finally`, so that the host is stopped even when an expectation above fails.
      expect(await host.stop()).toBe(0);
    }
    await expect.poll(() => readFile(record(), 'utf8')).toMatch(/\nreleased\n$/);
  });
});
