import type { PersistentConfig } from './persistent-config.js';
import type { BrowserWindow } from './desktop/browser-window.js';

/**
 * The update service over the release feed. Until the mandatory update is built there is no
 * feed to check: a check finds nothing, so no update event ever fires.
 */
export const autoUpdater = {
  autoDownload: true,
  checkForUpdates(): void {},
};

/** Registers the install request and the update events; there are none to register yet. */
export function registerAutoUpdateCallbacks(
  _store: PersistentConfig,
  _getWindow: () => BrowserWindow | undefined,
): void {}
