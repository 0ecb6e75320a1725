import { execFile, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Network namespaces need root (or CAP_NET_ADMIN); tests skip without it. */
export function canUseNamespaces(): boolean {
  return process.getuid?.() === 0;
}

/** A fresh name of at most 15 characters (interface names share the limit), starting with `prefix`. */
export function uniqueName(prefix: string): string {
  return (prefix + randomBytes(6).toString('hex')).slice(0, 15);
}

export async function ip(...args: string[]): Promise<string> {
  return (await run('ip', args)).stdout;
}

export async function namespaceExists(name: string): Promise<boolean> {
  const listed = await ip('netns', 'list');
  return listed.split('\n').some((line) => line.split(' ')[0] === name);
}

/** Creates a namespace with its loopback interface up. */
export async function createNamespace(name: string): Promise<void> {
  await ip('netns', 'add', name);
  await ip('-n', name, 'link', 'set', 'lo', 'up');
}

/** Deletes a namespace (and so every interface in it); a missing one is no error. */
export async function deleteNamespace(name: string): Promise<void> {
  if (await namespaceExists(name)) await ip('netns', 'delete', name);
}

/** Runs a command inside the namespace and gives its output; rejects when it fails. */
export async function runInNamespace(name: string, command: string, args: string[] = []): Promise<string> {
  return (await run('ip', ['netns', 'exec', name, command, ...args])).stdout;
}

/** Starts a long-running process inside the namespace; the caller stops it. */
export function spawnInNamespace(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions = {},
): ChildProcess {
  return spawn('ip', ['netns', 'exec', name, command, ...args], options);
}

export interface VethPair {
  /** The end in the machine's own namespace (or in `outerNamespace`). */
  outerName: string;
  outerAddress: string;
  /** The end inside `namespace`. */
  innerName: string;
  innerAddress: string;
}

export interface VethOptions {
  /** Start of the interface names (the caller's own prefix). */
  prefix: string;
  /** Put the outer end there instead of in the machine's own namespace. */
  outerNamespace?: string;
}

/**
 * Joins `namespace` to the machine's namespace (or to `outerNamespace`) by a veth pair on a
 * /30 subnet, both ends up. The pair disappears with the namespace.
 */
export async function createVethPair(
  namespace: string,
  subnet: PointToPointSubnet,
  { prefix, outerNamespace }: VethOptions,
): Promise<VethPair> {
  const outerName = uniqueName(prefix + 'o');
  const innerName = uniqueName(prefix + 'i');
  const outer = outerNamespace ? ['-n', outerNamespace] : [];
  await ip(...outer, 'link', 'add', outerName, 'type', 'veth', 'peer', 'name', innerName, 'netns', namespace);
  await ip(...outer, 'addr', 'add', `${subnet.outerAddress}/30`, 'dev', outerName);
  await ip(...outer, 'link', 'set', outerName, 'up');
  await ip('-n', namespace, 'addr', 'add', `${subnet.innerAddress}/30`, 'dev', innerName);
  await ip('-n', namespace, 'link', 'set', innerName, 'up');
  return { outerName, outerAddress: subnet.outerAddress, innerName, innerAddress: subnet.innerAddress };
}

export interface PointToPointSubnet {
  outerAddress: string;
  innerAddress: string;
}

/**
 * A /30 in the benchmarking block 198.18.0.0/15 that no interface or route of the machine
 * uses yet; it never leaves the machine.
 */
export async function freePointToPointSubnet(): Promise<PointToPointSubnet> {
  const inUse = (await ip('-4', 'addr')) + (await ip('-4', 'route'));
  for (;;) {
    const [third, fourth] = randomBytes(2);
    const network = `198.18.${third}.${fourth & 0xfc}`;
    const outerAddress = `198.18.${third}.${(fourth & 0xfc) + 1}`;
    const innerAddress = `198.18.${third}.${(fourth & 0xfc) + 2}`;
    if (![network + '/', outerAddress + '/', innerAddress + '/'].some((text) => inUse.includes(text))) {
      return { outerAddress, innerAddress };
    }
  }
}
