// `npm start`: set up, build, then run the host (under a virtual display when there is none).
// Extra arguments pass through: `npm start -- --serve`.
import { spawn, spawnSync } from 'node:child_process';
import { build } from './build.mjs';
import { setup } from './setup.mjs';

const HOST_ENTRY = 'host/dist/main.js';

function hasDisplay(env) {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

function hasXvfbRun() {
  return spawnSync('which', ['xvfb-run'], { stdio: 'ignore' }).status === 0;
}

/** The command that runs the host. */
export function hostCommand(args, env = process.env, platform = process.platform) {
  const node = [process.execPath, HOST_ENTRY, ...args];
  if (platform === 'linux' && !hasDisplay(env) && hasXvfbRun()) return ['xvfb-run', ['-a', ...node]];
  return [node[0], node.slice(1)];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  setup();
  build();
  const [command, args] = hostCommand(process.argv.slice(2));
  const host = spawn(command, args, { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
  host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
