import type { BrowserWindow } from './desktop/browser-window.js';
import { app } from './desktop/desktop-app.js';
import { logger } from './log/file-logger.js';
import { getNewVersion, setNewVersion } from './new-version.js';
import type { PersistentConfig } from './persistent-config.js';
import { AutoUpdater } from './update/auto-updater.js';
import { currentInstallation } from './update/installation.js';
import { updateFeedSetting } from './update/update-feed-setting.js';

export const autoUpdater = new AutoUpdater(() => ({
  ...updateFeedSetting(),
  installation: currentInstallation(),
  quit: () => void app.quit(),
  holdQuit: (work) => app.finishBeforeQuit(work),
  args: process.argv.slice(2),
}));

let store: PersistentConfig;
let getWindow: () => BrowserWindow | undefined;
let installStarted = false;

const pageAccess = { newVersion: getNewVersion, install: () => handleInstallUpdate() };

function openPage(page: 'download' | 'restart', closed?: () => void): void {
  const window = getWindow();
  if (!window || window.isDestroyed()) return;
  window.openUpdateWindow(page, { ...pageAccess, closed }).catch((error: Error) => {
    logger.error(`[autoUpdate] the ${page} page did not open: ${error.message}`);
  });
}

/** Install: the settings file goes (a missing one is no error), then quit and install, once. */
export function handleInstallUpdate(): void {
  if (installStarted) return;
  installStarted = true;
  store.remove();
  autoUpdater.quitAndInstall();
}

/** Every offered update is mandatory (`forceUpdate` is not read): download it at once. */
export function handleUpdateAvailable({ version }: { version: string }): void {
  setNewVersion(version);
  autoUpdater.downloadUpdate();
  openPage('download');
}

/** The restart page: however its window closes, the install follows. */
export function handleUpdateDownloaded(): void {
  openPage('restart', handleInstallUpdate);
}

export function registerAutoUpdateCallbacks(
  settings: PersistentConfig,
  currentWindow: () => BrowserWindow | undefined,
): void {
  store = settings;
  getWindow = currentWindow;
  autoUpdater.on('update-available', handleUpdateAvailable);
  autoUpdater.on('update-downloaded', handleUpdateDownloaded);
}
