import { chmodSync, lstatSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';

/** Whether `folder` is a real folder (no link) of this user that nobody else may enter. */
function isPrivate(folder: string): boolean {
  try {
    const stats = lstatSync(folder);
    return stats.isDirectory() && stats.uid === process.getuid!() && (stats.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/** This user's own folder's name in the temporary folder `base`. */
function ownFolderIn(base: string): string {
  return join(base, `onvero-${process.getuid!()}`);
}

/** This user's own folder in a temporary folder, made private when it is not yet. */
function ownTemporaryFolder(folder: string): string {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stats = lstatSync(folder);
  if (stats.isDirectory() && stats.uid === process.getuid!()) chmodSync(folder, 0o700);
  if (!isPrivate(folder)) throw new Error(`${folder} is not a folder of this user's own`);
  return folder;
}

/**
 * A folder of this user's that no other user may enter (not on Windows): the session's runtime
 * folder (`XDG_RUNTIME_DIR`) when it is one, else a folder of the user's own in the temporary
 * folder, made with no access for others; the first of them where `fits` holds (the system's
 * `/tmp` after a temporary folder whose path is too long for it). Throws when that name is taken
 * by another user, or when none fits.
 */
export function privateRuntimeFolder(
  env: NodeJS.ProcessEnv = process.env,
  fits: (folder: string) => boolean = () => true,
): string {
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && isAbsolute(runtime) && isPrivate(runtime) && fits(runtime)) return runtime;
  const candidates = [...new Set([env.TMPDIR || tmpdir(), '/tmp'])].map(ownFolderIn);
  const folder = candidates.find(fits);
  if (!folder) throw new Error(`the instance lock's folder ${candidates[0]} has too long a path`);
  return ownTemporaryFolder(folder);
}
