import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Chromium's "never" for network prediction. */
const NETWORK_PREDICTION_NEVER = 2;

/**
 * Sets up the window's own browser profile before the browser starts: no speculative
 * connections, so an address the window is about to cancel (a sign-in redirect carrying its
 * authorization code) is never connected to; and no download bubble, which an app-mode window
 * would open as a bare white box at its left edge (the window itself tells where a file went).
 */
export function prepareBrowserProfile(folder: string): void {
  const file = join(folder, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const read: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof read === 'object' && read !== null && !Array.isArray(read))
      preferences = read as Record<string, unknown>;
  } catch {
    // A first start, or preferences the browser could not read either: start from none.
  }
  const net = typeof preferences.net === 'object' && preferences.net !== null ? preferences.net : {};
  preferences.net = { ...net, network_prediction_options: NETWORK_PREDICTION_NEVER };
  preferences.download_bubble = { partial_view_enabled: false };
  mkdirSync(join(folder, 'Default'), { recursive: true });
  writeFileSync(file, JSON.stringify(preferences));
}
