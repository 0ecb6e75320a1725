import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inNamespace } from '../netns/index.js';
import { allocatePrinterAddress } from '../printers/address-allocator.js';
import type { PlacedPrinter, PrinterProfile } from '../printers/printer-profile.js';
import { snmpdConfig } from './snmpd-config.js';

/** One Debian snmpd answering as a simulated printer. */
export interface SnmpAgent extends PlacedPrinter {
  stop(): Promise<void>;
}

/**
 * Runs snmpd under a shell that kills it once our end of its input closes: on `stop`, and also
 * when the test process dies in any way, so no agent outlives the test that started it.
 */
const WATCHDOG = 'exec 3<&0; snmpd "$@" & agent=$!; (read _ <&3; kill $agent 2>/dev/null) & wait $agent';

/** An agent starts in a few milliseconds; one silent for this long says what it printed instead of hanging. */
const START_TIMEOUT_MS = 20000;

function waitUntilServing(child: ChildProcess, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (error?: Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', check);
      child.off('exit', failed);
      if (error) reject(error);
      else resolve();
    };
    const check = () => {
      if (output().includes('NET-SNMP version')) settle();
    };
    const failed = (code: number | null) =>
      settle(new Error(`snmpd exited (${code}) before serving:\n${output()}`));
    const timer = setTimeout(
      () => settle(new Error(`snmpd did not serve within ${START_TIMEOUT_MS} ms:\n${output()}`)),
      START_TIMEOUT_MS,
    );
    child.stdout?.on('data', check);
    child.once('exit', failed);
  });
}

function stopper(child: ChildProcess, folder: string): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      const done = () => {
        rmSync(folder, { recursive: true, force: true });
        resolve();
      };
      child.stdin?.end();
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
    });
}

/**
 * Starts an snmpd for `profile` on `address` (a fresh loopback address when none is given), inside
 * the network namespace `namespace` when one is given (a test's own, for WS-Discovery).
 */
export async function startSnmpAgent(
  profile: PrinterProfile,
  address?: string,
  namespace?: string,
): Promise<SnmpAgent> {
  const placed = { address: address ?? (await allocatePrinterAddress()), profile };
  const folder = mkdtempSync(join(tmpdir(), 'lab-snmpd-'));
  const conf = join(folder, 'snmpd.conf');
  writeFileSync(conf, snmpdConfig(placed, join(folder, 'persist')));
  const args = ['-f', '-I', '-smux', '-C', '-c', conf, '-Lo', '-p', join(folder, 'snmpd.pid')];
  const command = ['sh', '-c', WATCHDOG, 'snmpd', ...args];
  const [program, ...programArgs] = namespace ? inNamespace(namespace, command) : command;
  const child = spawn(program, programArgs, {
    env: { ...process.env, MIBS: ':', SNMP_PERSISTENT_DIR: join(folder, 'persist') },
    stdio: ['pipe', 'pipe', 'pipe'],
    // A group of its own: a Ctrl-C at the terminal must not end the agent while it writes its
    // files; its starter stops it (or its input closes) and then removes the folder.
    detached: true,
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const stop = stopper(child, folder);
  try {
    await waitUntilServing(child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { ...placed, stop };
}

/** Starts one agent per profile, each on its own address; stops them all if one fails. */
export async function startSnmpAgents(profiles: PrinterProfile[]): Promise<SnmpAgent[]> {
  const started = await Promise.allSettled(profiles.map((profile) => startSnmpAgent(profile)));
  const agents = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await stopSnmpAgents(agents);
    throw failure.reason;
  }
  return agents;
}

export async function stopSnmpAgents(agents: SnmpAgent[]): Promise<void> {
  await Promise.all(agents.map((agent) => agent.stop()));
}
