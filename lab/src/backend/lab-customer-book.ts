import type { LabCustomer, LabCustomerDevice, LabUser } from './backend-records.js';

/** The customers every lab user gets by default, before the test's own suffix is added. */
export const LAB_CUSTOMER_NAMES = {
  /** Twelve known devices. */
  acme: 'Acme Printing',
  /** Accents, so that a search typed without them must still find it; a full stop, which keeps its export file without an extension. */
  accented: 'Imprimerie Crème Brûlée Société S.A.',
  /** Longer than any picker or label is wide. */
  long: 'Northern Regional Facilities Management and Document Services Cooperative of the Lakes',
  /** Known to the back-end but with no device yet. */
  empty: 'Quiet Office (no devices)',
} as const;

export const ACME_DEVICE_COUNT = 12;

/** Twelve devices registered one day apart, the newest last, one of them never contacted. */
function acmeDevices(): LabCustomerDevice[] {
  return Array.from({ length: ACME_DEVICE_COUNT }, (_, i) => ({
    modelName: `Lab Printer ${['M404', 'M479', 'E877'][i % 3]}`,
    serialNumber: `SN-ACME-${String(i + 1).padStart(3, '0')}`,
    productNumber: `P${1000 + i}`,
    hostName: `127.0.0.${30 + i}`,
    firmwareVersion: `2.${i}.0`,
    registeredDateTime: new Date(Date.UTC(2024, 4, 1 + i, 13, 5)).toISOString(),
    ...(i === 5 ? {} : { lastContactDateTime: new Date(Date.UTC(2025, 0, 1 + i, 9, 30)).toISOString() }),
    fwUpdateAvailable: i % 2 === 0,
  }));
}

/**
 * A user whose customer list holds the book's four customers (ids suffixed so that test files
 * sharing one back-end never meet), each with the kind of sign-in `businessType`.
 */
export function labUserWithCustomerBook(id: string, businessType: string): LabUser {
  const customer = (key: keyof typeof LAB_CUSTOMER_NAMES): LabCustomer => ({
    customerId: `${key}-${id}`,
    customerName: LAB_CUSTOMER_NAMES[key],
    businessType,
  });
  const customers = [customer('acme'), customer('accented'), customer('long'), customer('empty')];
  return {
    id,
    firstName: 'Lab',
    lastName: businessType === 'QUELVAR' ? 'Command Centre' : 'Directory',
    email: `${id}@lab.invalid`,
    customers,
    devices: {
      [customers[0].customerId]: acmeDevices(),
      [customers[1].customerId]: acmeDevices().slice(0, 2),
      [customers[3].customerId]: [],
    },
  };
}
