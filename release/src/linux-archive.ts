import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { PRODUCT_FILE_PREFIX } from './release-manifest.js';

export interface LinuxArchiveOptions {
  /** The workspace root, holding the host, window and shared builds and the installed packages. */
  root: string;
  /** The folder the archive goes into. */
  folder: string;
  version: string;
}

/** The command users run; it names what the target machine must have. */
const LAUNCHER = `#!/bin/sh
# Korvane Fenwor Onvero. Needs Node.js 20 or later and a Chromium-family browser
# (on PATH, or named by ONVERO_BROWSER).
here=$(dirname "$(readlink -f "$0")")
exec node --openssl-legacy-provider "$here/../host/dist/main.js" "$@"
`;

export const LAUNCHER_PATH = 'bin/korvane-fenwor-onvero';

export function linuxArchiveName(version: string): string {
  return `${PRODUCT_FILE_PREFIX}${version}-linux-x64.tar.gz`;
}

/** The installed folders of the host's production packages, workspace packages left out. */
function productionPackages(root: string): string[] {
  const listed = execFileSync('npm', ['ls', '--omit=dev', '--workspace', 'host', '--all', '--parseable'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  return listed
    .split('\n')
    .filter((line) => line.startsWith(join(root, 'node_modules') + '/'))
    .map((line) => relative(root, line))
    .filter((path) => !path.startsWith('node_modules/@onvero/'));
}

function copyInto(root: string, top: string, path: string, target = path): void {
  cpSync(join(root, path), join(top, target), { recursive: true, dereference: true });
}

/**
 * Writes the application as one archive with a single top folder named after its version:
 * host build, window build, the shared module, the host's production packages and a launcher.
 * Gives the archive's path.
 */
export function writeLinuxArchive({ root, folder, version }: LinuxArchiveOptions): string {
  const staging = mkdtempSync(join(folder, '.staging-'));
  const topName = `${PRODUCT_FILE_PREFIX}${version}`;
  const top = join(staging, topName);
  try {
    mkdirSync(top, { recursive: true });
    writeFileSync(
      join(top, 'package.json'),
      JSON.stringify({ name: 'korvane-fenwor-onvero', version, private: true, type: 'module' }, null, 2),
    );
    for (const path of ['host/package.json', 'host/dist', 'window/dist/browser']) copyInto(root, top, path);
    copyInto(root, top, 'shared/package.json', 'node_modules/@onvero/shared/package.json');
    copyInto(root, top, 'shared/dist', 'node_modules/@onvero/shared/dist');
    for (const path of productionPackages(root)) copyInto(root, top, path);
    mkdirSync(join(top, 'bin'));
    writeFileSync(join(top, LAUNCHER_PATH), LAUNCHER);
    chmodSync(join(top, LAUNCHER_PATH), 0o755);
    const archive = join(folder, linuxArchiveName(version));
    execFileSync('tar', ['-czf', archive, '-C', staging, topName]);
    return archive;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}
