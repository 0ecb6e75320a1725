export * from './messages.js';
export * from './host-bridge.js';
export * from './ping.js';
export * from './snmp.js';
export * from './discovered-device.js';
export * from './setting-data.js';
export * from './printer-request-context.js';
export * from './printer-request-result.js';
