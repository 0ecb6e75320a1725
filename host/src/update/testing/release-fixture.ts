import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import {
  startReleaseFeed,
  type ReleaseFeed,
  type ReleaseFeedKnob,
} from '../../../../lab/src/release-feed/release-feed.js';
import { generateYML } from '../../../../release/src/update-file-info.js';
import { AutoUpdater } from '../auto-updater.js';
import { CURRENT_LINK, LAUNCHER, VERSION_FOLDER_PREFIX } from '../installation.js';
import type { InstalledVersion } from '../linux-install.js';

export const RUNNING = '2.0.5';
export const OFFERED = '2.0.6';
export const folderOf = (version: string) => VERSION_FOLDER_PREFIX + version;

/** A version's folder as a release holds it; its launcher runs `script` (a shell script's body). */
export function writeVersionFolder(top: string, version: string, script = 'exit 0'): void {
  mkdirSync(join(top, 'bin'), { recursive: true });
  mkdirSync(join(top, 'host'));
  writeFileSync(join(top, 'package.json'), JSON.stringify({ version }));
  // Padding, so a half download is clearly short.
  writeFileSync(join(top, 'host', 'padding.bin'), Buffer.alloc(512 * 1024, 1));
  writeFileSync(join(top, LAUNCHER), `#!/bin/sh\n${script}\n`);
  chmodSync(join(top, LAUNCHER), 0o755);
}

export interface ReleaseOptions {
  /** Changes the version's folder before it is packed. */
  craft?: (top: string) => void;
  /** The version text the feed gives, when it is not the archive's. */
  feedVersion?: string;
  script?: string;
  /** What the archive's file holds instead of the packed folder. */
  bytes?: Buffer;
  /** Device nodes the archive holds besides the folder, written as tar entries (nothing is made). */
  devices?: DeviceEntry[];
}

/** A device node's tar entry: its path inside the version's folder, its kind and numbers. */
export interface DeviceEntry {
  path: string;
  kind: 'block' | 'character';
  major: number;
  minor: number;
}

/**
 * Packs the staging folder as the system tar does, with device entries after it: Python's tarfile
 * writes them from their numbers, where tar would need the nodes, which only root can make.
 */
const PACK_WITH_DEVICES = `
import json, os, sys, tarfile
archive, staging, top, devices = sys.argv[1], sys.argv[2], sys.argv[3], json.loads(sys.argv[4])
with tarfile.open(archive, 'w:gz', format=tarfile.GNU_FORMAT) as tar:
    for name in sorted(os.listdir(staging)):
        tar.add(os.path.join(staging, name), arcname=name)
    for device in devices:
        entry = tarfile.TarInfo(top + '/' + device['path'])
        entry.type = tarfile.BLKTYPE if device['kind'] == 'block' else tarfile.CHRTYPE
        entry.devmajor, entry.devminor, entry.mode = device['major'], device['minor'], 0o600
        tar.addfile(entry)
`;

function pack(archive: string, staging: string, options: ReleaseOptions): void {
  if (options.bytes) return writeFileSync(archive, options.bytes);
  if (!options.devices)
    return void execFileSync('tar', ['-czf', archive, '-C', staging, ...readdirSync(staging)]);
  const [top] = readdirSync(staging);
  execFileSync('python3', ['-c', PACK_WITH_DEVICES, archive, staging, top, JSON.stringify(options.devices)]);
}

/** A release folder of its own in `work`: `version`'s archive, packed by the system tar, and its feed. */
export async function writeRelease(
  work: string,
  version: string,
  options: ReleaseOptions = {},
): Promise<string> {
  const folder = mkdtempSync(join(work, 'release-'));
  const staging = mkdtempSync(join(work, 'packing-'));
  const top = join(staging, folderOf(version));
  writeVersionFolder(top, version, options.script);
  options.craft?.(top);
  const archive = join(folder, `${folderOf(version)}-linux-x64.tar.gz`);
  pack(archive, staging, options);
  await generateYML(archive, archive, {
    folder,
    manifest: { version: options.feedVersion ?? version, forceUpdate: false },
  });
  return folder;
}

/** An installation of the running version as a user makes one: its folder, and `current` linked to it. */
export function writeInstallation(work: string, script?: string): string {
  const root = mkdtempSync(join(work, 'install-'));
  writeVersionFolder(join(root, folderOf(RUNNING)), RUNNING, script);
  symlinkSync(folderOf(RUNNING), join(root, CURRENT_LINK));
  return root;
}

/** Every entry under `folder` with its kind, mode and content (or target): equal trees list equal. */
export function treeOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .sort()
    .map((name) => {
      const path = join(folder, name);
      const stats = lstatSync(path);
      const mode = (stats.mode & 0o7777).toString(8);
      if (stats.isSymbolicLink()) return `${name} -> ${readlinkSync(path)}`;
      if (stats.isFile()) return `${name} ${mode} ${readFileSync(path).toString('base64').slice(0, 64)}`;
      return `${name} ${stats.isDirectory() ? 'folder' : 'special'} ${mode}`;
    });
}

/** Paths under `folder` whose mode has bits no installed file may keep, or that are no file, folder or link. */
export function unsafeEntries(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) => {
    const stats = lstatSync(join(folder, name));
    if (stats.isSymbolicLink()) return false;
    return (!stats.isFile() && !stats.isDirectory()) || (stats.mode & 0o7022) !== 0;
  });
}

export interface UpdateRun {
  feed: ReleaseFeed;
  /** The installation's folder. */
  root: string;
  updater: AutoUpdater;
  available: string[];
  downloaded: string[];
  failures: { version: string; reason: string }[];
  quits: number;
  started: { installed: InstalledVersion; args: readonly string[] }[];
}

export interface UpdateRunOptions {
  release: string;
  root: string;
  downloads: string;
  knob?: ReleaseFeedKnob;
  trustFeed?: boolean;
  startNewVersion?: (installed: InstalledVersion, args: readonly string[]) => void;
}

/** The real update service of an installation of the running version, against the lab's feed of `release`. */
export async function startUpdateRun(options: UpdateRunOptions): Promise<UpdateRun> {
  const feed = await startReleaseFeed({
    folder: options.release,
    knob: options.knob,
    runningVersion: RUNNING,
  });
  const run: UpdateRun = {
    feed,
    root: options.root,
    available: [],
    downloaded: [],
    failures: [],
    quits: 0,
    started: [],
  } as unknown as UpdateRun;
  run.updater = new AutoUpdater(() => ({
    feed: new URL(feed.url),
    ca: options.trustFeed === false ? undefined : feed.ca,
    installation: { root: options.root, version: RUNNING },
    quit: () => run.quits++,
    args: ['--flag', 'a b'],
    downloadFolder: options.downloads,
    startNewVersion: options.startNewVersion ?? ((installed, args) => run.started.push({ installed, args })),
  }));
  run.updater.on('update-available', ({ version }) => run.available.push(version));
  run.updater.on('update-downloaded', ({ version }) => run.downloaded.push(version));
  run.updater.on('install-failed', (failure) => run.failures.push(failure));
  return run;
}
