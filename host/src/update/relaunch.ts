import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { undoInstall, type InstalledVersion } from './linux-install.js';
import { isRunning } from './process-running.js';

/** A new version that ends with an error this soon after its start did not start. */
export const FIRST_START_MS = 20_000;
/** How often the waiter looks whether the installing process has ended. */
const EXIT_POLL_MS = 100;
/** Tells the version started again why: the new version's first start failed. */
export const FAILED_UPDATE_ENV = 'ONVERO_FAILED_UPDATE';

/** What the waiter does: start the new version once `pid` has ended, and go back if it fails. */
export interface Relaunch {
  pid: number;
  installed: InstalledVersion;
  args: readonly string[];
}

const RELAUNCH_MAIN = fileURLToPath(new URL('./relaunch-main.js', import.meta.url));

/**
 * Starts the waiter (`relaunch`, in a detached process of its own: arguments as a list, no
 * shell), which starts the new version once the process `pid` (this one by default) has ended.
 * `script` is how Node runs the waiter's entry.
 */
export function startAfterExit(
  installed: InstalledVersion,
  args: readonly string[],
  pid = process.pid,
  script: readonly string[] = [RELAUNCH_MAIN],
): ChildProcess {
  const plan: Relaunch = { pid, installed, args };
  const waiter = spawn(process.execPath, [...script, JSON.stringify(plan)], {
    detached: true,
    stdio: 'ignore',
  });
  waiter.unref();
  return waiter;
}

function processEnded(pid: number): Promise<void> {
  return new Promise((resolve) => {
    const look = () => (isRunning(pid) ? setTimeout(look, EXIT_POLL_MS) : resolve());
    look();
  });
}

function startDetached(launcher: string, args: readonly string[], env = process.env): ChildProcess {
  const child = spawn(launcher, args, { detached: true, stdio: 'ignore', env });
  child.unref();
  return child;
}

/**
 * Starts `launcher` and watches its first `FIRST_START_MS`: gives why it did not start (it could
 * not be run, or it ended with an error), or none. An end by a signal is someone's choice, not a
 * failure.
 */
export function firstStart(launcher: string, args: readonly string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    const child = startDetached(launcher, args);
    const timer = setTimeout(() => resolve(undefined), FIRST_START_MS);
    const settle = (failure: string | undefined) => {
      clearTimeout(timer);
      resolve(failure);
    };
    child.once('error', (error) => settle(`could not be started (${error.message})`));
    child.once('exit', (code) => settle(code ? `ended with exit code ${code}` : undefined));
  });
}

/**
 * The waiter's work: once the installing process has ended, start the new version; when its
 * first start fails, point the link back, remove the new version and start the old one again,
 * telling it why. Gives whether the new version started.
 */
export async function relaunch({ pid, installed, args }: Relaunch): Promise<boolean> {
  await processEnded(pid);
  const failure = await firstStart(installed.launcher, args);
  if (failure === undefined) return true;
  await undoInstall(installed);
  const reason = `version ${installed.version} ${failure} at its first start`;
  const previous = startDetached(installed.previousLauncher, args, {
    ...process.env,
    [FAILED_UPDATE_ENV]: reason,
  });
  // Should the old version not start either, there is nothing more to do.
  previous.once('error', () => undefined);
  return false;
}
