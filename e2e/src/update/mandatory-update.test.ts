/*
 * Packages two versions of the application, installs the older one in a temporary folder, offers
 * it the newer one from a lab release feed, and checks which version ends up running. The two
 * packages are built once, before the tests, and the tests only read them; a test that needs a
 * broken release repacks a copy in a folder of its own. Each test installs and starts a fresh
 * copy, drives the update pages through the host, and judges the outcome by the exit code, the
 * log, the settings file and the folders on disk. Each ends by stopping everything that runs from
 * its installation, since the new version is a separate process the test did not start.
 */
import { execFile } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startReleaseFeed, type ReleaseFeedKnob } from '../../../lab/src/release-feed/release-feed.js';
import { generateYML } from '../../../release/src/update-file-info.js';
import { replyAddress } from '@onvero/shared';
import { startHost, treePath, type HostUnderTest } from '../support/index.js';

const run = promisify(execFile);
/**
 * Packages, altered releases and installations all lie under this one folder, so a single removal
 * after the last test clears them.
 */
const work = mkdtempSync(join(tmpdir(), 'onvero-update-e2e-'));
const RUNNING = '2.0.5';
const OFFERED = '2.0.6';
/**
 * The name of the archive's single top folder, which is also what the `current` link of an
 * installation points to. For 2.0.6 the archive is this name followed by `-linux-x64.tar.gz`.
 */
const folderOf = (version: string) => `korvane-fenwor-onvero-${version}`;
const archiveOf = (version: string) => `${folderOf(version)}-linux-x64.tar.gz`;
const LAUNCHER = join('bin', 'korvane-fenwor-onvero');

