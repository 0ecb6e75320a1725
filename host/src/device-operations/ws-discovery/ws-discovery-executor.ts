import { createSocket, type Socket } from 'node:dgram';
import { networkInterfaces } from 'node:os';
import { randomUUID } from 'node:crypto';
import { logger } from '../../log/file-logger.js';
import {
  MULTICAST_GROUP,
  RETRIES,
  SYSTEM_TIMERS,
  WS_DISCOVERY_LISTENING_TIME,
  WS_DISCOVERY_PORT,
  type DiscoveryTimers,
} from './models.js';

export type DeviceResponseCallback = (source: string, datagram: Buffer) => void;

/** The maker's discovery namespaces: the printers match the probe's type by these. */
const KORVANE_IMAGING_DISCOVERY_NS = 'http://schemas.korvane.example/imaging/discovery/2006/09/19';
const KORVANE_PELLIX_DISCOVERY_TREE_NS = 'http://schemas.korvane.example/pellix/discoverytree/2007/07/01';

/** The first non-loopback IPv4 address of the host, when it has one. */
export function firstExternalIPv4(interfaces = networkInterfaces()): string | undefined {
  for (const addresses of Object.values(interfaces)) {
    const found = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (found) return found.address;
  }
  return undefined;
}

/** One discovery run: its socket, its probes and the sources already reported. */
export class WSDiscoveryExecutor {
  /** The one run that can still be heard; a new run closes it. */
  private static currentRun?: WSDiscoveryExecutor;

  private socket?: Socket;
  private endTimer?: unknown;
  private readonly sources = new Set<string>();

  constructor(
    private readonly timers: DiscoveryTimers = SYSTEM_TIMERS,
    private readonly interfaces: () => ReturnType<typeof networkInterfaces> = networkInterfaces,
  ) {}

  getProbeMessage(): string {
    return (
      '<?xml version="1.0"?>' +
      '<s:Envelope xmlns:a="http://schemas.xmlsoap.org/ws/2004/08/addressing"' +
      ' xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery"' +
      ` xmlns:korvaned="${KORVANE_IMAGING_DISCOVERY_NS}"` +
      ' xmlns:wsdp="http://schemas.xmlsoap.org/ws/2006/02/devprof"' +
      ` xmlns:pellix="${KORVANE_PELLIX_DISCOVERY_TREE_NS}"` +
      ' xmlns:s="http://www.w3.org/2003/05/soap-envelope">' +
      '<s:Header>' +
      '<a:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/Probe</a:Action>' +
      `<a:MessageID>uuid:${randomUUID()}</a:MessageID>` +
      '<a:To>urn:schemas-xmlsoap-org:ws:2005:04:discovery</a:To>' +
      '</s:Header>' +
      '<s:Body><d:Probe><d:Types>korvaned:korvaneDevice</d:Types></d:Probe></s:Body>' +
      '</s:Envelope>'
    );
  }

  /** Opens the socket, probes, and hands on the first datagram of every source. */
  discoverDevices(callback: DeviceResponseCallback): void {
    WSDiscoveryExecutor.currentRun?.close();
    WSDiscoveryExecutor.currentRun = this;
    const socket = createSocket({ type: 'udp4' });
    this.socket = socket;
    socket.on('error', (error) => {
      logger.error(`Error in WS discovery socket: ${error.message}`);
      this.close();
    });
    socket.on('message', (datagram, from) => {
      if (this.sources.has(from.address)) return;
      this.sources.add(from.address);
      // A fault here would be thrown from the socket's handler and end the host.
      try {
        callback(from.address, datagram);
      } catch (error) {
        logger.error(
          `Error in handling WS discovery answer from ${from.address}: ${(error as Error)?.message}`,
        );
      }
    });
    // Without a network interface only loopback is left; probe there rather than not at all.
    const external = firstExternalIPv4(this.interfaces());
    socket.bind({ port: 0, address: external ?? '0.0.0.0' }, () => {
      try {
        socket.setMulticastInterface(external ?? '127.0.0.1');
      } catch (error) {
        logger.error(`Error in WS discovery socket: ${(error as Error).message}`);
        return this.close();
      }
      this.endTimer = this.timers.setTimeout(() => this.close(), WS_DISCOVERY_LISTENING_TIME);
      this.sendProbes(socket);
    });
  }

  /** Ends the run: its answers can no longer reach the window. */
  close(): void {
    if (WSDiscoveryExecutor.currentRun === this) WSDiscoveryExecutor.currentRun = undefined;
    if (this.endTimer !== undefined) this.timers.clearTimeout(this.endTimer);
    this.endTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    try {
      socket?.close();
    } catch {
      // already closed after a socket failure
    }
  }

  private sendProbes(socket: Socket): void {
    for (let i = 0; i < RETRIES; i++) {
      try {
        socket.send(this.getProbeMessage(), WS_DISCOVERY_PORT, MULTICAST_GROUP, (error) => {
          if (error) logger.error(`Error in sending WS discovery message: ${error.message}`);
        });
      } catch (error) {
        logger.error(`Error in sending WS discovery message: ${(error as Error).message}`);
      }
    }
  }
}
