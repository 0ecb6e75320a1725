/** The numbers are the SNMP client's own codes; both sides of the channel send them unchanged. */
export const SnmpVersion = { SNMP_VERSION1: 0, SNMP_VERSION2: 1, SNMP_VERSION3: 3 } as const;
export type SnmpVersion = (typeof SnmpVersion)[keyof typeof SnmpVersion];

export const SnmpAuthProtocol = { MD5: 2, SHA: 3 } as const;
export type SnmpAuthProtocol = (typeof SnmpAuthProtocol)[keyof typeof SnmpAuthProtocol];

export const SnmpPrivProtocol = { DES: 2, AES: 4 } as const;
export type SnmpPrivProtocol = (typeof SnmpPrivProtocol)[keyof typeof SnmpPrivProtocol];

export const SnmpSecurityLevel = { NONE: 1, AUTH_ONLY: 2, AUTH_PRIV: 3 } as const;
export type SnmpSecurityLevel = (typeof SnmpSecurityLevel)[keyof typeof SnmpSecurityLevel];

/** An SNMPv3 user; the dialog delivers the protocols as decimal text, taken alike. */
export interface SnmpV3Auth {
  name: string;
  level: SnmpSecurityLevel;
  authKey: string;
  authProtocol: SnmpAuthProtocol | `${SnmpAuthProtocol}`;
  privKey: string;
  privProtocol: SnmpPrivProtocol | `${SnmpPrivProtocol}`;
  contextName: string;
}

/** An SNMP identity query. */
export interface SnmpContext {
  host: string;
  version: SnmpVersion;
  snmpV3Auth?: SnmpV3Auth;
  /** Empty or absent means "public". */
  community?: string;
}

/** The success form of the SNMP reply. */
export interface SnmpSuccessResult {
  host: string;
  isPrinter: boolean;
  printerModel: string;
  make?: string;
  printerDesc?: string;
  firmwareRevision: string;
  firmwareDateCode: string;
  serialNumber?: string;
  modelName: string;
  modelNumber: string;
  travicDiscoveryUrl: string;
  mcl?: string;
  mcv?: string;
}

/** Failure form A: the query failed, or no session opened. */
export interface SnmpQueryFailedResult {
  host: string;
  isPrinter: false;
  printerModel: 'NA';
  make: 'NA';
  error: string;
}

/** Failure form B: the agent has no identification string. */
export interface SnmpNoIdentityResult {
  host: string;
  isPrinter: false;
  printerModel: '';
}

export type SnmpResult = SnmpSuccessResult | SnmpQueryFailedResult | SnmpNoIdentityResult;
