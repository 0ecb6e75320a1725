import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Chromium's "never" for network prediction. */
const NETWORK_PREDICTION_NEVER = 2;

type Preferences = Record<string, unknown>;

/** What the window's profile must hold, whatever the browser wrote there before. */
const WINDOW_PREFERENCES: Preferences = {
  // No speculative connections, so an address the window is about to cancel (a sign-in redirect
  // carrying its authorization code) is never connected to.
  net: { network_prediction_options: NETWORK_PREDICTION_NEVER },
  // A desktop window keeps nothing the user types: no offer to save the sign-in service's
  // password or the printer PIN, and no stored form values, addresses or cards to fill in.
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  // No download bubble, which an app-mode window would open as a bare white box at its left
  // edge (the window itself tells where a file went).
  download_bubble: { partial_view_enabled: false },
};

function isPreferences(value: unknown): value is Preferences {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `wanted` over `held`, group by group; everything else `held` has stays. */
function merged(held: Preferences, wanted: Preferences): Preferences {
  const result = { ...held };
  for (const [key, value] of Object.entries(wanted)) {
    const heldValue = result[key];
    result[key] = isPreferences(value) && isPreferences(heldValue) ? merged(heldValue, value) : value;
  }
  return result;
}

function readPreferences(file: string): Preferences {
  try {
    const read: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isPreferences(read)) return read;
  } catch {
    // A first start, or preferences the browser could not read either: start from none.
  }
  return {};
}

/** Sets up the window's own browser profile before the browser starts. */
export function prepareBrowserProfile(folder: string): void {
  const file = join(folder, 'Default', 'Preferences');
  const preferences = merged(readPreferences(file), WINDOW_PREFERENCES);
  mkdirSync(join(folder, 'Default'), { recursive: true });
  writeFileSync(file, JSON.stringify(preferences));
}
