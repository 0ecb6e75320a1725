import { execFile, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * Network namespaces need root: the machine's, or that of a user namespace of the process's own
 * (`npm test` runs the suites in one where the system allows it). Tests skip without it.
 */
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

/**
 * The namespaces this process made, by name: each is held by a process of its own inside it that
 * ends when its input closes, so a namespace goes with its maker however that ends, and nothing
 * of it is left in the machine's name table (`ip netns` would need root of the machine's own).
 */
const holders = new Map<string, ChildProcess>();

function holderOf(name: string): ChildProcess {
  const holder = holders.get(name);
  if (!holder) throw new Error(`no network namespace ${name} made by this process`);
  return holder;
}

/** The command that runs `command` inside the namespace. */
export function inNamespace(name: string, command: string[]): string[] {
  return ['nsenter', `--net=/proc/${holderOf(name).pid}/ns/net`, '--', ...command];
}

export async function namespaceExists(name: string): Promise<boolean> {
  const holder = holders.get(name);
  return holder !== undefined && holder.exitCode === null && holder.signalCode === null;
}

/** Creates a namespace with its loopback interface up. */
export async function createNamespace(name: string): Promise<void> {
  if (holders.has(name)) throw new Error(`network namespace ${name} exists already`);
  const holder = spawn('unshare', ['--net', '--', 'sh', '-c', 'ip link set lo up && echo ready && read _'], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  holder.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.once('exit', (code) =>
      reject(new Error(`network namespace ${name} could not be made (${code}): ${output}`)),
    );
    createInterface({ input: holder.stdout! }).once('line', () => resolve());
  });
  holders.set(name, holder);
  // It never keeps its maker running by itself.
  holder.unref();
  for (const stream of [holder.stdin, holder.stdout, holder.stderr]) (stream as Socket).unref();
}

/** Deletes a namespace (and so every interface in it, once no process runs in it); a missing one is no error. */
export async function deleteNamespace(name: string): Promise<void> {
  const holder = holders.get(name);
  if (!holder) return;
  holders.delete(name);
  if (holder.exitCode !== null || holder.signalCode !== null) return;
  const ended = new Promise((resolve) => holder.once('exit', resolve));
  // Waited for now, so it keeps its maker running until it has ended.
  holder.ref();
  holder.stdin!.end();
  await ended;
}

/** Runs a command inside the namespace and gives its output; rejects when it fails. */
export async function runInNamespace(name: string, command: string, args: string[] = []): Promise<string> {
  const [enter, ...rest] = inNamespace(name, [command, ...args]);
  return (await run(enter, rest)).stdout;
}

/** Starts a long-running process inside the namespace; the caller stops it. */
export function spawnInNamespace(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions = {},
): ChildProcess {
  const [enter, ...rest] = inNamespace(name, [command, ...args]);
  return spawn(enter, rest, options);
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

/** `ip` in the namespace, or in this process's own when none is named. */
function ipIn(namespace: string | undefined, ...args: string[]): Promise<string> {
  return namespace ? runInNamespace(namespace, 'ip', args) : ip(...args);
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
  // The inner end goes to the namespace of its holder, named by that process.
  const inner = String(holderOf(namespace).pid);
  await ipIn(
    outerNamespace,
    'link',
    'add',
    outerName,
    'type',
    'veth',
    'peer',
    'name',
    innerName,
    'netns',
    inner,
  );
  await ipIn(outerNamespace, 'addr', 'add', `${subnet.outerAddress}/30`, 'dev', outerName);
  await ipIn(outerNamespace, 'link', 'set', outerName, 'up');
  await ipIn(namespace, 'addr', 'add', `${subnet.innerAddress}/30`, 'dev', innerName);
  await ipIn(namespace, 'link', 'set', innerName, 'up');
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
