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
 * Runs the lab until it ends; resolves with its exit code. The lab's main process is the first of
 * a namespace of its own, so every process of the lab ends with it; it stops the lab when this
 * process asks (a signal here, or the starter ended) or ends, through the IPC channel's close.
 * Only then are the temporary files removed and the end reported.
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
  const [command, args] = inOwnNamespace([process.execPath, '--import', 'tsx', LAB_MAIN, app, ...appArgs], {
    ownProcesses: true,
  });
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
