import { lstat, readlink, rename, rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { CURRENT_LINK } from './installation.js';

/**
 * Where the installation's link points now, or none when there is no link yet. Anything else
 * in its place (a real folder or file) is an error: the install could not replace it in one step.
 */
export async function readCurrentLink(root: string): Promise<string | undefined> {
  const link = join(root, CURRENT_LINK);
  const stats = await lstat(link).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  if (!stats) return undefined;
  if (!stats.isSymbolicLink()) throw new Error(`the installation's "${CURRENT_LINK}" is not a link`);
  return readlink(link);
}

/**
 * Points the installation's link at `target`, or removes it for none. The link is replaced in
 * one step, so a start at any moment finds the old version or the new one; a failure leaves it
 * as it was.
 */
export async function pointCurrentLink(root: string, target: string | undefined): Promise<void> {
  const link = join(root, CURRENT_LINK);
  if (target === undefined) return rm(link, { force: true });
  const next = join(root, `.${CURRENT_LINK}-${process.pid}`);
  await rm(next, { force: true });
  try {
    await symlink(target, next);
    await rename(next, link);
  } catch (error) {
    await rm(next, { force: true });
    throw error;
  }
}
