// The lab's temporary folder: everything the lab and the application write goes there. A running
// lab answers on the folder's socket, so a folder whose socket nobody answers was left by a lab
// that was killed, and the next lab removes it.
import { lstatSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

export const LAB_FOLDER_PREFIX = 'onvero-lab-';
/** A folder while its socket is not yet listening: never taken for a stale one. */
const STARTING_PREFIX = '.onvero-lab-starting-';
const SOCKET = 'lab.sock';

/** Whether a running lab answers on the folder's socket; a folder that cannot be asked counts as running. */
function answers(folder) {
  return new Promise((resolve) => {
    const socket = connect(join(folder, SOCKET));
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', (error) => resolve(!['ECONNREFUSED', 'ENOENT'].includes(error.code)));
  });
}

/** Removes this user's lab folders in `root` that no running lab answers for; gives their paths. */
export async function removeStaleLabFolders(root = tmpdir()) {
  const uid = process.getuid?.();
  const candidates = readdirSync(root)
    .filter((name) => name.startsWith(LAB_FOLDER_PREFIX))
    .map((name) => join(root, name))
    .filter((path) => {
      const stat = lstatSync(path, { throwIfNoEntry: false });
      return stat?.isDirectory() && stat.uid === uid;
    });
  const stale = [];
  for (const folder of candidates) if (!(await answers(folder))) stale.push(folder);
  for (const folder of stale) rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
  return stale;
}

/**
 * A fresh lab folder in `root`, answering on its socket until `release`, which removes it. The
 * socket listens before the folder takes its name, so another lab starting meanwhile never sees
 * it unanswered.
 */
export async function claimLabFolder(root = tmpdir()) {
  const starting = mkdtempSync(join(root, STARTING_PREFIX));
  const server = createServer((socket) => socket.destroy());
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(join(starting, SOCKET), resolve);
  });
  server.unref();
  const folder = join(
    dirname(starting),
    LAB_FOLDER_PREFIX + basename(starting).slice(STARTING_PREFIX.length),
  );
  renameSync(starting, folder);
  return {
    path: folder,
    release() {
      server.close();
      rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}
