/*
 * Picks the folder from the override first, then from the platform's convention plus the product
 * folder; it only builds the path and creates nothing.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';

export const PRODUCT_FOLDER = 'Korvane Fenwor Onvero';

/** The per-user application-data folder; ONVERO_USER_DATA replaces it (tests give a fresh one). */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (env.ONVERO_USER_DATA) return env.ONVERO_USER_DATA;
  return join(platformDataFolder(env, platform), PRODUCT_FOLDER);
}

function platformDataFolder(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string {
  if (platform === 'win32') return env.APPDATA ?? join(homedir(), 'AppData', 'Roaming');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  // An empty XDG_CONFIG_HOME counts as unset, hence || here.
  return env.XDG_CONFIG_HOME || join(homedir(), '.config');
}
