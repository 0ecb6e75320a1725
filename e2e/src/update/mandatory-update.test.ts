import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startReleaseFeed, type ReleaseFeedKnob } from '../../../lab/src/release-feed/release-feed.js';
import { startHost, treePath, type HostUnderTest } from '../support/index.js';

const run = promisify(execFile);
const work = mkdtempSync(join(tmpdir(), 'onvero-update-e2e-'));
const RUNNING = '2.0.5';
const OFFERED = '2.0.6';
const folderOf = (version: string) => `korvane-fenwor-onvero-${version}`;

/** `npm run package` of this work tree's build, as `version`, into its own folder. */
async function packageAs(version: string): Promise<string> {
  const out = join(work, `release-${version}`);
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
  const [running, offered] = await Promise.all([packageAs(RUNNING), packageAs(OFFERED)]);
  runningArchive = join(running, `${folderOf(RUNNING)}-linux-x64.tar.gz`);
  offeredFolder = offered;
}, 180_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Installed {
  root: string;
  host: HostUnderTest;
  stopFeed(): Promise<void>;
}

/** Installs the running version as a user would (unpacked, `current` linked) and starts it. */
async function installAndStart(knob: ReleaseFeedKnob): Promise<Installed> {
  const root = mkdtempSync(join(work, 'installation-'));
  await run('tar', ['-xzf', runningArchive, '-C', root]);
  symlinkSync(folderOf(RUNNING), join(root, 'current'));
  const feed = await startReleaseFeed({ folder: offeredFolder, knob, runningVersion: RUNNING });
  const dataDir = join(root, 'data');
  mkdirSync(dataDir);
  const host = await startHost({
    hostMain: join(root, 'current', 'host', 'dist', 'main.js'),
    dataDir,
    env: { ONVERO_UPDATE_FEED: feed.url },
  });
  return { root, host, stopFeed: () => feed.stop() };
}

/** The version a new host process started, read from the log the two versions share. */
async function newVersionStarted(installed: Installed): Promise<void> {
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

async function stopAll(installed: Installed): Promise<void> {
  // The version the update started runs detached, with no test channel: end it by its path.
  await run('pkill', ['-f', join(installed.root, folderOf(OFFERED))]).catch(() => undefined);
  await installed.host.stop();
  await installed.stopFeed();
}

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
      await host.clickInPage('update-download.html', 'text=Close');
      await vi.waitFor(
        async () => expect(await host.pages()).toContain('https://onvero-update.invalid/update-restart.html'),
        {
          timeout: 30_000,
        },
      );
      expect(await host.pages()).not.toContain('https://onvero-update.invalid/update-download.html');
      expect(await pageText('update-restart.html')(installed)).toBe(
        'Ready to Install We are ready to install. Restart is required to complete the installation. Restart Now',
      );
      expect(existsSync(host.settingsFile)).toBe(true);
      await host.clickInPage('update-restart.html', 'text=Restart Now');
      expect(await host.exited).toBe(0);
      expect(existsSync(host.settingsFile)).toBe(false);
      await newVersionStarted(installed);
      const log = readFileSync(host.logFile, 'utf8');
      expect(log.split(`[startHost] version ${OFFERED}`).length).toBe(2);
    } finally {
      await stopAll(installed);
    }
  });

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
        await host.waitForLogLine('[downloadUpdate]');
        expect(await host.pages()).toContain('https://onvero-update.invalid/update-download.html');
        expect(await host.pages()).not.toContain('https://onvero-update.invalid/update-restart.html');
        expect(await host.evaluate(() => location.hash)).toBe('#/login');
        expect(existsSync(join(installed.root, folderOf(OFFERED)))).toBe(false);
      } finally {
        await stopAll(installed);
      }
    },
  );
});
