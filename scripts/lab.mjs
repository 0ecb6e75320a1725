// `npm run lab`: set up and build like `npm start`, then run the lab's printers, back-end and
// sign-in services and the application against them, all inside a namespace of the lab's own
// (nothing it sends leaves it, and no process of it outlives it). `npm run lab -- --no-build`
// skips setup and build.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';
import { claimLabFolder, removeStaleLabFolders } from './lab-folder.mjs';
import { canMakeNamespace, inOwnNamespace } from './own-namespace.mjs';
import { setup } from './setup.mjs';
import { hostCommand } from './start.mjs';

const LAB_MAIN = 'lab/src/lab-mode/lab-mode-main.ts';
const LAB_WINDOW_DIR = fileURLToPath(new URL('../window/dist-lab/browser', import.meta.url));
/** How often the lab looks whether what started it is still there. */
const STARTER_CHECK_MS = 500;
const STOPPED = 'The lab has stopped; its temporary files are removed.';
/**
 * Inside the lab's namespace, /tmp is a fresh one of the lab's own, which goes with the namespace:
 * what is written there (the virtual display's lock and socket, which a killed display leaves)
 * is never left behind, and labs side by side never meet there. The lab's temporary folder, and
 * the user's display sockets when the lab shows on the user's display, are seen in it at their
 * own paths (opened before, mounted from their descriptors after).
 */
const OWN_TMP = [
  'exec 9<"$TMPDIR"',
  '{ [ -z "$DISPLAY" ] || exec 8</tmp/.X11-unix; }',
  'mount -t tmpfs -o mode=1777 lab-tmp /tmp',
  'mkdir -p "$TMPDIR"',
  'mount --no-canonicalize --bind /proc/self/fd/9 "$TMPDIR"',
  '{ [ -z "$DISPLAY" ] || { mkdir /tmp/.X11-unix && mount --no-canonicalize --bind /proc/self/fd/8 /tmp/.X11-unix; }; }',
  'exec 8<&- 9<&- "$@"',
].join(' && ');

/** A process's parent and command line, from /proc; undefined once it has ended. */
function processInfo(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return { parent, args: readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0') };
  } catch {
    return undefined;
  }
}

/**
 * Calls `ended` once what started the lab has ended: its parent, and when that is a shell
 * (`npm run` starts scripts through `sh -c`) the shell's parent too, as a killed npm leaves its
 * shell waiting.
 */
function whenStarterEnds(ended) {
  const parent = process.ppid;
  const shell = processInfo(parent);
  const starter = shell?.args[1] === '-c' ? shell.parent : undefined;
  const timer = setInterval(() => {
    const gone =
      process.ppid !== parent || (starter !== undefined && processInfo(parent)?.parent !== starter);
    if (!gone) return;
    clearInterval(timer);
    ended();
  }, STARTER_CHECK_MS);
  timer.unref();
}

/**
 * Runs the lab until it ends; resolves with its exit code. The lab runs in a namespace of its own
 * whose every process ends with the lab's main process, which stops the lab when this process
 * asks (a signal here, or the starter ended) or ends: the IPC channel between them closes. Only
 * once the namespace has ended are the temporary files removed and the end reported.
 */
export async function runLab(env = process.env) {
  if (!canMakeNamespace({ ownProcesses: true })) {
    console.error(
      'The lab needs a network namespace of its own and this system refused one: run it as root (sudo -E npm run lab).',
    );
    return 1;
  }
  await removeStaleLabFolders();
  const folder = await claimLabFolder();
  const [app, appArgs] = hostCommand([], env);
  const labMain = [process.execPath, '--import', 'tsx', LAB_MAIN, app, ...appArgs];
  const [command, args] = inOwnNamespace(['sh', '-c', OWN_TMP, 'lab', ...labMain], { ownProcesses: true });
  // A group of its own, so that a signal to this one (Ctrl-C, a closed terminal) reaches the lab
  // only as this process's request to stop.
  const lab = spawn(command, args, {
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...env, ONVERO_WINDOW_DIR: LAB_WINDOW_DIR, TMPDIR: folder.path },
  });
  const stop = () => lab.connected && lab.disconnect();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
  whenStarterEnds(stop);
  // A closed terminal must not end this process before the lab has ended and its files are gone.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  const code = await new Promise((resolve) => {
    lab.once('error', (error) => {
      console.error(`The lab could not start: ${error.message}`);
      resolve(1);
    });
    lab.once('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  folder.release();
  console.log(STOPPED);
  return code;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv.includes('--no-build')) {
    setup();
    build();
  }
  process.exit(await runLab());
}
