import { createSocket } from 'node:dgram';
import { createServer } from 'node:net';

/** The ports a simulated printer answers on: SNMP and HTTPS. */
export const PRINTER_UDP_PORTS = [161];
export const PRINTER_TCP_PORTS = [443];

const taken = new Set<string>();

/** Test workers that pick from shares of their own; more would share them two by two. */
export const WORKER_SHARES = 32;

/**
 * The third octets this process picks from. Test files run side by side in workers numbered
 * from 1 (`VITEST_POOL_ID`), and an address checked free is taken only a moment later: each
 * worker picks from its own share, so that two of them never find one address free at once and
 * both take it. Any other process picks from all.
 */
function thirdOctets(): number[] {
  const worker = Number(process.env.VITEST_POOL_ID);
  const all = Array.from({ length: 256 }, (_, third) => third);
  if (!Number.isInteger(worker) || worker < 1) return all;
  return all.filter((third) => third % WORKER_SHARES === worker % WORKER_SHARES);
}

const ownThirdOctets = thirdOctets();

function randomThirdOctet(): number {
  return ownThirdOctets[Math.floor(Math.random() * ownThirdOctets.length)];
}

function randomAddress(): string {
  return `127.100.${randomThirdOctet()}.${1 + Math.floor(Math.random() * 254)}`;
}

function canBindUdp(address: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    socket.once('error', () => {
      socket.close();
      resolve(false);
    });
    socket.bind(port, address, () => socket.close(() => resolve(true)));
  });
}

function canBindTcp(address: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, address, () => server.close(() => resolve(true)));
  });
}

async function isFree(address: string): Promise<boolean> {
  for (const port of PRINTER_UDP_PORTS) if (!(await canBindUdp(address, port))) return false;
  for (const port of PRINTER_TCP_PORTS) if (!(await canBindTcp(address, port))) return false;
  return true;
}

/**
 * `count` consecutive loopback addresses in 127.100.0.0/16, ascending, on which nobody holds the
 * printer ports right now (for a test of an address range). Never handed out twice by one process.
 */
export async function allocatePrinterAddressBlock(count: number): Promise<string[]> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const third = randomThirdOctet();
    const first = 1 + Math.floor(Math.random() * (254 - count));
    const block = Array.from({ length: count }, (_, i) => `127.100.${third}.${first + i}`);
    if (block.some((address) => taken.has(address))) continue;
    block.forEach((address) => taken.add(address));
    if ((await Promise.all(block.map(isFree))).every(Boolean)) return block;
  }
  throw new Error(`no ${count} consecutive free printer addresses in 127.100.0.0/16`);
}

/**
 * A loopback address in 127.100.0.0/16 on which nobody holds the printer ports, picked at
 * random from this process's share. Never handed out twice by one process.
 */
export async function allocatePrinterAddress(): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const address = randomAddress();
    if (taken.has(address)) continue;
    taken.add(address);
    if (await isFree(address)) return address;
  }
  throw new Error('no free printer address in 127.100.0.0/16');
}
