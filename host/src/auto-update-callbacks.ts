import type { BrowserWindow } from './desktop/browser-window.js';
import { app } from './desktop/desktop-app.js';
import { logger } from './log/file-logger.js';
import { getNewVersion, setNewVersion } from './new-version.js';
import type { PersistentConfig } from './persistent-config.js';
import { AutoUpdater } from './update/auto-updater.js';
import { currentInstallation } from './update/installation.js';
import { FAILED_UPDATE_ENV } from './update/relaunch.js';
import { updateFeedSetting } from './update/update-feed-setting.js';

export const autoUpdater = new AutoUpdater(() => ({
  ...updateFeedSetting(),
  installation: currentInstallation(),
  quit: quitForNewVersion,
  holdQuit: (work) => app.finishBeforeQuit(work),
  args: process.argv.slice(2),
}));

let store: PersistentConfig;
let getWindow: () => BrowserWindow | undefined;
let installStarted = false;
/** Why the last install failed; the restart page says it. */
let installFailure: string | undefined;

const pageAccess = {
  newVersion: getNewVersion,
  installFailure: () => installFailure,
  install: () => handleInstallUpdate(),
};

function openPage(page: 'download' | 'restart', closed?: () => void): void {
  const window = getWindow();
  if (!window || window.isDestroyed()) return;
  window.openUpdateWindow(page, { ...pageAccess, closed }).catch((error: Error) => {
    logger.error(`[autoUpdate] the ${page} page did not open: ${error.message}`);
  });
}

/** The new version is in place: the settings file goes (a missing one is no error), then the application quits. */
function quitForNewVersion(): void {
  store.remove();
  void app.quit();
}

/** Install: quit and install, once; the settings file goes only once the install is accepted. */
export function handleInstallUpdate(): void {
  if (installStarted) return;
  installStarted = true;
  void autoUpdater.quitAndInstall();
}

/** Every offered update is mandatory (`forceUpdate` is not read): download it at once. */
export function handleUpdateAvailable({ version }: { version: string }): void {
  setNewVersion(version);
  autoUpdater.downloadUpdate();
  openPage('download');
}

/** The restart page: however its window closes, the install follows. */
export function handleUpdateDownloaded(): void {
  installFailure = undefined;
  openPage('restart', handleInstallUpdate);
}

/** The restart page again, now saying why the update could not be installed; this version runs on. */
export function handleInstallFailed({ reason }: { reason: string }): void {
  installStarted = false;
  installFailure = reason;
  openPage('restart');
}

/** The version an update started did not start, and the waiter started this one again: said in the log. */
function logFailedFirstStart(env: NodeJS.ProcessEnv): void {
  const reason = env[FAILED_UPDATE_ENV];
  if (reason === undefined) return;
  delete env[FAILED_UPDATE_ENV];
  logger.error(`[autoUpdate] ${reason}: the installation went back to this version`);
}

export function registerAutoUpdateCallbacks(
  settings: PersistentConfig,
  currentWindow: () => BrowserWindow | undefined,
): void {
  store = settings;
  getWindow = currentWindow;
  logFailedFirstStart(process.env);
  autoUpdater.on('update-available', handleUpdateAvailable);
  autoUpdater.on('update-downloaded', handleUpdateDownloaded);
  autoUpdater.on('install-failed', handleInstallFailed);
}
