/*
 * Drives the customer step in a real window against the lab back-end: finding a customer in the
 * picker, the devices grid, its CSV export and the move to the next step. One cloud, one window
 * and three users are set up once and shared, so the tests run in order and build on each other.
 * The first, third and last sign in a user; the others carry on in the session, and partly in the
 * picker state, that the test before them left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACME_DEVICE_COUNT,
  BACKEND_PATHS,
  LAB_CUSTOMER_NAMES,
  useLabCloud,
  type SharedLabCloud,
} from '../../../lab/src/backend/index.js';
import { join } from 'node:path';
import { LAB_WINDOW_DIR, SCREENSHOT_DIR, startHost, type HostUnderTest } from '../support/index.js';
import { addHomeUser, signInToHome, type HomeUser } from './home-session.js';
import { homeScreen } from './home-screen.js';

let cloud: SharedLabCloud;
let host: HostUnderTest;
let quelvar: HomeUser;
let tesmar: HomeUser;
/** A customer whose known devices carry what a spreadsheet would run as formulas. */
let formulas: HomeUser;

const REGISTERED = new Date(Date.UTC(2024, 4, 1, 13, 5)).toISOString();
/**
 * The cells start with =, @, +, -, a tab or a carriage return, while SN-PLAIN and 2.0.0 are
 * controls that must be exported unchanged. The second device is registered a month earlier, so
 * newest-first order puts it second.
 */
const FORMULA_DEVICES = [
  {
    modelName: "=cmd|' /C calc'!A0",
    productNumber: '@x',
    serialNumber: '+SUM(1)',
    firmwareVersion: '-1+1',
    hostName: '127.0.0.30',
    registeredDateTime: REGISTERED,
  },
  {
    modelName: '\t=1+1',
    productNumber: '\r=1+1',
    serialNumber: 'SN-PLAIN',
    firmwareVersion: '2.0.0',
    hostName: '127.0.0.31',
    registeredDateTime: new Date(Date.UTC(2024, 3, 1, 13, 5)).toISOString(),
  },
];

beforeAll(async () => {
  cloud = await useLabCloud();
  // The destructuring relies on Promise.all keeping the order of its input, whichever user is
  // ready first.
  [quelvar, tesmar, formulas] = await Promise.all([
    addHomeUser(cloud, 'QUELVAR', 'customer-q'),
    addHomeUser(cloud, 'TESMAR', 'customer-t'),
    addHomeUser(cloud, 'QUELVAR', 'customer-f', FORMULA_DEVICES),
  ]);
  host = await startHost({ windowDir: LAB_WINDOW_DIR });
});

afterAll(async () => {
  // Optional chaining lets the teardown run when beforeAll failed before assigning the host or the
  // cloud.
  await host?.stop();
  cloud?.release();
});

