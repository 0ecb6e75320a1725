export * from './snmpd-config.js';
export * from './snmp-agent.js';
export * from './malformed-agent.js';
