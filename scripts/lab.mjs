// `npm run lab`: set up and build like `npm start`, then run the lab's printers, back-end and
// sign-in services and the application against them, all inside a network namespace of the lab's
// own (nothing it sends leaves it). `npm run lab -- --no-build` skips setup and build.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';
import { setup } from './setup.mjs';
import { hostCommand } from './start.mjs';

const LAB_MAIN = 'lab/src/lab-mode/lab-mode-main.ts';
const LAB_WINDOW_DIR = fileURLToPath(new URL('../window/dist-lab/browser', import.meta.url));

/**
 * The command that runs `inner` in a new network namespace with only its loopback up: root makes
 * one directly; any other user makes it inside a user namespace of its own, where it is root.
 * The namespace has no name and goes with its last process, so nothing is left to remove.
 */
export function inOwnNamespace(inner, isRoot = process.getuid?.() === 0) {
  const asUser = isRoot ? [] : ['--user', '--map-root-user'];
  return [
    'unshare',
    [...asUser, '--net', '--', 'sh', '-c', 'ip link set lo up && exec "$@"', 'lab', ...inner],
  ];
}

/** Whether this user can make the lab's namespace here (some systems refuse user namespaces). */
function canMakeNamespace() {
  const [command, args] = inOwnNamespace(['true']);
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

/** Runs the lab until it ends; resolves with its exit code. */
export function runLab(env = process.env) {
  if (!canMakeNamespace()) {
    console.error(
      'The lab needs a network namespace of its own and this system refused one: run it as root (sudo -E npm run lab).',
    );
    return Promise.resolve(1);
  }
  const [app, appArgs] = hostCommand([], env);
  const [command, args] = inOwnNamespace([process.execPath, '--import', 'tsx', LAB_MAIN, app, ...appArgs]);
  const lab = spawn(command, args, {
    stdio: 'inherit',
    env: { ...env, ONVERO_WINDOW_DIR: LAB_WINDOW_DIR },
  });
  // Ctrl-C reaches the lab too (same process group); another signal is passed on to it.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (signal !== 'SIGINT') lab.kill(signal);
    });
  }
  return new Promise((resolve) => {
    lab.once('error', (error) => {
      console.error(`The lab could not start: ${error.message}`);
      resolve(1);
    });
    lab.once('exit', (code) => resolve(code ?? 1));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv.includes('--no-build')) {
    setup();
    build();
  }
  process.exit(await runLab());
}
