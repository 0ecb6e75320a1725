import dgram, { type Socket } from 'node:dgram';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import type { PrinterProfile } from '../printers/index.js';
import { MAKER_OIDS } from '../snmp/index.js';

/** The part of the SNMP library's agent that this peer uses. */
interface SnmpAgentLibrary {
  createAgent(options: AgentOptions, callback: (error: Error | null) => void): SnmpLibraryAgent;
  MibProviderType: { Scalar: number };
  ObjectType: { OctetString: number };
  MaxAccess: Record<'read-only', number>;
}

interface AgentOptions {
  sockets: { transport: 'udp4'; address: string; port: number }[];
  dgramModule: { createSocket(type: 'udp4'): Socket };
  disableAuthorization: boolean;
}

interface SnmpLibraryAgent {
  getMib(): {
    registerProvider(provider: object): void;
    setScalarValue(name: string, value: string): void;
  };
  close(callback?: () => void): void;
}

const snmp = createRequire(import.meta.url)('net-snmp') as SnmpAgentLibrary;

export interface DelayedSnmpAgent {
  stop(): Promise<void>;
}

/** A socket whose every datagram leaves `delayMs` after it was sent: the answer time of the peer. */
function delayedSocket(delayMs: number): Socket {
  const socket = dgram.createSocket('udp4');
  const send = socket.send.bind(socket) as (...args: unknown[]) => void;
  socket.send = ((...args: unknown[]) => void setTimeout(() => send(...args), delayMs)) as Socket['send'];
  return socket;
}

/**
 * One SNMP agent (v1 and v2c, any community) answering as `profile` on port 161 of every one of
 * `addresses`, each answer `delayMs` after its request: thousands of printers at a set latency in
 * one process. The maker's objects that the profile lacks are absent.
 */
export async function startDelayedSnmpAgent(
  addresses: readonly string[],
  profile: PrinterProfile,
  delayMs: number,
): Promise<DelayedSnmpAgent> {
  const sockets: Socket[] = [];
  const agent = snmp.createAgent(
    {
      sockets: addresses.map((address) => ({ transport: 'udp4', address, port: 161 })),
      dgramModule: {
        createSocket: () => {
          const socket = delayedSocket(delayMs);
          sockets.push(socket);
          return socket;
        },
      },
      disableAuthorization: true,
    },
    () => undefined,
  );
  const mib = agent.getMib();
  for (const [field, oid] of Object.entries(MAKER_OIDS)) {
    const value = profile[field as keyof typeof MAKER_OIDS];
    if (value === undefined) continue;
    mib.registerProvider({
      name: field,
      type: snmp.MibProviderType.Scalar,
      oid: oid.replace(/\.0$/, ''),
      scalarType: snmp.ObjectType.OctetString,
      maxAccess: snmp.MaxAccess['read-only'],
    });
    mib.setScalarValue(field, value);
  }
  await Promise.all(sockets.map((socket) => once(socket, 'listening')));
  let open = sockets.length;
  return {
    stop: () =>
      new Promise((resolve) => (open === 0 ? resolve() : agent.close(() => --open === 0 && resolve()))),
  };
}
