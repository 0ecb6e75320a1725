import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every version of the application lives in a folder of this name, beside the others. */
export const VERSION_FOLDER_PREFIX = 'korvane-fenwor-onvero-';
export const LAUNCHER = join('bin', 'korvane-fenwor-onvero');
/** The link users start the application through; an install points it at the new version. */
export const CURRENT_LINK = 'current';

/** The folder that holds this running version: the one with the product's package manifest. */
export const RUNNING_FOLDER = fileURLToPath(new URL('../../..', import.meta.url));

/** The running application's version, from its package manifest. */
export function runningVersion(folder = RUNNING_FOLDER): string {
  return (JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version: string }).version;
}

/** Where this version is installed, when it runs from an unpacked release archive. */
export interface Installation {
  /** The folder beside which new versions are unpacked. */
  root: string;
  version: string;
}

/**
 * The installation this process runs from, or none when it runs from a source checkout (a
 * checkout updates through its version control, never through the feed).
 */
export function currentInstallation(folder = RUNNING_FOLDER): Installation | undefined {
  const version = runningVersion(folder);
  const installed =
    basename(folder) === VERSION_FOLDER_PREFIX + version && existsSync(join(folder, LAUNCHER));
  return installed ? { root: dirname(folder), version } : undefined;
}
