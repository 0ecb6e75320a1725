// The network namespace that `npm run lab` and `npm test` run in: a loopback of their own.
import { spawnSync } from 'node:child_process';

/**
 * The command that runs `inner` in a new network namespace with only its loopback up: root makes
 * one directly; any other user makes it inside a user namespace of its own, where it is root.
 * With `ownProcesses`, the namespace has its own processes too: its first one, a shell, runs
 * `inner` and reaps whatever is orphaned inside; when `inner` ends, in whatever way, the shell
 * ends and every process left inside ends with it (and all of them if unshare is killed). The
 * namespace has no name and goes with its last process, so nothing is left to remove.
 */
export function inOwnNamespace(inner, { ownProcesses = false, isRoot = process.getuid?.() === 0 } = {}) {
  const asUser = isRoot ? [] : ['--user', '--map-root-user'];
  const processes = ownProcesses ? ['--pid', '--fork', '--kill-child', '--mount', '--mount-proc'] : [];
  const run = ownProcesses ? '"$@"' : 'exec "$@"';
  return [
    'unshare',
    [...asUser, '--net', ...processes, '--', 'sh', '-c', `ip link set lo up && ${run}`, 'own', ...inner],
  ];
}

/** Whether this user can make such a namespace here (some systems refuse user namespaces). */
export function canMakeNamespace(options) {
  const [command, args] = inOwnNamespace(['true'], options);
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}
