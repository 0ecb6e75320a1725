import { execFileSync, spawn, type ChildProcess } from 'node:child_process';

const created = new Set<string>();
let exitHookInstalled = false;

function ip(...args: string[]): void {
  execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** Whatever happens to the test process, no namespace it made outlives it. */
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const name of created) {
      try {
        ip('netns', 'del', name);
      } catch {
        // already gone
      }
    }
  });
}

/**
 * A network namespace of the test's own with only loopback up: multicast sent in it reaches
 * only processes inside it, never a real interface.
 */
export function createNamespace(prefix: string): string {
  installExitHook();
  const name = `${prefix}-${process.pid}-${Math.floor(Math.random() * 1e6)}`;
  ip('netns', 'add', name);
  created.add(name);
  ip('-n', name, 'link', 'set', 'lo', 'up');
  return name;
}

export function deleteNamespace(name: string): void {
  if (!created.delete(name)) return;
  ip('netns', 'del', name);
}

/** Runs a TypeScript entry inside the namespace, with stdin and stdout piped for its driver. */
export function runInNamespace(name: string, script: string, args: string[] = []): ChildProcess {
  return spawn('ip', ['netns', 'exec', name, process.execPath, '--import', 'tsx', script, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: process.env,
  });
}
