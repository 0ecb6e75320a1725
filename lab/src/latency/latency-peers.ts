import { fork, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { LatencyPeersConfig, PeersReply } from './latency-peers-config.js';

const PEERS_MAIN = fileURLToPath(new URL('./latency-peers-main.ts', import.meta.url));
const ECHO_RESPONDER = fileURLToPath(new URL('./icmp-echo-responder.py', import.meta.url));
const ECHO_SETTING = '/proc/sys/net/ipv4/icmp_echo_ignore_all';

export interface LatencyPeers {
  /** How many requests each HTTPS printer has received, in the order of its addresses. */
  printerRequests(): Promise<number[]>;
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
 * Starts printers that answer at a set latency: every address answers ping after `pingMs`, one
 * SNMP agent serves thousands of addresses, one HTTPS printer runs per address. Only inside a
 * network namespace of the caller's own whose kernel answers no echo request itself, so that the
 * peers' answers are the only ones (`net.ipv4.icmp_echo_ignore_all` = 1).
 */
export async function startLatencyPeers(config: LatencyPeersConfig): Promise<LatencyPeers> {
  if ((await readFile(ECHO_SETTING, 'utf8')).trim() !== '1')
    throw new Error('latency peers run only in a namespace of the test whose kernel answers no echo request');
  const responder = await startEchoResponder(config.pingMs);
  const peers = fork(PEERS_MAIN, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const stop = async () => {
    responder.stdin?.end();
    if (peers.connected) peers.disconnect();
    await Promise.all(
      [responder, peers].map((child) => (child.exitCode === null ? once(child, 'exit') : undefined)),
    );
  };
  peers.send({ op: 'start', config });
  const started = await nextReply(peers);
  if (!started.ready) {
    await stop();
    throw new Error(`the latency peers did not start: ${started.error}`);
  }
  return {
    printerRequests: async () => {
      const reply = nextReply(peers);
      peers.send({ op: 'requests' });
      return (await reply).requests ?? [];
    },
    stop,
  };
}
