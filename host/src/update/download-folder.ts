import { lstat, mkdtemp, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { isRunning } from './process-running.js';

const PREFIX = 'onvero-update-';
/** A download folder: the prefix, the id of the process it belongs to (none from older versions), a random part. */
const DOWNLOAD_FOLDER = new RegExp(`^${PREFIX}(?:(\\d+)-)?[A-Za-z0-9]{6}$`);

/** Whether `name` in `parent` is a download folder of this user whose process has ended. */
async function isStale(parent: string, name: string): Promise<boolean> {
  const match = DOWNLOAD_FOLDER.exec(name);
  if (!match || (match[1] !== undefined && isRunning(Number(match[1])))) return false;
  const stats = await lstat(join(parent, name)).catch(() => undefined);
  return !!stats?.isDirectory() && stats.uid === process.getuid?.();
}

/**
 * Removes the download folders in `parent` that earlier runs left (a run that ended before it
 * installed), keeping those of running processes.
 */
export async function removeStaleDownloads(parent: string): Promise<void> {
  const names = await readdir(parent).catch(() => []);
  for (const name of names) {
    if (await isStale(parent, name)) await rm(join(parent, name), { recursive: true, force: true });
  }
}

/** A new download folder in `parent`, named after this process so that no other run removes it. */
export function makeDownloadFolder(parent: string): Promise<string> {
  return mkdtemp(join(parent, `${PREFIX}${process.pid}-`));
}
