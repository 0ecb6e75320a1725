import { identityString, type LabSnmpCredentials, type PrinterProfile } from './printer-profile.js';

/** The lab's v3 users: one per privacy protocol, so both key derivations are exercised. */
export const LAB_SHA_AES_USER = {
  name: 'labsha',
  authProtocol: 'SHA',
  authKey: 'lab-sha-auth-key',
  privProtocol: 'AES',
  privKey: 'lab-aes-priv-key',
} as const;
export const LAB_MD5_DES_USER = {
  name: 'labmd5',
  authProtocol: 'MD5',
  authKey: 'lab-md5-auth-key',
  privProtocol: 'DES',
  privKey: 'lab-des-priv-key',
} as const;

export const LAB_COMMUNITY = 'public';

/** What most printers accept: the default community and both v3 users. */
export const OPEN_SNMP: LabSnmpCredentials = {
  communities: [LAB_COMMUNITY],
  users: [LAB_SHA_AES_USER, LAB_MD5_DES_USER],
};
const V3_ONLY_SNMP: LabSnmpCredentials = { communities: [], users: [LAB_SHA_AES_USER, LAB_MD5_DES_USER] };

const MFG = 'Korvane';

/** A printer with every firmware object; its identity repeats them in "FW" and "SN". */
export function fullPrinter(
  label: string,
  family: PrinterProfile['family'],
  model: string,
  firmwareRevision: string,
  dateCode: string,
  contract: { type: string; version: string },
): PrinterProfile {
  const serialNumber = `SN${label
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, 10)}`;
  return {
    label,
    family,
    identity: identityString({
      MFG,
      MDL: model,
      CLS: 'PRINTER',
      DES: `${model} printer`,
      SN: serialNumber,
      FW: `${firmwareRevision}-${dateCode}`,
      MCL: contract.type,
      mcv: contract.version,
    }),
    firmwareRevision,
    dateCode,
    serialNumber,
    contractType: contract.type,
    contractVersion: contract.version,
    snmp: OPEN_SNMP,
  };
}

/**
 * The lab's printers: one per branch of the SNMP identity query and per firmware rule the
 * query feeds (revision minimum 2408067, Cistra date-code minimum 20211116, announced
 * service discovery, Merivo contract types).
 */
export const PRINTER_PROFILES = {
  varnoxCurrent: fullPrinter(
    'Varnox current firmware',
    'VARNOX',
    'Korvane Varnox M480',
    '2408067_000123',
    '20240805',
    {
      type: 'EN',
      version: '6.2',
    },
  ),
  varnoxOutdated: fullPrinter(
    'Varnox outdated firmware',
    'VARNOX',
    'Korvane Varnox M470',
    '2408066_999999',
    '20240801',
    {
      type: 'EN',
      version: '6.1',
    },
  ),
  cistraCurrent: fullPrinter(
    'Cistra date code at minimum',
    'VARNOX',
    'Korvane Cistra 500',
    '2301010_000001',
    '20211116',
    {
      type: 'EN',
      version: '6.2',
    },
  ),
  cistraOutdated: fullPrinter(
    'Cistra date code below minimum',
    'VARNOX',
    'Korvane Cistra 400',
    '2301010_000001',
    '20211115',
    {
      type: 'EN',
      version: '6.2',
    },
  ),
  pellix: fullPrinter('Pellix printer', 'PELLIX', 'Korvane Pellix 7720', '2409001_000002', '20240910', {
    type: 'EN',
    version: '6.3',
  }),
  merivoDi: fullPrinter('Merivo contract DI', 'MERIVO', 'Korvane Merivo 330', '1100_2', '20200101', {
    type: 'DI',
    version: '1.0',
  }),
  merivoLumetDl: fullPrinter(
    'Merivo Lumet contract DL',
    'MERIVO_LUMET',
    'Korvane Merivo Lumet 60',
    '1100_2',
    '20200101',
    {
      type: 'DL',
      version: '1.0',
    },
  ),
  merivoFl: fullPrinter('Merivo contract FL', 'MERIVO', 'Korvane Merivo 340', '1100_2', '20200101', {
    type: 'FL',
    version: '1.0',
  }),
  merivoLowerDl: fullPrinter(
    'contract type in lower case',
    'MERIVO_LUMET',
    'Korvane Merivo Lumet 50',
    '1100_2',
    '20200101',
    {
      type: 'dl',
      version: '1.0',
    },
  ),
  /** Answers only v3 users; a community query gets no answer. */
  varnoxV3Only: {
    ...fullPrinter('v3-only printer', 'VARNOX', 'Korvane Varnox M490', '2410010_000001', '20241001', {
      type: 'EN',
      version: '6.2',
    }),
    snmp: V3_ONLY_SNMP,
  },
  /** Has the date-code object only, so the query falls back to it. */
  quenra: {
    label: 'Quenra: date code only',
    family: 'QUENRA',
    identity: identityString({
      MFG,
      MDL: 'Korvane Quenra 210',
      CLS: 'PRINTER',
      DES: 'Quenra desk printer',
      SN: 'QN0000210',
    }),
    dateCode: '20230612',
    snmp: OPEN_SNMP,
  },
  /** Has none of the firmware objects; it announces its service discovery instead. */
  tiravo: {
    label: 'Tiravo: service discovery, no firmware objects',
    family: 'TIRAVO',
    identity: identityString({
      MFG,
      MDL: 'Korvane Tiravo 900',
      CLS: 'PRINTER',
      DES: 'Tiravo office printer',
      SN: 'TR0000900',
      FW: '3.1.4-20250102',
      TRAVICDIS: '/travic/discovery',
      MCL: 'EN',
      mcv: '7.0',
    }),
    serviceDiscoveryPath: '/travic/discovery',
    contractType: 'EN',
    contractVersion: '7.0',
    snmp: OPEN_SNMP,
  },
  /** A device of the maker that is no printer. */
  scanner: {
    label: 'scanner: not a printer',
    identity: identityString({ MFG, MDL: 'Korvane Scanwise 20', CLS: 'SCANNER', DES: 'Document scanner' }),
    snmp: OPEN_SNMP,
  },
  /** Another maker's device: none of the maker's objects. */
  foreignDevice: { label: 'foreign device without the maker objects', snmp: OPEN_SNMP },
} satisfies Record<string, PrinterProfile>;

export type PrinterProfileName = keyof typeof PRINTER_PROFILES;
