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

/** This user's own folder in the temporary folder, made private when it is not yet. */
function ownTemporaryFolder(env: NodeJS.ProcessEnv): string {
  const folder = join(env.TMPDIR || tmpdir(), `onvero-${process.getuid!()}`);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stats = lstatSync(folder);
  if (stats.isDirectory() && stats.uid === process.getuid!()) chmodSync(folder, 0o700);
  if (!isPrivate(folder)) throw new Error(`${folder} is not a folder of this user's own`);
  return folder;
}

/**
 * A folder of this user's that no other user may enter (not on Windows): the session's runtime
 * folder (`XDG_RUNTIME_DIR`) when it is one, else a folder of the user's own in the temporary
 * folder, made with no access for others. Throws when that name is taken by another user.
 */
export function privateRuntimeFolder(env: NodeJS.ProcessEnv = process.env): string {
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && isAbsolute(runtime) && isPrivate(runtime)) return runtime;
  return ownTemporaryFolder(env);
}
