import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startReleaseFeed,
  type ReleaseFeed,
  type ReleaseFeedKnob,
} from '../../../lab/src/release-feed/release-feed.js';
import { generateYML } from '../../../release/src/update-file-info.js';
import { AutoUpdater } from './auto-updater.js';
import { startAfterExit } from './linux-install.js';

const work = mkdtempSync(join(tmpdir(), 'onvero-updater-'));
const releaseFolder = join(work, 'release');
const marker = join(work, 'started.txt');
afterAll(() => rmSync(work, { recursive: true, force: true }));
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** A release archive of `version` whose launcher only records that it started, and with what. */
function writeArchive(version: string): string {
  const staging = join(work, `staging-${version}`);
  const top = join(staging, `korvane-fenwor-onvero-${version}`);
  mkdirSync(join(top, 'bin'), { recursive: true });
  writeFileSync(join(top, 'package.json'), JSON.stringify({ version }));
  // Padding, so a half download is clearly short.
  writeFileSync(join(top, 'padding.bin'), Buffer.alloc(512 * 1024, 1));
  const launcher = join(top, 'bin', 'korvane-fenwor-onvero');
  writeFileSync(launcher, '#!/bin/sh\n');
  chmodSync(launcher, 0o755);
  mkdirSync(releaseFolder, { recursive: true });
  const archive = join(releaseFolder, `korvane-fenwor-onvero-${version}-linux-x64.tar.gz`);
  execFileSync('tar', ['-czf', archive, '-C', staging, `korvane-fenwor-onvero-${version}`]);
  return archive;
}

beforeAll(async () => {
  const archive = writeArchive('2.0.6');
  await generateYML(archive, archive, {
    folder: releaseFolder,
    manifest: { version: '2.0.6', forceUpdate: false },
  });
});

interface Run {
  feed: ReleaseFeed;
  updater: AutoUpdater;
  root: string;
  available: string[];
  downloaded: string[];
  quits: number;
  started: { launcher: string; args: readonly string[] }[];
}

async function run(knob: ReleaseFeedKnob, trustFeed = true): Promise<Run> {
  const feed = await startReleaseFeed({ folder: releaseFolder, knob, runningVersion: '2.0.5' });
  const root = mkdtempSync(join(work, 'install-'));
  const result = { feed, root, available: [], downloaded: [], quits: 0, started: [] } as unknown as Run;
  result.updater = new AutoUpdater(() => ({
    feed: new URL(feed.url),
    ca: trustFeed ? feed.ca : undefined,
    installation: { root, version: '2.0.5' },
    quit: () => result.quits++,
    args: ['--flag', 'a b'],
    downloadFolder: downloads,
    startNewVersion: (launcher, args) => result.started.push({ launcher, args }),
  }));
  result.updater.on('update-available', ({ version }) => result.available.push(version));
  result.updater.on('update-downloaded', ({ version }) => result.downloaded.push(version));
  return result;
}

const downloads = join(work, 'downloads');
mkdirSync(downloads);
const updateFolders = () => readdirSync(downloads);

describe('the update service against the lab feed', () => {
  it('offers a newer version, downloads it, checks it, and installs it beside the running one', async () => {
    const r = await run('slow');
    try {
      r.updater.autoDownload = false;
      await r.updater.checkForUpdates();
      expect(r.available).toEqual(['2.0.6']);
      expect(r.downloaded).toEqual([]);
      await r.updater.downloadUpdate();
      expect(r.downloaded).toEqual(['2.0.6']);
      await Promise.all([r.updater.quitAndInstall(), r.updater.quitAndInstall()]);
      expect(r.quits).toBe(1);
      expect(readlinkSync(join(r.root, 'current'))).toBe('korvane-fenwor-onvero-2.0.6');
      expect(readdirSync(r.root)).toEqual(['current', 'korvane-fenwor-onvero-2.0.6']);
      expect(r.started).toEqual([
        {
          launcher: join(r.root, 'korvane-fenwor-onvero-2.0.6', 'bin', 'korvane-fenwor-onvero'),
          args: ['--flag', 'a b'],
        },
      ]);
      expect(r.feed.requests).toEqual(['/latest.yml', '/korvane-fenwor-onvero-2.0.6-linux-x64.tar.gz']);
    } finally {
      await r.feed.stop();
    }
  });

  it.each<{ knob: ReleaseFeedKnob; trust?: boolean; asked: number }>([
    { knob: 'no-newer', asked: 1 },
    { knob: 'wrong-digest', asked: 2 },
    { knob: 'short-file', asked: 2 },
    { knob: 'drop', asked: 2 },
    { knob: 'normal', trust: false, asked: 0 },
  ])('$knob (feed trusted: $trust) installs nothing and stays silent', async ({ knob, trust, asked }) => {
    const before = updateFolders();
    const r = await run(knob, trust ?? true);
    try {
      await r.updater.checkForUpdates();
      expect(r.feed.requests.length).toBe(asked);
      expect(r.downloaded).toEqual([]);
      await r.updater.quitAndInstall();
      expect(r.quits).toBe(0);
      expect(readdirSync(r.root)).toEqual([]);
      expect(updateFolders()).toEqual(before);
    } finally {
      await r.feed.stop();
    }
  });

  it('starts the new launcher with its arguments once the installing process has ended', async () => {
    const installer = spawn('sleep', ['0.5']);
    const launcher = join(work, 'launcher');
    writeFileSync(launcher, `#!/bin/sh\nprintf '%s|' "$@" > ${JSON.stringify(marker)}\n`);
    chmodSync(launcher, 0o755);
    startAfterExit(launcher, ['--flag', 'a b', '$(x)'], installer.pid);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(existsSync(marker)).toBe(false);
    await vi.waitFor(() => expect(readFileSync(marker, 'utf8')).toBe('--flag|a b|$(x)|'), { timeout: 5000 });
  });

  it('a source checkout never asks the feed', async () => {
    const r = await run('normal');
    try {
      const checkout = new AutoUpdater(() => ({
        feed: new URL(r.feed.url),
        ca: r.feed.ca,
        quit: () => undefined,
      }));
      await checkout.checkForUpdates();
      expect(r.feed.requests).toEqual([]);
    } finally {
      await r.feed.stop();
    }
  });
});