/** How the grid and its export write a back-end time: local time, as "May 1, 2024 3:05 PM". */
function longDateTime(iso: string): string {
  // The getters below read local time, so the expected text depends on this process's time zone:
  // 13:05 UTC reads 3:05 PM at UTC+2. The window must run in the same zone for the comparisons to
  // hold.
  const t = new Date(iso);
  const month = t.toLocaleString('en-US', { month: 'long' });
  // Hours 0 and 12 both leave 0 and become 12; 15 becomes 3.
  const hour = t.getHours() % 12 || 12;
  const minutes = String(t.getMinutes()).padStart(2, '0');
  return `${month} ${t.getDate()}, ${t.getFullYear()} ${hour}:${minutes} ${t.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * Counts requests to either path, so callers compare with a count taken beforehand rather than
 * expect an absolute number.
 */
const summaryCalls = async (user: HomeUser) =>
  (await cloud.backend.requests(user.id)).filter(
    (call) => call.path === BACKEND_PATHS.onboardedDevices || call.path === BACKEND_PATHS.customerSummary,
  );

describe('customer step in the real window against the lab back-end', () => {
  it('a command-centre user finds a customer typed without accents and sees its devices', async () => {
    await signInToHome(host, quelvar);
    const screen = homeScreen(host);
    expect(await screen.focusedPicker()).toBe(true);
    expect(await screen.nextDisabled('app-customer')).toBe(true);
    await screen.typeInPicker('BRULEE soc');
    expect(await screen.pickerOptions('BRULEE soc')).toEqual([LAB_CUSTOMER_NAMES.accented]);
    await host.press('Enter');
    // The title holds a plain space followed by a no-break space; two ordinary spaces would not
    // match.
    expect(await screen.summaryTitle()).toBe('Devices: \u00a02');
    expect(await screen.nextDisabled('app-customer')).toBe(false);
    expect((await screen.labels())[0]).toEqual([LAB_CUSTOMER_NAMES.accented, 'Customer']);
    // A name with a full stop is taken as having its extension already.
    const download = host.nextDownload();
    // The download promise is taken before this click and awaited after it; awaiting it first
    // would wait for a download that nothing has started.
    await host.click('app-customer button.customer-export');
    expect((await download).fileName).toBe(`${LAB_CUSTOMER_NAMES.accented} Devices`);
  });

  it('shows twelve devices newest first, and exports them as the grid shows them', async () => {
    const before = (await summaryCalls(quelvar)).length;
    await screen().pickCustomer('acme');
    expect(await screen().summaryTitle()).toBe(`Devices: \u00a0${ACME_DEVICE_COUNT}`);
    // Exactly one more request: choosing a customer must not load the summary twice.
    expect(await summaryCalls(quelvar)).toHaveLength(before + 1);
    const rows = await screen().summaryRows();
    // Serial numbers count down: with 12 devices, index 0 expects SN-ACME-012 and index 11 expects
    // SN-ACME-001.
    expect(rows.map((row) => row[2])).toEqual(
      Array.from(
        { length: ACME_DEVICE_COUNT },
        (_, i) => `SN-ACME-${String(ACME_DEVICE_COUNT - i).padStart(3, '0')}`,
      ),
    );
    const newest = rows[0];
    expect(newest[4]).toBe(longDateTime(new Date(Date.UTC(2024, 4, 12, 13, 5)).toISOString()));

    await host.screenshot(join(SCREENSHOT_DIR, 'home-customer-step.png'));
    const download = host.nextDownload();
    await host.click('app-customer button.customer-export');
    const file = await download;
    expect(file.fileName).toBe(`${LAB_CUSTOMER_NAMES.acme} Devices.csv`);
    const lines = Buffer.from(file.bytes).toString('utf8').split(/\r?\n/);
    // The grid's export starts the file with a byte-order mark; headers as shown (English drops the key's blank).
    expect(lines[0]).toBe(
      '\ufeff"Model","Product Number","Serial Number","Firmware","Registered On","Last Contacted On"',
    );
    // One header plus one line per device; a line break at the end of the file would add an empty
    // entry and fail this.
    expect(lines).toHaveLength(ACME_DEVICE_COUNT + 1);
    // Rebuilds the line from the grid's cells without escaping, which works only while no cell
    // contains a double quote.
    expect(lines[1]).toBe(`"${newest.join('","')}"`);
    // The device never contacted gives an empty field, in the grid and in the file.
    const neverContacted = lines.find((line) => line.includes('SN-ACME-006'));
    expect(neverContacted?.endsWith(',""')).toBe(true);
    // The panel stays open after the export button's click.
    expect(await screen().summaryVisible()).toBe(true);
  });

  it('exports back-end values that a spreadsheet would run as formulas as text', async () => {
    await signInToHome(host, formulas);
    await screen().pickCustomer('acme');
    expect(await screen().summaryTitle()).toBe('Devices: \u00a02');
    const download = host.nextDownload();
    await host.click('app-customer button.customer-export');
    const text = Buffer.from((await download).bytes).toString('utf8');
    // Splitting on \n alone leaves the first row's closing \r visible, and the last row has none
    // because no line break follows it. Each risky cell gains a leading apostrophe.
    expect(text.split('\n').slice(1)).toEqual([
      `"'=cmd|' /C calc'!A0","'@x","'+SUM(1)","'-1+1","${longDateTime(REGISTERED)}",""\r`,
      `"'\t=1+1","'\r=1+1","SN-PLAIN","2.0.0","${longDateTime(FORMULA_DEVICES[1].registeredDateTime)}",""`,
    ]);
  });

  it('hides the devices area for a customer without devices, and clearing the picker empties the step', async () => {
    await screen().pickCustomer('quiet');
    await host.waitFor(() => document.querySelector('app-customer .customer-devices.hidden'));
    expect(await screen().nextDisabled('app-customer')).toBe(false);
    await host.click('app-customer ng-select .ng-clear-wrapper');
    expect(await screen().nextDisabled('app-customer')).toBe(true);
    expect((await screen().labels())[0]).toEqual(['Customer', 'Select customer to onboard']);
    expect(await screen().summaryVisible()).toBe(false);
  });

  it('keeps the devices header closed until a customer is chosen, then Next opens it', async () => {
    // Relies on the previous test having cleared the picker.
    await screen().clickHeader(1);
    expect(await screen().selectedStep()).toBe(0);
    await screen().pickCustomer('northern');
    await host.click('app-customer button.customer-next');
    expect(await screen().selectedStep()).toBe(1);
    expect(await screen().icons()).toEqual(['done', 'edit', 'number', 'number']);
  });

  it('an identity-provider user gets the summary request but no devices area', async () => {
    await signInToHome(host, tesmar);
    const before = (await summaryCalls(tesmar)).length;
    await screen().pickCustomer('acme');
    // The callback runs in the window and cannot see this test's variables, so they are passed in
    // as one object. Waiting for the request to be logged keeps the absence check below from
    // passing before the summary was even asked for.
    await host.waitFor(
      (n) =>
        fetch(`https://127.0.0.1:47100/__lab/requests?userId=${n.user}`)
          .then((reply) => reply.json())
          .then((calls: { path: string }[]) => calls.filter((c) => c.path === n.path).length > n.before),
      { user: tesmar.id, path: BACKEND_PATHS.customerSummary, before },
    );
    expect(await screen().nextDisabled('app-customer')).toBe(false);
    expect(await host.evaluate(() => document.querySelector('app-customer .customer-devices'))).toBeNull();
  });
});

/**
 * Test bodies run after the module has loaded, so they can use this constant although it is
 * declared last. Reading the host on each call matters because it is only assigned in beforeAll.
 */
const screen = () => homeScreen(host);
