import { SnmpVersion, type SnmpContext } from '@onvero/shared';

/** The maker's objects, in its private enterprise subtree; fixed by the printers. */
export const SNMP_OID = '1.3.6.1.4.1.11.2.3.9.1.1.7.0';
export const FIRMWARE_VERSION_OID = '1.3.6.1.4.1.11.2.3.9.4.2.1.1.3.6.0';
export const FIRMWARE_ROM_DATECODE_OID = '1.3.6.1.4.1.11.2.3.9.4.2.1.1.3.5.0';
export const SERIAL_NUMBER = '1.3.6.1.4.1.11.2.3.9.4.2.1.1.3.3.0';

export const DEFAULT_COMMUNITY = 'public';

/** Per attempt and retries of every session of a query: a stage fails after about 15 s. */
export interface SnmpSessionOptions {
  timeout: number;
  retries: number;
}

export const SNMP_SESSION_OPTIONS: SnmpSessionOptions = { timeout: 5000, retries: 2 };

/** What stages 2 and 3 read; absent when neither answered. */
export interface FirmwareInfo {
  firmwareRevision: string;
  firmwareDateCode: string;
  serialNumber: string;
}

/** The items of an identification string by key; a key written without ":" has no value. */
export type IdentificationMap = Map<string, string | undefined>;

/** The secrets of a query, which no log line or reply text may carry. */
export function querySecrets(context: SnmpContext | undefined): string[] {
  const community =
    context?.version === SnmpVersion.SNMP_VERSION3 ? undefined : context?.community || DEFAULT_COMMUNITY;
  const user = context?.snmpV3Auth;
  return [community, user?.authKey, user?.privKey].filter((secret): secret is string => !!secret);
}
