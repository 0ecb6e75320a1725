import { createSocket } from 'node:dgram';
import { allocatePrinterAddress } from '../printers/address-allocator.js';

/**
 * A UDP peer on port 161 that answers every request with bytes that are no SNMP message,
 * and keeps what it was sent so a test can read the requests as they went over the wire.
 */
export interface MalformedAgent {
  address: string;
  received: Buffer[];
  stop(): Promise<void>;
}

export const MALFORMED_REPLY = Buffer.from([0x30, 0x84, 0xff, 0xff, 0xff, 0xff, 0x02, 0x01]);

export async function startMalformedAgent(): Promise<MalformedAgent> {
  const address = await allocatePrinterAddress();
  const received: Buffer[] = [];
  const socket = createSocket('udp4');
  socket.on('message', (message, from) => {
    received.push(message);
    socket.send(MALFORMED_REPLY, from.port, from.address);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(161, address, () => resolve());
  });
  return { address, received, stop: () => new Promise((resolve) => socket.close(() => resolve())) };
}

/** The version field of an SNMP message (0 = v1, 1 = v2c, 3 = v3), read from its BER header. */
export function snmpMessageVersion(message: Buffer): number {
  let offset = 1;
  const length = message[offset++];
  if (length & 0x80) offset += length & 0x7f;
  if (message[offset] !== 0x02 || message[offset + 1] !== 0x01) throw new Error('no version field');
  return message[offset + 2];
}
