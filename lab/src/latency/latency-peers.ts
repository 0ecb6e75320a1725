import { fork, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { LatencyPeersConfig, PeersMessage, PeersReply } from './latency-peers-config.js';

const PEERS_MAIN = fileURLToPath(new URL('./latency-peers-main.ts', import.meta.url));
const ECHO_RESPONDER = fileURLToPath(new URL('./icmp-echo-responder.py', import.meta.url));
const ECHO_SETTING = '/proc/sys/net/ipv4/icmp_echo_ignore_all';

export interface LatencyPeers {
  /** How many requests each HTTPS printer has received, in the order of its addresses. */
  printerRequests(): Promise<number[]>;
  /** Every HTTPS printer unregistered from the cloud, as its registration's deletion does: ready for another run. */
  unregisterPrinters(): Promise<void>;
  stop(): Promise<void>;
}

function nextReply(child: ChildProcess): Promise<PeersReply> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) => reject(new Error(`the latency peers ended (${code})`));
    child.once('exit', exited);
    child.once('message', (reply: PeersReply) => {
      child.off('exit', exited);
      resolve(reply);
    });
  });
}

async function startEchoResponder(delayMs: number): Promise<ChildProcess> {
  const responder = spawn('python3', [ECHO_RESPONDER, String(delayMs)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const [line] = (await Promise.race([once(responder.stdout!, 'data'), once(responder, 'exit')])) as [
    unknown,
  ];
  if (!String(line).startsWith('ready')) throw new Error('the echo responder did not start (it needs root)');
  return responder;
}

/**
 * How many HTTPS printers share one process. A network's printers each have their own processor;
 * in one process, a wave of printers' TLS handshakes queue behind each other and answer later
 * than the latency set, as the benchmarks' floor, measured against such a wave, counts them.
 */
const PRINTERS_PER_PROCESS = 25;

/** How many addresses one SNMP agent process serves: a socket each, well inside the open-file limit. */
const SNMP_ADDRESSES_PER_PROCESS = 8000;

const slices = <T>(list: readonly T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));

/** The peers' processes: the SNMP agent's addresses a few thousand a process, then the printers a few dozen a process. */
function peerShares(config: LatencyPeersConfig): LatencyPeersConfig[] {
  const { printers, snmp, pingMs } = config;
  return [
    ...slices(snmp?.addresses ?? [], SNMP_ADDRESSES_PER_PROCESS).map((addresses) => ({
      pingMs,
      snmp: { ...snmp!, addresses },
    })),
    ...slices(printers?.addresses ?? [], PRINTERS_PER_PROCESS).map((addresses) => ({
      pingMs,
      printers: { ...printers!, addresses },
    })),
  ];
}

/**
 * Starts printers that answer at a set latency: every address answers ping after `pingMs`, an
 * SNMP agent process serves thousands of addresses, one HTTPS printer runs per address, a few
 * dozen printers per process. Only inside a network namespace of the caller's own whose kernel answers
 * no echo request itself, so that the peers' answers are the only ones
 * (`net.ipv4.icmp_echo_ignore_all` = 1).
 */
export async function startLatencyPeers(config: LatencyPeersConfig): Promise<LatencyPeers> {
  if ((await readFile(ECHO_SETTING, 'utf8')).trim() !== '1')
    throw new Error('latency peers run only in a namespace of the test whose kernel answers no echo request');
  const responder = await startEchoResponder(config.pingMs);
  const shares = peerShares(config);
  const peers = shares.map(() => fork(PEERS_MAIN, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }));
  const stop = async () => {
    responder.stdin?.end();
    for (const child of peers) if (child.connected) child.disconnect();
    await Promise.all(
      [responder, ...peers].map((child) => (child.exitCode === null ? once(child, 'exit') : undefined)),
    );
  };
  const started = await Promise.all(
    peers.map((child, i) => {
      const reply = nextReply(child);
      child.send({ op: 'start', config: shares[i] });
      return reply.catch((error: unknown) => ({ error: String(error) }) as PeersReply);
    }),
  );
  const failed = started.find((reply) => !reply.ready);
  if (failed) {
    await stop();
    throw new Error(`the latency peers did not start: ${failed.error}`);
  }
  /** Asks every peer process the same and gives their answers in order. */
  const askAll = (op: 'requests' | 'unregister') =>
    Promise.all(
      peers.map((child) => {
        const reply = nextReply(child);
        child.send({ op } satisfies PeersMessage);
        return reply;
      }),
    );
  return {
    printerRequests: async () => (await askAll('requests')).flatMap((reply) => reply.requests ?? []),
    unregisterPrinters: async () => void (await askAll('unregister')),
    stop,
  };
}
