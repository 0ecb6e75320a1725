/*
 * Ties each discovery operation to its handler and puts them on the host channel.
 * registerDiscoveryIpcCallbacks walks the operation list and listen looks up each handler in a
 * table whose mapped type makes the compiler reject a missing entry.
 */
import { DISCOVERY_OPERATIONS, DISCOVERY_REPLY_ADDRESS, type DiscoveryOperation } from '@onvero/shared';
import type { HostChannel, HostListener } from '../host-channel.js';
import { Ping } from './ping/ping.js';
import { singleReply } from './single-reply.js';
import { SnmpManager } from './snmp/snmp-manager.js';
import { WSDiscoveryExecutor } from './ws-discovery/ws-discovery-executor.js';
import { WSDiscoveryManager } from './ws-discovery/ws-discovery-manager.js';

/** The listeners of ping, SNMP query and WS-Discovery run. */
const DISCOVERY_LISTENERS: { [K in DiscoveryOperation]: HostListener<K> } = {
  doPing: singleReply('doPing', (event, host) => Ping.doPing(event, host)),
  doSnmp: singleReply('doSnmp', (event, context) => SnmpManager.doSnmp(event, context)),
  // Not wrapped in singleReply like the two above; each request builds its own manager and
  // executor.
  discoverDevices: (event) =>
    new WSDiscoveryManager(event, DISCOVERY_REPLY_ADDRESS, new WSDiscoveryExecutor()).discoverDevices(),
};

/**
 * K keeps a kind and its listener paired in type.
 */
function listen<K extends DiscoveryOperation>(channel: HostChannel, kind: K): void {
  channel.on(kind, DISCOVERY_LISTENERS[kind]);
}

/** Registers them in the table's order. */
export function registerDiscoveryIpcCallbacks(channel: HostChannel): void {
  for (const kind of DISCOVERY_OPERATIONS) listen(channel, kind);
}
