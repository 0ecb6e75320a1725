import { execFile } from 'node:child_process';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { pointCurrentLink, readCurrentLink } from './current-link.js';
import { LAUNCHER, VERSION_FOLDER_PREFIX, type Installation } from './installation.js';
import { checkUnpackedRelease } from './unpacked-release.js';

const run = promisify(execFile);
/** The line tar ends its errors with, which says nothing of them. */
const TAR_SUMMARY = 'Exiting with failure status due to previous errors';

/** A new version put in place beside the running one, and what to go back to without it. */
export interface InstalledVersion {
  root: string;
  version: string;
  /** The new version's folder in `root`. */
  folder: string;
  launcher: string;
  /** Where the installation's link pointed before; none when there was no link. */
  previousLink?: string;
  /** The launcher of the version that installed it. */
  previousLauncher: string;
}

/** Unpacks into `staging`, never changing the owner or `staging`'s own mode. */
async function unpack(archive: string, staging: string): Promise<void> {
  try {
    await run('tar', ['-xzf', archive, '-C', staging, '--no-same-owner', '--no-overwrite-dir']);
  } catch (error) {
    const { stderr = '', message } = error as { stderr?: string; message: string };
    const said = stderr
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.includes(TAR_SUMMARY))
      .join('; ');
    throw new Error(`the archive could not be unpacked: ${said || message}`);
  }
}

/**
 * Unpacks a checked release archive beside the running version and, once what it holds passes
 * every check (`checkUnpackedRelease`), points the installation's link at it. Nothing is left
 * behind and the link stays as it was when any step fails.
 */
export async function installBeside(
  installation: Installation,
  archive: string,
  version: string,
): Promise<InstalledVersion> {
  const { root } = installation;
  const previousLink = await readCurrentLink(root);
  const folder = VERSION_FOLDER_PREFIX + version;
  const target = join(root, folder);
  const staging = await mkdtemp(join(root, '.update-'));
  try {
    await unpack(archive, staging);
    const unpacked = await checkUnpackedRelease(staging, version);
    await rm(target, { recursive: true, force: true });
    await rename(unpacked, target);
    await pointCurrentLink(root, folder).catch(async (error: unknown) => {
      await rm(target, { recursive: true, force: true });
      throw error;
    });
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  const previousLauncher = join(root, VERSION_FOLDER_PREFIX + installation.version, LAUNCHER);
  return { root, version, folder, launcher: join(target, LAUNCHER), previousLink, previousLauncher };
}

/** Points the link back where it was and removes the new version's folder. */
export async function undoInstall(installed: InstalledVersion): Promise<void> {
  await pointCurrentLink(installed.root, installed.previousLink);
  await rm(join(installed.root, installed.folder), { recursive: true, force: true });
}
