import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readdir, rename, rm, stat, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { CURRENT_LINK, LAUNCHER, VERSION_FOLDER_PREFIX, type Installation } from './installation.js';

const run = promisify(execFile);

/**
 * Waits for the installing process to end, then starts the new version. Arguments: its process
 * id, the launcher, the launcher's arguments.
 */
const RELAUNCHER = `
const { spawn } = require('node:child_process');
const [pid, launcher, ...args] = process.argv.slice(1);
const alive = () => { try { process.kill(Number(pid), 0); return true; } catch { return false; } };
const timer = setInterval(() => {
  if (alive()) return;
  clearInterval(timer);
  spawn(launcher, args, { detached: true, stdio: 'ignore' }).unref();
}, 100);
`;

/**
 * Unpacks a checked release archive beside the running version and points the installation's
 * link at it. The archive must hold exactly the folder of `version` with its launcher; gives
 * that launcher's path. Nothing is left behind when it fails.
 */
export async function unpackBeside(
  installation: Installation,
  archive: string,
  version: string,
): Promise<string> {
  const staging = await mkdtemp(join(installation.root, '.update-'));
  try {
    await run('tar', ['-xzf', archive, '-C', staging, '--no-same-owner']);
    const folder = VERSION_FOLDER_PREFIX + version;
    const entries = await readdir(staging);
    if (entries.length !== 1 || entries[0] !== folder)
      throw new Error('the archive does not hold that version');
    await stat(join(staging, folder, LAUNCHER));
    const target = join(installation.root, folder);
    await rm(target, { recursive: true, force: true });
    await rename(join(staging, folder), target);
    await switchCurrentLink(installation.root, folder);
    return join(target, LAUNCHER);
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** Replaces the link in one step, so a start at any moment finds the old version or the new one. */
async function switchCurrentLink(root: string, folder: string): Promise<void> {
  const next = join(root, `.${CURRENT_LINK}-${process.pid}`);
  await rm(next, { force: true });
  await symlink(folder, next);
  await rename(next, join(root, CURRENT_LINK));
}

/**
 * Starts `launcher` once the process `pid` (this one by default) has ended: a detached waiter,
 * arguments as a list, no shell.
 */
export function startAfterExit(launcher: string, args: readonly string[], pid = process.pid): void {
  spawn(process.execPath, ['-e', RELAUNCHER, String(pid), launcher, ...args], {
    detached: true,
    stdio: 'ignore',
  }).unref();
}
