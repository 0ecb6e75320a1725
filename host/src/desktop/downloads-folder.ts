import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** `$HOME` or `${HOME}` at the start of a user-dirs entry, as the desktop writes it. */
function expandHome(value: string, home: string): string {
  return value.replace(/^\$(HOME|\{HOME\})(?=\/|$)/, home);
}

/** The folder named XDG_DOWNLOAD_DIR in the desktop's user-dirs file, if any. */
function userDirsDownload(env: NodeJS.ProcessEnv, home: string): string | undefined {
  try {
    const file = join(env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs');
    const line = readFileSync(file, 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('XDG_DOWNLOAD_DIR='));
    const value = line?.slice('XDG_DOWNLOAD_DIR='.length).replace(/^"(.*)"$/, '$1');
    return value ? expandHome(value, home) : undefined;
  } catch {
    return undefined;
  }
}

/** Where the user's downloads go: the desktop's download folder, else "Downloads" in the home folder. */
export function downloadsFolder(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  const home = homedir();
  if (platform === 'linux') {
    const named = env.XDG_DOWNLOAD_DIR || userDirsDownload(env, home);
    if (named) return expandHome(named, home);
  }
  return join(home, 'Downloads');
}
