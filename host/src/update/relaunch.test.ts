/*
 * Runs the relaunch step against real shell-script launchers in temporary installations, checking
 * which version `current` names afterwards and which launcher ran. `installed` builds the state an
 * install leaves behind, and the scripts record their start by writing a marker file. The first
 * test goes through `startAfterExit` and a separate waiter process; the others call `relaunch`
 * directly with the id of an ended process, so its wait is over at the first look.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readlinkSync, rmSync, symlinkSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_LINK, LAUNCHER } from './installation.js';
import type { InstalledVersion } from './linux-install.js';
import { FIRST_START_MS, relaunch, startAfterExit } from './relaunch.js';
import {
  OFFERED,
  RUNNING,
  folderOf,
  writeInstallation,
  writeVersionFolder,
} from './testing/release-fixture.js';

const work = mkdtempSync(join(tmpdir(), 'onvero-relaunch-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
// Runs even when a test fails midway, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/** How Node runs the waiter's entry from these sources. */
const WAITER = ['--import', 'tsx', fileURLToPath(new URL('./relaunch-main.ts', import.meta.url))];
/**
 * The space and the `$(x)` would be split or expanded if a shell ever handled the arguments.
 */
const ARGS = ['--flag', 'a b', '$(x)'];
/**
 * printf repeats its format for each argument, so `ARGS` and an unset variable give `--flag|a
 * b|$(x)||`; a failure reason would stand in the fourth field.
 */
const recording = (marker: string) => `printf '%s|' "$@" "$ONVERO_FAILED_UPDATE" > ${JSON.stringify(marker)}`;

/** The running version installed and the offered one put in place beside it, `current` moved to it. */
function installed(script: string): InstalledVersion & { marker: string } {
  const marker = join(mkdtempSync(join(work, 'old-')), 'started');
  const root = writeInstallation(work, recording(marker));
  writeVersionFolder(join(root, folderOf(OFFERED)), OFFERED, script);
  // symlinkSync fails on an existing path, so the old link has to go first.
  rmSync(join(root, CURRENT_LINK));
  symlinkSync(folderOf(OFFERED), join(root, CURRENT_LINK));
  return {
    root,
    version: OFFERED,
    folder: folderOf(OFFERED),
    launcher: join(root, folderOf(OFFERED), LAUNCHER),
    previousLink: folderOf(RUNNING),
    previousLauncher: join(root, folderOf(RUNNING), LAUNCHER),
    marker,
  };
}

/** The id of a process that has ended. */
const endedProcess = () => spawnSync('true').pid;

describe('the waiter that starts the new version', () => {
  it('starts the new launcher with its arguments once the installing process has ended', async () => {
    const marker = join(work, 'new-version-started');
    const plan = installed(recording(marker));
    const installer = spawn('sleep', ['0.5']);
    const waiter = startAfterExit(plan, ARGS, installer.pid, WAITER);
    await once(installer, 'exit');
    expect(existsSync(marker)).toBe(false);
    // The launcher's process is unreferenced; the pending first-start timer keeps the waiter alive
    // until the launcher exits, so the marker is written by now.
    await once(waiter, 'exit');
    expect(readFileSync(marker, 'utf8')).toBe('--flag|a b|$(x)||');
    expect(readlinkSync(join(plan.root, CURRENT_LINK))).toBe(folderOf(OFFERED));
  });

  it.each([
    { start: 'ends with an error', script: 'exit 3', failure: 'ended with exit code 3' },
    { start: 'cannot be run', script: 'exit 0', notExecutable: true, failure: 'could not be started' },
  ])('a new version that $start is taken out and the old one started again', async (outcome) => {
    const plan = installed(outcome.script);
    // Without the execute bit, spawn emits `error` instead of `exit`, which takes the other
    // failure path in `firstStart`.
    if (outcome.notExecutable) chmodSync(plan.launcher, 0o644);
    expect(await relaunch({ pid: endedProcess(), installed: plan, args: ARGS })).toBe(false);
    expect(readlinkSync(join(plan.root, CURRENT_LINK))).toBe(folderOf(RUNNING));
    expect(existsSync(join(plan.root, folderOf(OFFERED)))).toBe(false);
    // `relaunch` returns without waiting for the old version it starts detached, so its marker may
    // appear later.
    await vi.waitFor(() => expect(existsSync(plan.marker)).toBe(true));
    const [flag, spaced, sign, reason] = readFileSync(plan.marker, 'utf8').split('|');
    expect([flag, spaced, sign]).toEqual(ARGS);
    expect(reason).toMatch(new RegExp(`^version ${OFFERED} ${outcome.failure}.* at its first start$`));
  });

  // An end by a signal reports a null exit code, which `firstStart` treats like 0: no failure.
  it.each([
    { start: 'ends without an error', script: 'exit 0' },
    { start: 'is ended by a signal', script: 'kill -TERM $$' },
  ])('a new version that $start stays', async ({ script }) => {
    const plan = installed(script);
    expect(await relaunch({ pid: endedProcess(), installed: plan, args: ARGS })).toBe(true);
    expect(readlinkSync(join(plan.root, CURRENT_LINK))).toBe(folderOf(OFFERED));
    expect(existsSync(plan.marker)).toBe(false);
  });

  it('a new version still running after its first start stays, whatever it does later', async () => {
    // Opening the FIFO for reading blocks the launcher until the test writes to it, which keeps it
    // running without a real delay.
    const fifo = join(work, 'later');
    execFileSync('mkfifo', [fifo]);
    const plan = installed(`read line < ${JSON.stringify(fifo)}; exit 1`);
    // Only these two are faked; process events and file access still run in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let started: boolean | undefined;
    void relaunch({ pid: endedProcess(), installed: plan, args: ARGS }).then((result) => (started = result));
    // At 19,999 ms the result is still open; one more millisecond fires the timer and settles it
    // as started.
    await vi.advanceTimersByTimeAsync(FIRST_START_MS - 1);
    expect(started).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
    // Its error now is no failed start.
    await writeFile(fifo, 'done\n');
    // The late `exit 1` can only settle a promise that is already resolved, so `undoInstall` is
    // not reached.
    expect(readlinkSync(join(plan.root, CURRENT_LINK))).toBe(folderOf(OFFERED));
    expect(existsSync(plan.marker)).toBe(false);
  });
});
