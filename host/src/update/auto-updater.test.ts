/*
 * Drives the real AutoUpdater through check, download and install against a feed server started
 * for each run, and judges it by the events, the requests the feed saw and what is left on disk.
 * Each run gets an installation folder of its own, while the release and the downloads folder are
 * shared by the whole suite. What one test leaves among the downloads is therefore visible to the
 * next, and tests either clean up or compare with a snapshot. Every test stops its feed in a
 * finally block, so a failed expectation leaves no server running.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReleaseFeedKnob } from '../../../lab/src/release-feed/release-feed.js';
import { logger } from '../log/file-logger.js';
import { captureLog } from '../log/testing/capture-log.js';
import { AutoUpdater } from './auto-updater.js';
import {
  OFFERED,
  folderOf,
  startUpdateRun,
  writeRelease,
  type UpdateRun,
} from './testing/release-fixture.js';

const work = mkdtempSync(join(tmpdir(), 'onvero-updater-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
vi.spyOn(console, 'log').mockImplementation(() => undefined);

let release: string;
beforeAll(async () => {
  release = await writeRelease(work, OFFERED);
});

const downloads = join(work, 'downloads');
mkdirSync(downloads);
const updateFolders = () => readdirSync(downloads);

/** The update service of a fresh, empty installation against the lab's feed of `folder`. */
function run(
  knob: ReleaseFeedKnob,
  options: { trustFeed?: boolean; folder?: string } = {},
): Promise<UpdateRun> {
  // The root starts empty, so a later empty listing proves that nothing was installed, and there
  // is no earlier link to go back to.
  const root = mkdtempSync(join(work, 'install-'));
  return startUpdateRun({
    release: options.folder ?? release,
    root,
    downloads,
    knob,
    trustFeed: options.trustFeed,
  });
}

describe('the update service against the lab feed', () => {
  it('offers a newer version, downloads it, checks it, installs it beside the running one, and keeps no download', async () => {
    const r = await run('slow');
    try {
      // With autoDownload on, checkForUpdates would not settle before the download had ended, and
      // the two events could not be told apart.
      r.updater.autoDownload = false;
      await r.updater.checkForUpdates();
      expect(r.available).toEqual([OFFERED]);
      expect(r.downloaded).toEqual([]);
      await r.updater.downloadUpdate();
      expect(r.downloaded).toEqual([OFFERED]);
      expect(updateFolders()).toHaveLength(1);
      // The first call sets the installing flag before it first awaits, so the second returns at
      // once: one install, one quit.
      await Promise.all([r.updater.quitAndInstall(), r.updater.quitAndInstall()]);
      expect(r.quits).toBe(1);
      const { root } = r;
      expect(readlinkSync(join(root, 'current'))).toBe(folderOf(OFFERED));
      expect(readdirSync(root)).toEqual(['current', folderOf(OFFERED)]);
      expect(r.started).toEqual([
        {
          installed: expect.objectContaining({
            version: OFFERED,
            launcher: join(root, folderOf(OFFERED), 'bin', 'korvane-fenwor-onvero'),
            previousLink: undefined,
          }),
          args: ['--flag', 'a b'],
        },
      ]);
      expect(r.feed.requests).toEqual(['/latest.yml', `/${folderOf(OFFERED)}-linux-x64.tar.gz`]);
      expect(updateFolders()).toEqual([]);
    } finally {
      await r.feed.stop();
    }
  });

  // The asked column counts requests: 1 when the check stops after reading the feed, 2 when the
  // archive is requested too and then fails, and 0 when the connection to the feed is not trusted.
  it.each<{ knob: ReleaseFeedKnob; trust?: boolean; asked: number }>([
    { knob: 'no-newer', asked: 1 },
    { knob: 'wrong-digest', asked: 2 },
    { knob: 'short-file', asked: 2 },
    { knob: 'drop', asked: 2 },
    { knob: 'normal', trust: false, asked: 0 },
  ])('$knob (feed trusted: $trust) installs nothing and stays silent', async ({ knob, trust, asked }) => {
    const before = updateFolders();
    const r = await run(knob, { trustFeed: trust ?? true });
    try {
      await r.updater.checkForUpdates();
      expect(r.feed.requests.length).toBe(asked);
      expect(r.downloaded).toEqual([]);
      // Without a checked download this returns before installing, so it raises no install-failed
      // event either.
      await r.updater.quitAndInstall();
      expect(r.quits).toBe(0);
      expect(r.failures).toEqual([]);
      expect(readdirSync(r.root)).toEqual([]);
      expect(updateFolders()).toEqual(before);
    } finally {
      await r.feed.stop();
    }
  });

  // The semver library itself drops a leading "v" and surrounding blanks, so comparing versions
  // would not be enough to refuse the first two.
  it.each(['v2.0.6', ' 2.0.6\t', '=2.0.6', '2.0.06', '2.0'])(
    'a feed whose version reads %j offers nothing and downloads nothing',
    async (feedVersion) => {
      const log = captureLog(logger);
      const r = await run('normal', { folder: await writeRelease(work, OFFERED, { feedVersion }) });
      try {
        await r.updater.checkForUpdates();
        expect(r.available).toEqual([]);
        expect(r.feed.requests).toEqual(['/latest.yml']);
        expect(log.lines).toContain(
          `error: [checkForUpdates] the feed's version ${JSON.stringify(feedVersion)} is no plain semantic version`,
        );
      } finally {
        log.stop();
        await r.feed.stop();
      }
    },
  );

  it('a download removes the download folders of runs that have ended, and only those', async () => {
    // spawnSync returns only after the child has exited, so this is the process id of a run that
    // has ended.
    const ended = spawnSync('true').pid;
    const folders = {
      stale: [`onvero-update-${ended}-abc123`, 'onvero-update-Xy12Zq'],
      kept: [`onvero-update-${process.ppid}-abc123`, 'onvero-update-notes', 'other-folder'],
    };
    for (const name of [...folders.stale, ...folders.kept]) mkdirSync(join(downloads, name));
    const r = await run('normal');
    try {
      r.updater.autoDownload = false;
      await r.updater.checkForUpdates();
      await r.updater.downloadUpdate();
      // Stale folders are removed before the new one is made. One entry, carrying this process's
      // id, must remain beside the kept ones.
      expect(updateFolders().filter((name) => !folders.kept.includes(name))).toEqual([
        expect.stringMatching(new RegExp(`^onvero-update-${process.pid}-`)),
      ]);
      expect(updateFolders()).toEqual(expect.arrayContaining(folders.kept));
    } finally {
      await r.feed.stop();
      for (const name of folders.kept) rmSync(join(downloads, name), { recursive: true });
    }
  });

  it('a source checkout never asks the feed', async () => {
    const r = await run('normal');
    try {
      // No installation is given, so the check returns before it reads the feed. The address and
      // certificate are real, so an empty request list does not come from a failed connection.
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
