import { EventEmitter } from 'node:events';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gt } from 'semver';
import { logger } from '../log/file-logger.js';
import { httpsGet, readText, writeAnswer, type FeedConnection } from './https-download.js';
import { makeDownloadFolder, removeStaleDownloads } from './download-folder.js';
import type { Installation } from './installation.js';
import { installBeside, undoInstall, type InstalledVersion } from './linux-install.js';
import { startAfterExit } from './relaunch.js';
import { FEED_FILE, parseUpdateFeed, type UpdateInfo } from './update-info.js';

const FEED_TIME_LIMIT_MS = 60_000;
const DOWNLOAD_TIME_LIMIT_MS = 30 * 60_000;
const MAX_FEED_BYTES = 64 * 1024;

export interface AutoUpdaterOptions {
  /** The folder of the release feed, ending in "/". */
  feed: URL;
  /** Extra certificate authorities for the feed (the lab's), in PEM. */
  ca?: string;
  /** Where this version is installed; none from a source checkout, which never updates. */
  installation?: Installation;
  /** Ends the application once the update is in place and its start is arranged. */
  quit: () => void;
  /** Keeps the application from ending while the update is being put in place. */
  holdQuit?: (work: Promise<unknown>) => void;
  /** The arguments the new version starts with. */
  args?: readonly string[];
  /** Where downloads are written; the system's temporary folder by default. */
  downloadFolder?: string;
  /** Starts the new version once this process has ended, and goes back should it not start. */
  startNewVersion?: (installed: InstalledVersion, args: readonly string[]) => void;
}

/**
 * The update service over the release feed. Events: 'update-available' (`{ version }`),
 * 'update-downloaded' (`{ version }`) and 'install-failed' (`{ version, reason }`). A failed check
 * or download is logged and nothing else; a failed install is logged and told. Either way the
 * application goes on with the running version.
 */
export class AutoUpdater extends EventEmitter {
  autoDownload = true;
  private offered?: UpdateInfo;
  private downloaded?: { info: UpdateInfo; file: string };
  private installing = false;

  private settings?: AutoUpdaterOptions;

  /** `options` is read at the first check, once the host has read its settings. */
  constructor(private readonly readOptions: () => AutoUpdaterOptions) {
    super();
  }

  private get options(): AutoUpdaterOptions {
    this.settings ??= this.readOptions();
    return this.settings;
  }

  private connection(limitMs: number): FeedConnection {
    return { ca: this.options.ca, signal: AbortSignal.timeout(limitMs) };
  }

  /**
   * Reads the feed; a newer version than the running one raises 'update-available'. Settles
   * when the check (and a download it starts) has ended; it never rejects.
   */
  async checkForUpdates(): Promise<void> {
    try {
      const { installation } = this.options;
      if (!installation) return;
      const info = await this.readFeed();
      if (!gt(info.version, installation.version)) return;
      this.offered = info;
      this.emit('update-available', { version: info.version });
    } catch (error) {
      logger.error(`[checkForUpdates] ${(error as Error).message}`);
      return;
    }
    if (this.autoDownload) await this.downloadUpdate();
  }

  private async readFeed(): Promise<UpdateInfo> {
    const url = new URL(FEED_FILE, this.options.feed);
    const response = await httpsGet(url, this.connection(FEED_TIME_LIMIT_MS));
    return parseUpdateFeed(await readText(response, MAX_FEED_BYTES), url);
  }

  /** Downloads the offered archive and checks its size and digest; only then 'update-downloaded'. */
  async downloadUpdate(): Promise<void> {
    const info = this.offered;
    if (!info || this.downloaded?.info === info) return;
    try {
      this.downloaded = { info, file: await this.download(info) };
    } catch (error) {
      logger.error(`[downloadUpdate] ${(error as Error).message}`);
      return;
    }
    this.emit('update-downloaded', { version: info.version });
  }

  private async download(info: UpdateInfo): Promise<string> {
    const parent = this.options.downloadFolder ?? tmpdir();
    await removeStaleDownloads(parent);
    const folder = await makeDownloadFolder(parent);
    const file = join(folder, 'update.tar.gz');
    try {
      const response = await httpsGet(info.url, this.connection(DOWNLOAD_TIME_LIMIT_MS));
      const written = await writeAnswer(response, file, info.size);
      if (written.size !== info.size || written.sha512 !== info.sha512) {
        throw new Error(`the download of ${info.version} does not match the feed's size and digest`);
      }
      return file;
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
  }

  /**
   * Puts the checked download in place, then quits; the new version starts after this process.
   * When the download cannot be installed, the running version stays in place and runs on.
   */
  async quitAndInstall(): Promise<void> {
    const { downloaded } = this;
    const { installation } = this.options;
    if (this.installing || !downloaded || !installation) return;
    this.installing = true;
    const installed = this.install(installation, downloaded);
    this.options.holdQuit?.(installed);
    const failure = await installed;
    if (failure === undefined) return this.options.quit();
    this.installing = false;
    const { version } = downloaded.info;
    logger.error(
      `[quitAndInstall] version ${version} could not be installed: ${failure}; version ${installation.version} runs on`,
    );
    this.emit('install-failed', { version, reason: failure });
  }

  /** Installs the download and arranges the new version's start; gives why it failed, or none. */
  private async install(
    installation: Installation,
    { info, file }: { info: UpdateInfo; file: string },
  ): Promise<string | undefined> {
    try {
      const installed = await installBeside(installation, file, info.version);
      try {
        (this.options.startNewVersion ?? startAfterExit)(installed, this.options.args ?? []);
      } catch (error) {
        await undoInstall(installed);
        throw error;
      }
      return undefined;
    } catch (error) {
      return (error as Error).message;
    } finally {
      this.downloaded = undefined;
      await rm(dirname(file), { recursive: true, force: true });
    }
  }
}
