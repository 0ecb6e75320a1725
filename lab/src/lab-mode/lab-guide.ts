/*
 * Builds the two texts a person needs to use the lab: the bulk upload CSV and the console guide.
 * Both are derived from the same roster, so a printer added there appears in each. The caller
 * saves the CSV and passes its path in for the guide to show.
 */
import { LAB_COMMUNITY } from '../printers/printer-profiles.js';
import { DEMO_CUSTOMERS, DEMO_USER, LAB_PRINTER_USER, LAB_RANGE, LAB_ROSTER } from './lab-roster.js';

/** The bulk upload file of the lab: every printer once, the first one twice (a repeat the tool drops). */
export function labPrintersCsv(): string {
  const hosts = [...LAB_ROSTER.map((p) => p.address), LAB_ROSTER[0].address];
  return ['Host Name/IP Address', ...hosts].join('\r\n') + '\r\n';
}

function modelOf(identity: string | undefined): string {
  // "MFG:A;MDL:B 1;" gives "B 1"; a missing identity or MDL field gives an empty string, which
  // still pads to a full column.
  return /MDL:([^;]*)/.exec(identity ?? '')?.[1] ?? '';
}

/** What the lab prints once its peers are up: what a user types where. */
export function labGuide(files: { csv: string; temporary: string }): string {
  // padEnd never cuts, so a model name over 26 characters pushes the later columns right.
  const printers = LAB_ROSTER.map(
    (p) =>
      `    ${p.address.padEnd(12)} ${modelOf(p.profile.identity).padEnd(26)} ${(p.profile.family ?? '-').padEnd(13)} ${p.expect}`,
  );
  const ws = LAB_ROSTER.filter((p) => p.wsDiscovery).map((p) => p.address);
  return [
    'The lab is up: printers, back-end and sign-in services answer on loopback inside the',
    "lab's own network namespace; nothing leaves it.",
    '',
    'Sign in',
    `  "Korvane Brisent" or "Korvane Omnavel": user ID ${DEMO_USER.id}, password ${DEMO_USER.password}`,
    '  "Discover & Connect": no sign-in',
    `  Customers: ${DEMO_CUSTOMERS.printing.customerName}, ${DEMO_CUSTOMERS.offices.customerName}`,
    '',
    'Printers',
    ...printers,
    '',
    'Devices step',
    `  Single Device        ${LAB_ROSTER[0].address}`,
    `  Bulk Upload Devices  ${files.csv}`,
    `  IP Range Discovery   from ${LAB_RANGE.from} to ${LAB_RANGE.to}`,
    `  WS* Discovery        answered by ${ws.join(', ')} (the run listens for 60 s)`,
    `  SNMP                 v1/v2 community "${LAB_COMMUNITY}" (Configure keeps it)`,
    '',
    'Settings step',
    '  Proxy                any host and port, e.g. proxy.lab.invalid and 8080 (the printers keep it)',
    `  Device credentials   EWS Username ${LAB_PRINTER_USER.user}, EWS Password ${LAB_PRINTER_USER.password}`,
    '',
    `Temporary files: ${files.temporary} (removed when the lab stops)`,
    'Close the window or press Ctrl-C to stop the lab.',
  ].join('\n');
}
