import type { PrinterProfileName } from '../printers/index.js';
import type { WebPrinterProfile } from '../web-server/index.js';

/** Which peers answer where, and how long each takes to answer. */
export interface LatencyPeersConfig {
  /** Every address of the namespace answers an echo request after this long. */
  pingMs: number;
  /** An SNMP agent on all these addresses, answering as the profile. */
  snmp?: { addresses: string[]; profile: PrinterProfileName; delayMs: number };
  /** One HTTPS printer per address, all of the profile. */
  printers?: { addresses: string[]; profile: Omit<WebPrinterProfile, 'address'>; delayMs: number };
}

/** What the peers' process is told. */
export type PeersMessage =
  { op: 'start'; config: LatencyPeersConfig } | { op: 'requests' } | { op: 'unregister' };

/** What it answers. */
export interface PeersReply {
  ready?: true;
  error?: string;
  requests?: number[];
  unregistered?: true;
}
