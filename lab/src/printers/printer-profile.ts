/** The families a simulated printer can belong to: the application's five and the path-announcing Tiravo. */
export type LabPrinterFamily = 'VARNOX' | 'PELLIX' | 'QUENRA' | 'MERIVO' | 'MERIVO_LUMET' | 'TIRAVO';

/** An SNMPv3 user of a simulated printer's agent (always authenticated and private). */
export interface LabSnmpUser {
  name: string;
  authProtocol: 'SHA' | 'MD5';
  authKey: string;
  privProtocol: 'AES' | 'DES';
  privKey: string;
}

/** Who may read a simulated printer's agent. */
export interface LabSnmpCredentials {
  /** Read-only communities (v1 and v2c); empty for a v3-only agent. */
  communities: string[];
  users: LabSnmpUser[];
}

/**
 * One simulated printer, as its SNMP agent and web server present it. A profile is a
 * template: the address it answers on is allocated at run time (`allocatePrinterAddress`).
 * An absent object is one the agent does not have at all.
 */
export interface PrinterProfile {
  /** Short name of what this printer exercises, for test titles. */
  label: string;
  /** The family the application should route it to; absent for a device that is no printer. */
  family?: LabPrinterFamily;
  /** The device identification string (IEEE 1284 "KEY:value;" items); absent: no such object. */
  identity?: string;
  /** The maker's firmware revision object. */
  firmwareRevision?: string;
  /** The maker's firmware (ROM) date code object. */
  dateCode?: string;
  /** The maker's serial number object. */
  serialNumber?: string;
  /** The service-discovery path the printer announces, when it has one. */
  serviceDiscoveryPath?: string;
  /** The manageability contract type and version it announces. */
  contractType?: string;
  contractVersion?: string;
  snmp: LabSnmpCredentials;
}

/** A profile placed on its run-time address. */
export interface PlacedPrinter {
  address: string;
  profile: PrinterProfile;
}

/** Joins identification items in the printers' "KEY:value;" layout, in the order given. */
export function identityString(items: Record<string, string>): string {
  return Object.entries(items)
    .map(([key, value]) => `${key}:${value};`)
    .join('');
}
