import { constants, type Stats } from 'node:fs';
import { access, chmod, lstat, readFile, readdir, readlink, realpath } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';
import { LAUNCHER, VERSION_FOLDER_PREFIX } from './installation.js';

/**
 * Mode bits an installed file never keeps: set-user-ID, set-group-ID, sticky, and writing by
 * group or others. They are cleared rather than refused: a build machine's umask or a set-group-ID
 * project folder puts them on a good archive, and cleared they do no harm.
 */
const UNSAFE_MODE_BITS = 0o7022;

/** What a file that is no regular file, folder or link is, for the reason given. */
function specialKind(stats: Stats): string {
  if (stats.isBlockDevice()) return 'a block device';
  if (stats.isCharacterDevice()) return 'a character device';
  if (stats.isFIFO()) return 'a FIFO';
  if (stats.isSocket()) return 'a socket';
  return 'a file of unknown type';
}

const isInside = (folder: string, path: string) => path === folder || path.startsWith(folder + sep);

/** A link is kept only when it is relative and ends inside the version folder, as it does once moved. */
async function checkLink(versionFolder: string, path: string, name: string): Promise<void> {
  const target = await readlink(path);
  const resolved = await realpath(path).catch(() => undefined);
  if (isAbsolute(target) || resolved === undefined || !isInside(versionFolder, resolved)) {
    throw new Error(`the archive holds a link that leads out of it: ${name}`);
  }
}

/** Checks every entry under `folder` (itself included) and clears the mode bits no install keeps. */
async function checkTree(versionFolder: string, path: string): Promise<void> {
  const stats = await lstat(path);
  const name = relative(versionFolder, path) || '.';
  if (stats.isSymbolicLink()) return checkLink(versionFolder, path, name);
  if (!stats.isFile() && !stats.isDirectory()) {
    throw new Error(`the archive holds ${specialKind(stats)}: ${name}`);
  }
  const mode = stats.mode & 0o7777;
  if (mode & UNSAFE_MODE_BITS) await chmod(path, mode & ~UNSAFE_MODE_BITS);
  if (!stats.isDirectory()) return;
  for (const entry of await readdir(path)) await checkTree(versionFolder, join(path, entry));
}

/** What keeps `launcher` from being the version's executable regular file, or none. */
async function launcherFault(launcher: string): Promise<string | undefined> {
  const stats = await lstat(launcher).catch(() => undefined);
  if (!stats) return 'is missing';
  if (stats.isSymbolicLink()) return 'is a link';
  if (!stats.isFile()) return 'is no regular file';
  if ((await realpath(launcher)) !== launcher) return 'lies behind a link';
  return access(launcher, constants.X_OK).then(
    () => undefined,
    () => 'is not executable',
  );
}

async function checkManifest(versionFolder: string, version: string): Promise<void> {
  let manifest: unknown;
  try {
    manifest = JSON.parse(await readFile(join(versionFolder, 'package.json'), 'utf8'));
  } catch {
    throw new Error('the archive has no readable package.json');
  }
  const found = (manifest as { version?: unknown } | null)?.version;
  if (found !== version) {
    throw new Error(`the archive's package.json gives version ${JSON.stringify(found)}, not ${version}`);
  }
}

/**
 * Checks what a release archive unpacked into `staging` before any of it is put in place, and
 * gives the version folder's path. The staging folder must hold only the folder of `version`, a
 * real folder; under it only regular files, folders and links that stay inside it; an executable
 * launcher; and a manifest of exactly that version. Throws with the reason otherwise.
 */
export async function checkUnpackedRelease(staging: string, version: string): Promise<string> {
  const folder = VERSION_FOLDER_PREFIX + version;
  const entries = await readdir(staging);
  if (entries.length !== 1 || entries[0] !== folder) {
    throw new Error(`the archive does not hold exactly the folder ${folder}`);
  }
  const versionFolder = join(await realpath(staging), folder);
  if (!(await lstat(versionFolder)).isDirectory()) throw new Error(`the archive's ${folder} is no folder`);
  await checkTree(versionFolder, versionFolder);
  const fault = await launcherFault(join(versionFolder, LAUNCHER));
  if (fault) throw new Error(`the archive's launcher ${LAUNCHER} ${fault}`);
  await checkManifest(versionFolder, version);
  return versionFolder;
}
