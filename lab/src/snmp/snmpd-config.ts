import type { PlacedPrinter } from '../printers/printer-profile.js';

/** The maker's objects a printer's agent serves, by profile field. */
export const MAKER_OIDS = {
  identity: '1.3.6.1.4.1.11.2.3.9.1.1.7.0',
  firmwareRevision: '1.3.6.1.4.1.11.2.3.9.4.2.1.1.3.6.0',
  dateCode: '1.3.6.1.4.1.11.2.3.9.4.2.1.1.3.5.0',
  serialNumber: '1.3.6.1.4.1.11.2.3.9.4.2.1.1.3.3.0',
} as const;

/** snmpd takes a quoted token as it stands: a quote or line break would end or split it. */
function quoted(value: string): string {
  if (/["\r\n\\]/.test(value))
    throw new Error(`value not servable by the lab agent: ${JSON.stringify(value)}`);
  return `"${value}"`;
}

/** The snmpd configuration of one simulated printer. */
export function snmpdConfig({ address, profile }: PlacedPrinter, persistentDir: string): string {
  const lines = [`[snmp] persistentDir ${persistentDir}`, `agentAddress udp:${address}:161`];
  for (const community of profile.snmp.communities)
    lines.push(`rocommunity ${quoted(community)} 127.0.0.0/8`);
  for (const user of profile.snmp.users) {
    lines.push(
      `createUser ${user.name} ${user.authProtocol} ${quoted(user.authKey)} ${user.privProtocol} ${quoted(user.privKey)}`,
      `rouser ${user.name} priv`,
    );
  }
  for (const [field, oid] of Object.entries(MAKER_OIDS)) {
    const value = profile[field as keyof typeof MAKER_OIDS];
    if (value !== undefined) lines.push(`override ${oid} octet_str ${quoted(value)}`);
  }
  return lines.join('\n') + '\n';
}
