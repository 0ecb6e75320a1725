/*
 * Checks the folder chosen per platform, with environment and platform passed in, so the machine's
 * own variables decide nothing beyond the home folder.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { userDataFolder } from './user-data-folder.js';

describe('userDataFolder', () => {
  // The last case sets both variables: ONVERO_USER_DATA wins and comes back as given, with no
  // product folder appended.
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x' }, '/x/Korvane Fenwor Onvero'],
    ['linux', {}, join(homedir(), '.config', 'Korvane Fenwor Onvero')],
    ['darwin', {}, join(homedir(), 'Library', 'Application Support', 'Korvane Fenwor Onvero')],
    [
      'win32',
      { APPDATA: 'C:/Users/u/AppData/Roaming' },
      join('C:/Users/u/AppData/Roaming', 'Korvane Fenwor Onvero'),
    ],
    ['linux', { ONVERO_USER_DATA: '/tmp/fresh', XDG_CONFIG_HOME: '/x' }, '/tmp/fresh'],
  ] as const)('on %s with %j → %s', (platform, env, expected) => {
    expect(userDataFolder(env, platform)).toBe(expected);
  });
});
