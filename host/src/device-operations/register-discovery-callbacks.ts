import { hostChannel, type HostListener } from '../host-channel.js';
import { DISCOVERY_REPLY_ADDRESS, type SnmpContext } from '@onvero/shared';
import { Ping } from './ping/ping.js';
import { SnmpManager } from './snmp/snmp-manager.js';
import { WSDiscoveryExecutor } from './ws-discovery/ws-discovery-executor.js';
import { WSDiscoveryManager } from './ws-discovery/ws-discovery-manager.js';

/** The listeners of ping, SNMP query and WS-Discovery run, registered in this order. */
const DISCOVERY_LISTENERS: ReadonlyArray<readonly [kind: string, listener: HostListener]> = [
  ['doPing', (event, host) => Ping.doPing(event, host)],
  ['doSnmp', (event, context) => SnmpManager.doSnmp(event, context as SnmpContext)],
  [
    'discoverDevices',
    (event) =>
      new WSDiscoveryManager(event, DISCOVERY_REPLY_ADDRESS, new WSDiscoveryExecutor()).discoverDevices(),
  ],
];

export function registerDiscoveryIpcCallbacks(): void {
  for (const [kind, listener] of DISCOVERY_LISTENERS) hostChannel.on(kind, listener);
}
