import type { LabUser } from '../backend/backend-records.js';
import { storedHistoryRecords } from '../backend/stored-history.js';
import { LAB_PASSWORD } from '../sign-in/sign-in-services.js';
import { fullPrinter, PRINTER_PROFILES } from '../printers/printer-profiles.js';
import type { PrinterProfile } from '../printers/printer-profile.js';
import { WEB_PATHS } from '../web-server/web-printer-paths.js';
import type { WebCredentials, WebPrinterProfile } from '../web-server/web-printer-profile.js';

/**
 * What the lab mode runs: a handful of printers of every family on fixed, consecutive loopback
 * addresses (the lab has a network namespace of its own, so nothing else holds them), a few that
 * the application must turn away, and one demo user with two customers.
 */

/** The printers' web-server user; every printer checks it when it is given. */
export const LAB_PRINTER_USER: WebCredentials = { user: 'admin', password: 'lab-printer-pin' };

/** Postcard requests the busy printer refuses before it answers: one whole first onboarding. */
export const BUSY_PRINTER_REFUSALS = 4;

export interface RosterPrinter {
  address: string;
  /** The SNMP side: identity and firmware. */
  profile: PrinterProfile;
  /** The web server's own settings beyond the profile's; absent: the device has no web server. */
  web?: Partial<WebPrinterProfile>;
  /** Whether it answers the WS-Discovery probe. */
  wsDiscovery: boolean;
  /** What the application should make of it, in a user's words. */
  expect: string;
}

const address = (n: number) => `127.0.10.${n}`;

const quenraCurrent = fullPrinter(
  'Quenra current firmware',
  'QUENRA',
  'Korvane Quenra 220',
  '2409005_000004',
  '20240915',
  { type: 'EN', version: '6.2' },
);

const varnoxBusy = fullPrinter(
  'Varnox busy at first',
  'VARNOX',
  'Korvane Varnox M482',
  '2408070_000001',
  '20240812',
  { type: 'EN', version: '6.2' },
);

/** A Tiravo printer announces its service discovery and no manageability contract, so it takes the Tiravo route. */
const tiravo: PrinterProfile = {
  ...PRINTER_PROFILES.tiravo,
  label: 'Tiravo: service discovery, no contract announced',
  identity: PRINTER_PROFILES.tiravo.identity!.replace(/(MCL|mcv):[^;]*;/g, ''),
  contractType: undefined,
  contractVersion: undefined,
};

export const LAB_ROSTER: readonly RosterPrinter[] = [
  {
    address: address(1),
    profile: PRINTER_PROFILES.varnoxCurrent,
    web: {},
    wsDiscovery: true,
    expect: 'onboards',
  },
  { address: address(2), profile: PRINTER_PROFILES.pellix, web: {}, wsDiscovery: true, expect: 'onboards' },
  { address: address(3), profile: quenraCurrent, web: {}, wsDiscovery: false, expect: 'onboards' },
  {
    address: address(4),
    profile: PRINTER_PROFILES.merivoDi,
    web: {},
    wsDiscovery: false,
    expect: 'onboards',
  },
  {
    address: address(5),
    profile: PRINTER_PROFILES.merivoLumetDl,
    web: {},
    wsDiscovery: true,
    expect: 'onboards',
  },
  {
    address: address(6),
    profile: tiravo,
    web: {},
    wsDiscovery: false,
    expect: 'onboards with the printer credentials',
  },
  {
    address: address(7),
    profile: PRINTER_PROFILES.cistraCurrent,
    web: { registeringPolls: 3 },
    wsDiscovery: false,
    expect: 'onboards',
  },
  {
    address: address(8),
    profile: varnoxBusy,
    web: {
      faults: [{ path: WEB_PATHS.varnoxPostcard, kind: 'status', status: 503, times: BUSY_PRINTER_REFUSALS }],
    },
    wsDiscovery: false,
    expect: 'fails its first onboarding (busy), then onboards on a retry',
  },
  {
    address: address(9),
    profile: PRINTER_PROFILES.varnoxOutdated,
    web: {},
    wsDiscovery: true,
    expect: 'firmware too old: not supported',
  },
  { address: address(10), profile: PRINTER_PROFILES.scanner, wsDiscovery: false, expect: 'not a printer' },
];

export const LAB_RANGE = { from: LAB_ROSTER[0].address, to: LAB_ROSTER[LAB_ROSTER.length - 1].address };

/** The demo user; both sign-in services know it. */
export const DEMO_USER = { id: 'technician', password: LAB_PASSWORD } as const;

export const DEMO_CUSTOMERS = {
  printing: { customerId: 'lab-demo-printing', customerName: 'Lab Demo Printing', businessType: 'QUELVAR' },
  offices: { customerId: 'lab-lakeside-offices', customerName: 'Lakeside Offices', businessType: 'TESMAR' },
} as const;

export function demoUser(): LabUser {
  return {
    id: DEMO_USER.id,
    password: DEMO_USER.password,
    firstName: 'Tess',
    lastName: 'Technician',
    email: 'technician@lab.invalid',
    customers: [DEMO_CUSTOMERS.printing, DEMO_CUSTOMERS.offices],
    // Earlier runs on the history page: older record forms and a failed run of every family.
    history: storedHistoryRecords({
      customerId: DEMO_CUSTOMERS.printing.customerId,
      foreignCustomerId: 'lab-former-customer',
    }),
    devices: {
      [DEMO_CUSTOMERS.printing.customerId]: [
        {
          modelName: 'Korvane Varnox M470',
          serialNumber: 'SN-DEMO-001',
          productNumber: 'P2001',
          hostName: '127.0.20.1',
          firmwareVersion: '2408067',
          registeredDateTime: '2025-03-04T09:15:00.000Z',
          lastContactDateTime: '2025-06-02T16:40:00.000Z',
        },
        {
          modelName: 'Korvane Pellix 7720',
          serialNumber: 'SN-DEMO-002',
          productNumber: 'P2002',
          hostName: '127.0.20.2',
          firmwareVersion: '2409001',
          registeredDateTime: '2025-05-20T11:05:00.000Z',
          lastContactDateTime: '2025-06-03T08:10:00.000Z',
        },
      ],
      [DEMO_CUSTOMERS.offices.customerId]: [],
    },
  };
}