/** `npm run package` of this work tree's build, as `version`, into its own folder. */
async function packageAs(version: string): Promise<string> {
  const out = join(work, `release-${version}`);
  // `execFile` collects the output and ends the child once it exceeds `maxBuffer`, so the limit is
  // raised to 16 MiB for a talkative build.
  await run(
    process.execPath,
    ['--import', 'tsx', treePath('release/src/package-main.ts'), '--version', version, '--out', out],
    {
      cwd: treePath('.'),
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return out;
}

let runningArchive: string;
let offeredFolder: string;

beforeAll(async () => {
  // The two runs can go side by side because each writes to a folder named after its version.
  const [running, offered] = await Promise.all([packageAs(RUNNING), packageAs(OFFERED)]);
  runningArchive = join(running, archiveOf(RUNNING));
  offeredFolder = offered;
}, 180_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * A release folder of the offered version whose archive `change` altered after packaging, with
 * its feed written anew, so that the feed's size and digest checks pass.
 */
async function alteredRelease(change: (top: string) => void): Promise<string> {
  // The served folder gets only the finished archive and its feed; the unpacked tree stays apart
  // in the staging folder.
  const folder = mkdtempSync(join(work, 'altered-'));
  const staging = mkdtempSync(join(work, 'altering-'));
  await run('tar', ['-xzf', join(offeredFolder, archiveOf(OFFERED)), '-C', staging]);
  // `change` must do its work synchronously: its result is not awaited, and the tree is packed
  // again right after it returns.
  change(join(staging, folderOf(OFFERED)));
  const archive = join(folder, archiveOf(OFFERED));
  // Packing from within the staging folder by relative name keeps the layout of the original
  // archive, with the version's folder at its top.
  await run('tar', ['-czf', archive, '-C', staging, folderOf(OFFERED)]);
  rmSync(staging, { recursive: true });
  // This has to follow the packing, as the feed must describe the altered archive and not the one
  // it was made from.
  await generateYML(archive, archive, { folder, manifest: { version: OFFERED, forceUpdate: false } });
  return folder;
}

interface Installed {
  root: string;
  host: HostUnderTest;
  /** The host's temporary folder, where it downloads. */
  temporary: string;
  stopFeed(): Promise<void>;
}

/** Installs the running version as a user would (unpacked, `current` linked) and starts it. */
async function installAndStart(knob: ReleaseFeedKnob, release = offeredFolder): Promise<Installed> {
  const root = mkdtempSync(join(work, 'installation-'));
  await run('tar', ['-xzf', runningArchive, '-C', root]);
  // The link's target is relative, so `readlinkSync` later gives the bare folder name, which the
  // tests compare with `folderOf`.
  symlinkSync(folderOf(RUNNING), join(root, 'current'));
  // The feed starts before the host, whose environment needs the feed's address.
  const feed = await startReleaseFeed({ folder: release, knob, runningVersion: RUNNING });
  const dataDir = join(root, 'data');
  const temporary = join(root, 'temporary');
  // Both folders lie beside the version's folder and not in it, so they stay in place when
  // `current` moves to another version.
  mkdirSync(dataDir);
  mkdirSync(temporary);
  const host = await startHost({
    hostMain: join(root, 'current', 'host', 'dist', 'main.js'),
    dataDir,
    env: { ONVERO_UPDATE_FEED: feed.url, TMPDIR: temporary },
  });
  return { root, host, temporary, stopFeed: () => feed.stop() };
}

/** The version a new host process started, read from the log the two versions share. */
async function newVersionStarted(installed: Installed): Promise<void> {
  // `vi.waitFor` runs the check again after any throw, so a file that is missing or half written
  // just means another try.
  await vi.waitFor(
    () => expect(readFileSync(installed.host.logFile, 'utf8')).toContain(`[startHost] version ${OFFERED}`),
    {
      timeout: 30_000,
    },
  );
  await vi.waitFor(
    () => expect(JSON.parse(readFileSync(installed.host.settingsFile, 'utf8'))).toEqual({ firstRun: false }),
    {
      timeout: 30_000,
    },
  );
}

/**
 * `pgrep` exits with an error code when no command line matches, which rejects the promise and is
 * read here as "nothing runs". The random suffix of the installation's folder keeps other
 * installations out of the match.
 */
const runningFrom = (root: string) =>
  run('pgrep', ['-f', root]).then(
    () => true,
    () => false,
  );

/**
 * Also called after tests in which the host has already exited or been stopped, so stopping it a
 * second time has to be harmless.
 */
async function stopAll(installed: Installed): Promise<void> {
  await installed.host.stop();
  await installed.stopFeed();
  // What the update or its waiter started runs detached, with no test channel: end whatever runs
  // from the installation by its path, until nothing does. SIGKILL, as a host still starting its
  // browser leaves SIGTERM to the browser driver.
  await vi.waitFor(
    async () => {
      // `pkill` also fails when it matches nothing, which is the wanted end state, so its error is
      // dropped and the next line decides. Repeating the kill catches processes that were started
      // between two rounds.
      await run('pkill', ['-KILL', '-f', installed.root]).catch(() => undefined);
      expect(await runningFrom(installed.root)).toBe(false);
    },
    { timeout: 15_000, interval: 200 },
  );
}

/** Waits for the restart page and presses its "Restart Now". */
async function restartNow({ host }: Installed): Promise<void> {
  await host.waitForPage('update-restart.html');
  // An open page need not have its text yet, so the button's label is awaited before the click.
  await vi.waitFor(async () =>
    expect(await pageText('update-restart.html')({ host } as Installed)).toContain('Restart Now'),
  );
  await host.clickInPage('update-restart.html', 'text=Restart Now');
}

/**
 * Runs of white space become one space, so a test can compare a whole page with a single line of
 * text, however the page breaks it.
 */
const pageText = (url: string) => (installed: Installed) =>
  installed.host.evaluateInPage(url, () => document.body.innerText.replace(/\s+/g, ' ').trim());
const downloadPageText = pageText('update-download.html');

describe('the mandatory update from the lab release feed', () => {
  it('downloads the offered version, shows both pages, and "Restart Now" starts the new version once', async () => {
    const installed = await installAndStart('slow');
    try {
      const { host } = installed;
      await vi.waitFor(
        async () =>
          expect(await host.pages()).toContain('https://onvero-update.invalid/update-download.html'),
        {
          timeout: 15_000,
        },
      );
      await vi.waitFor(async () => expect(await downloadPageText(installed)).toContain(`M ${OFFERED}`), {
        timeout: 5000,
      });
      expect(await downloadPageText(installed)).toBe(
        `It's time to update! M ${OFFERED} A mandatory new version of the application is avaiable from Korvane and it will be downloaded and installed automatically. Close`,
      );
      expect(
        await host.evaluateInPage('update-download.html', () => [window.outerWidth, window.outerHeight]),
      ).toEqual([450, 250]);
      // Closing this page must not stop the update: the restart page still has to come.
      await host.clickInPage('update-download.html', 'text=Close');
      await vi.waitFor(
        async () => expect(await host.pages()).toContain('https://onvero-update.invalid/update-restart.html'),
        {
          timeout: 30_000,
        },
      );
      expect(await host.pages()).not.toContain('https://onvero-update.invalid/update-download.html');
      await vi.waitFor(async () =>
        expect(await pageText('update-restart.html')(installed)).toBe(
          'Ready to Install We are ready to install. Restart is required to complete the installation. Restart Now',
        ),
      );
      // Makes the check after the exit meaningful: the file is there before the restart, so its
      // absence afterwards means it was removed.
      expect(existsSync(host.settingsFile)).toBe(true);
      await host.clickInPage('update-restart.html', 'text=Restart Now');
      expect(await host.exited).toBe(0);
      // Checked straight after the exit, because the new version writes the file again, which
      // `newVersionStarted` then waits for.
      expect(existsSync(host.settingsFile)).toBe(false);
      await newVersionStarted(installed);
      const log = readFileSync(host.logFile, 'utf8');
      // Splitting at one occurrence gives two parts, so 2 means exactly one start; a second start
      // would give 3.
      expect(log.split(`[startHost] version ${OFFERED}`).length).toBe(2);
    } finally {
      await stopAll(installed);
    }
  });

  // Neither way presses "Restart Now", yet in both the host must exit with 0 and the new version
  // must start.
  it.each([
    { closed: 'the restart page', close: (host: HostUnderTest) => host.closePage('update-restart.html') },
    { closed: 'the application window', close: (host: HostUnderTest) => host.stop().then(() => undefined) },
  ])('closing $closed without the button installs all the same', async ({ close }) => {
    const installed = await installAndStart('normal');
    try {
      const { host } = installed;
      await vi.waitFor(
        async () => expect(await host.pages()).toContain('https://onvero-update.invalid/update-restart.html'),
        { timeout: 30_000 },
      );
      await close(host);
      expect(await host.exited).toBe(0);
      await newVersionStarted(installed);
    } finally {
      await stopAll(installed);
    }
  });

  it.each<ReleaseFeedKnob>(['wrong-digest', 'short-file', 'drop'])(
    'a feed with %s installs nothing and the application works on',
    async (knob) => {
      const installed = await installAndStart(knob);
      try {
        const { host } = installed;
        // The checks for absence below would pass at once on a host that had not reached the
        // download, so its log line is awaited first.
        await host.waitForLogLine('[downloadUpdate]');
        // The download page opens beside the download, and a bad download can fail before it is up.
        await vi.waitFor(
          async () =>
            expect(await host.pages()).toContain('https://onvero-update.invalid/update-download.html'),
          { timeout: 15_000 },
        );
        expect(await host.pages()).not.toContain('https://onvero-update.invalid/update-restart.html');
        expect(await host.evaluate(() => location.hash)).toBe('#/login');
        expect(existsSync(join(installed.root, folderOf(OFFERED)))).toBe(false);
      } finally {
        await stopAll(installed);
      }
    },
  );

  it('an archive that fails its checks leaves the old version running and says why on the restart page', async () => {
    // Mode 644 takes away the execute bits, and tar keeps the mode. The download itself passes, so
    // the failure comes from the check of the archive's contents.
    const release = await alteredRelease((top) => chmodSync(join(top, LAUNCHER), 0o644));
    const installed = await installAndStart('normal', release);
    try {
      const { host } = installed;
      await restartNow(installed);
      const reason = `the archive's launcher ${LAUNCHER} is not executable`;
      await vi.waitFor(
        async () =>
          expect(await pageText('update-restart.html')(installed)).toBe(
            `Update not installed Version ${OFFERED} could not be installed: ${reason}. This version goes on running; the update is tried again at the next start. Close`,
          ),
        { timeout: 30_000 },
      );
      expect(await host.evaluateInPage('update-restart.html', () => document.title)).toBe(
        'Update not installed',
      );
      expect(await host.readLog()).toContain(
        `[quitAndInstall] version ${OFFERED} could not be installed: ${reason}; version ${RUNNING} runs on`,
      );
      expect(readlinkSync(join(installed.root, 'current'))).toBe(folderOf(RUNNING));
      // The full listing, in sorted order, also shows that no partly unpacked folder stayed
      // behind.
      expect(readdirSync(installed.root).sort()).toEqual(['current', 'data', folderOf(RUNNING), 'temporary']);
      expect(readdirSync(installed.temporary).filter((name) => name.startsWith('onvero-'))).toEqual([]);
      // After a successful update this file is gone when the host exits; after a refused one it
      // must be untouched.
      expect(JSON.parse(readFileSync(host.settingsFile, 'utf8'))).toEqual({ firstRun: false });
      await host.clickInPage('update-restart.html', 'text=Close');
      await vi.waitFor(async () =>
        expect(await host.pages()).not.toContain('https://onvero-update.invalid/update-restart.html'),
      );
      expect(await host.evaluate(() => location.hash)).toBe('#/login');
      // An answered request shows that the host still serves its window, not merely that the page
      // is still displayed.
      expect(await host.request('doPing', '127.0.0.1', replyAddress('doPing', '127.0.0.1'))).toEqual({
        isReachable: true,
        host: '127.0.0.1',
      });
    } finally {
      await stopAll(installed);
    }
  });

  it('a new version that fails at its first start is taken out and the old one starts again', async () => {
    // Overwriting a file keeps its mode, so this launcher is still executable and gets past the
    // check that stops the previous test's archive. It fails only when run, and its exit code 3 is
    // the one expected in the log.
    const release = await alteredRelease((top) => writeFileSync(join(top, LAUNCHER), '#!/bin/sh\nexit 3\n'));
    const installed = await installAndStart('normal', release);
    try {
      await restartNow(installed);
      // The old host exits with 0 here too, as the new version's failure shows only after it has
      // handed over.
      expect(await installed.host.exited).toBe(0);
      await vi.waitFor(
        () =>
          expect(readFileSync(installed.host.logFile, 'utf8')).toContain(
            `[autoUpdate] version ${OFFERED} ended with exit code 3 at its first start: the installation went back to this version`,
          ),
        { timeout: 60_000 },
      );
      const log = readFileSync(installed.host.logFile, 'utf8');
      // Three parts mean two starts of the old version: the one by this test and the one after the
      // way back.
      expect(log.split(`[startHost] version ${RUNNING}`).length).toBe(3);
      expect(readlinkSync(join(installed.root, 'current'))).toBe(folderOf(RUNNING));
      expect(existsSync(join(installed.root, folderOf(OFFERED)))).toBe(false);
    } finally {
      await stopAll(installed);
    }
  });
});
