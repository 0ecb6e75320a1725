// @module-tag namespaces
import { randomUUID } from 'node:crypto';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type LabCustomer,
  type SharedLabCloud,
  storedHistoryRecords,
  useLabCloud,
} from '../../../lab/src/backend/index.js';
import {
  allocatePrinterAddress,
  PRINTER_PROFILES,
  type PrinterProfile,
} from '../../../lab/src/printers/index.js';
import { startSnmpAgent, stopSnmpAgents, type SnmpAgent } from '../../../lab/src/snmp/index.js';
import {
  startWebPrinters,
  type WebPrinterLab,
  type WebPrinterProfile,
} from '../../../lab/src/web-server/index.js';
import {
  addPageScript,
  LAB_WINDOW_DIR,
  SCREENSHOT_DIR,
  startHost,
  windowPageScript,
  type HostUnderTest,
} from '../support/index.js';
import type { OnboardPageSetup } from '../onboard/onboard-page-app.js';
import { DevicesScreen } from '../devices/devices-screen.js';
import { homeScreen } from '../home/home-screen.js';
import { HistoryScreen, type ShownHistoryRow } from './history-screen.js';

// Local times below are those of this zone (UTC-5 in March, UTC-4 in May).
const TIME_ZONE = 'America/New_York';

/**
 * The back-end is shared with other users of the lab, so this id goes into the user and customer
 * ids to keep the records of one run apart from those of another.
 */
const run = randomUUID();
const userId = 'history-' + run;
/**
 * This customer owns the live run and most of the stored records. The retry test compares the
 * customer handed to the home page with this whole object, so a field added here must travel along
 * too.
 */
const harbour: LabCustomer = {
  customerId: 'hist-a-' + run,
  customerName: 'Harbour Print',
  businessType: 'QUELVAR',
};
/**
 * The second customer has a single stored record. It serves the tests that need rows of two
 * customers, and the date filter near midnight.
 */
const beacon: LabCustomer = {
  customerId: 'hist-b-' + run,
  customerName: 'Beacon Office',
  businessType: 'QUELVAR',
};
const BEACON_HOST = '127.0.0.221';

/** The run of the test: two printers that register, one that refuses every connection. */
// The two that register also answer SNMP, so that a retry of them verifies them.
const printers: {
  /**
   * A printer's index in this list is its identity throughout: it selects the address, the serial
   * number ("HSN2" for index 2) and the optional SNMP agent. "form" is what the onboarding row is
   * given and "status" is what the history page should show. Append new entries rather than
   * inserting them, or CLOUD_RUN and the hostOf() calls will point at other printers.
   */
  profile: WebPrinterProfile;
  form: { modelName: string; mcl?: string };
  status: string;
  snmp?: PrinterProfile;
}[] = [
  {
    profile: { family: 'VARNOX' },
    form: { modelName: 'Varnox Lab', mcl: 'EN' },
    status: 'Success',
    snmp: PRINTER_PROFILES.varnoxCurrent,
  },
  {
    profile: { family: 'PELLIX' },
    form: { modelName: 'Pellix Lab' },
    status: 'Success',
    snmp: PRINTER_PROFILES.pellix,
  },
  {
    profile: { family: 'VARNOX', refuseConnections: true },
    form: { modelName: 'Varnox Off', mcl: 'EN' },
    status: 'Failed',
  },
  {
    profile: {
      family: 'VARNOX',
      credentials: { user: 'admin', password: 'lab-ews-pw' },
      requireCredentials: true,
    },
    form: { modelName: 'Varnox Locked', mcl: 'EN' },
    status: 'Failed',
  },
];
/** The printers of the first run. */
const CLOUD_RUN = [0, 1, 2];

/**
 * The part of the page script's object on window that mountOnboarding() calls. It exists only
 * inside the page, once the script has been added.
 */
interface PageLab {
  mount(setup: OnboardPageSetup): Promise<void>;
}

let cloud: SharedLabCloud;
let lab: WebPrinterLab;
let agents: SnmpAgent[] = [];
let host: HostUnderTest;
let screen: HistoryScreen;
let stubFolder: string;

/**
 * Reads the lab when called, because addresses are known only after beforeAll. It relies on the
 * lab listing its printers in the order they were passed.
 */
const hostOf = (index: number) => lab.printers[index].address;

/** Takes the mounted onboarding step off the app's page. */
const unmountOnboarding = () =>
  host.evaluate(() => document.querySelector('onboard-lab-home')?.closest('body > *')?.remove());

/** Mounts the onboarding step in the page for the signed-in user's token (read in the page), or for no sign-in. */
async function mountOnboarding(
  credentials: { type: string },
  customerId: string,
  selected: number[],
): Promise<void> {
  // The callback runs inside the page and cannot see variables of this module, so everything it
  // needs is passed in as the second argument.
  await host.evaluate(
    async (setup) => {
      // The token is read from the page's own session storage, so it never has to pass through the
      // test. This works only after signIn() has been done in the same page.
      const stored = JSON.parse(sessionStorage.getItem('credentials') ?? '{}') as { token?: string };
      // HALVEK stands for a run without cloud sign-in and keeps its credentials as given. Any
      // other type gets the stored token added.
      const signedIn =
        setup.credentials.type === 'HALVEK'
          ? setup.credentials
          : { ...setup.credentials, token: stored.token };
      await (window as unknown as { onboardLab: PageLab }).onboardLab.mount({
        ...setup,
        credentials: signedIn,
      });
      // The step stands in for the home page, which would fill the window: laid over the app's page.
      document
        .querySelector<HTMLElement>('onboard-lab-home')!
        .closest<HTMLElement>('body > *')!
        .setAttribute('style', 'position: fixed; inset: 0; z-index: 10; overflow: auto; background: #fff');
    },
    {
      credentials,
      customerId,
      devices: selected.map((i) => ({ host: hostOf(i), serialNumber: 'HSN' + i, ...printers[i].form })),
      credentialsOnly: { ewsUserName: '', ewsPassword: '' },
      // The machines' retry and poll pause, shortened; every other limit of the step is the real one.
      delayMs: 20,
    } satisfies OnboardPageSetup,
  );
}

beforeAll(async () => {
  stubFolder = await mkdtemp(join(tmpdir(), 'history-browser-stub-'));
  const stub = join(stubFolder, 'browser');
  // The stub stands in for a desktop browser: it appends its first argument, the address to open,
  // as one line to the file "opened", which the last test reads.
  await writeFile(stub, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${join(stubFolder, 'opened')}"\n`);
  // Without the execute permission the stub could not be started as a program.
  await chmod(stub, 0o755);
  // Left pending while the rest starts, and awaited at the end of the set-up, where the host
  // exists to receive it.
  const script = windowPageScript(fileURLToPath(new URL('../onboard/onboard-page-app.ts', import.meta.url)), {
    labEnvironment: true,
  });
  // The addresses are reserved first because the web server and the SNMP agent of one printer must
  // share one. Were each to pick its own, a retry would verify a different address from the one
  // that was onboarded.
  const addresses = await Promise.all(printers.map(() => allocatePrinterAddress()));
  // Each kept as it starts, so that afterAll stops it should another fail.
  await Promise.all([
    useLabCloud().then((started) => (cloud = started)),
    startWebPrinters(printers.map((p, i) => ({ ...p.profile, address: addresses[i] }))).then(
      (started) => (lab = started),
    ),
    Promise.all(printers.flatMap((p, i) => (p.snmp ? [startSnmpAgent(p.snmp, addresses[i])] : []))).then(
      (started) => (agents = started),
    ),
    startHost({
      windowDir: LAB_WINDOW_DIR,
      env: { TZ: TIME_ZONE, BROWSER: stub, DISPLAY: '', WAYLAND_DISPLAY: '' },
    }).then((started) => (host = started)),
  ]);
  // The user has to exist before signIn(), and this needs the back-end just started. The stored
  // records include some for a foreign customer, which the page must not list.
  await cloud.backend.addUser({
    id: userId,
    firstName: 'Hester',
    lastName: 'Story',
    email: 'hester@lab.invalid',
    customers: [harbour, beacon],
    history: [
      ...storedHistoryRecords({ customerId: harbour.customerId, foreignCustomerId: 'hist-elsewhere-' + run }),
      {
        registrationProgress: {
          Onboarding: [
            { key: 'Onboarding', stateName: 'Onboarding', timestamp: '2024-05-03T02:00:00Z', isDone: true },
          ],
        },
        customerId: beacon.customerId,
        host: BEACON_HOST,
        modelName: 'Beacon Varnox',
        serialNumber: 'BEACON-1',
        // Late on 2 May here, and already 3 May in UTC.
        createdOn: '2024-05-03T02:00:05.000Z',
      },
    ],
  });
  screen = new HistoryScreen(host);
  await screen.signIn(userId, 'QUELVAR');
  // mountOnboarding() depends on this script, so it must be in the page before the first test
  // runs.
  await addPageScript(host, await script);
});

// The optional calls matter although the types do not show it: after a failed set-up these
// variables may be unset. The cloud is released rather than stopped because it is shared.
afterAll(async () => {
  await host?.stop();
  await lab?.stop();
  await stopSnmpAgents(agents);
  cloud?.release();
  if (stubFolder) await rm(stubFolder, { recursive: true, force: true });
});

describe('the onboarding grid details column', () => {
  // This run also creates the three live records that the history page tests below look for, so it
  // has to come first.
  it('opens the live record of a failed printer with its failing and its open step in the error state', async () => {
    // A real run of the onboarding step against the lab printers, for the signed-in user.
    await mountOnboarding({ type: 'QUELVAR' }, harbour.customerId, CLOUD_RUN);
    await host.click('onboard-lab-home button.start');
    // The start button changing its text to "Redo" marks the end of the run. Before that the
    // details could still change.
    await host.waitFor(
      () => document.querySelector('onboard-lab-home button.start')?.textContent?.trim() === 'Redo',
    );

    await host.click(`onboard-lab-home .ag-row[row-id="${hostOf(2)}"] [col-id="Action"] button.show-details`);
    const details = await screen.dialog();
    expect(details.chips).toEqual([`Host: ${hostOf(2)}`, 'Device Family: Varnox Off', 'SerialNumber: HSN2']);
    // Index 2 is the printer that refuses connections, so its first step carries the error code
    // itself as subtitle.
    expect(details.steps[0]).toMatchObject({
      label: 'Communication with device',
      error: true,
      sub: 'ECONNREFUSED',
    });
    // The step opened first is the last one, and it shows its error too.
    expect(details.steps.at(-1)).toMatchObject({ open: true, error: true });
    // Guards against several steps being unfolded at once, which the check of the last step alone
    // would not notice.
    expect(details.steps.filter((step) => step.open)).toHaveLength(1);
    await screen.closeDialog();
    // The step lies over the whole window, so it has to go before the history page beneath can be
    // used.
    await unmountOnboarding();
  });
});

describe('the history page against the lab back-end', () => {
  // A test that failed with the dialog open or a filter typed leaves the next one a clean page.
  afterEach(() =>
    host.evaluate(() => {
      // Both clicks are skipped when the element is not there, so this does nothing after a test
      // that tidied up itself.
      document.querySelector<HTMLButtonElement>('app-device-history-details-dialog button.close')?.click();
      document.querySelector<HTMLButtonElement>('app-history button.clear-filter')?.click();
    }),
  );

  it('lists the run and the stored records of the user’s own customers with their status', async () => {
    await screen.open();
    const rows = await screen.rows();
    await screen.screenshot(join(SCREENSHOT_DIR, 'history-page.png'));
    // Looking rows up by host would hide a duplicate, since a later row replaces an earlier one
    // with the same host. The check of the total further down catches that.
    const byHost = Object.fromEntries(rows.map((row) => [row.host, row]));
    // Only the printers of the first run are looked for. The locked one, index 3, is onboarded
    // later and without cloud sign-in.
    for (const i of CLOUD_RUN) {
      expect(byHost[hostOf(i)]).toMatchObject({
        customer: 'Harbour Print',
        model: printers[i].form.modelName,
        serial: 'HSN' + i,
        status: printers[i].status,
      });
    }
    // The stored records: no row for another customer or without a host.
    expect(byHost['127.0.0.201']).toMatchObject({
      model: 'Legacy Varnox',
      status: 'Failed',
      date: 'March 4, 2021 5:21 AM',
    });
    expect(byHost['127.0.0.202']).toMatchObject({ model: 'Legacy Pellix', serial: '', status: 'Success' });
    expect(byHost['127.0.0.203']).toBeUndefined();
    expect(rows.find((row) => row.model === 'Printer without host')).toBeUndefined();
    expect(byHost[BEACON_HOST]).toMatchObject({ customer: 'Beacon Office', status: 'Success' });
    for (const address of ['127.0.0.211', '127.0.0.212', '127.0.0.213', '127.0.0.214', '127.0.0.215']) {
      expect(byHost[address]?.status).toBe('Failed');
    }
    // Eleven rows: three of the live run, the two older records .201 and .202, the Beacon one, and
    // the five from .211 to .215.
    expect(rows).toHaveLength(CLOUD_RUN.length + 2 + 1 + 5);
    // With no row ticked there is nothing to retry. It is polled because the button may follow the
    // grid with a short delay.
    await expect.poll(() => screen.retryDisabled()).toBe(true);
  });

  it('shows the details of a failed run in step order, the failing step in its error state', async () => {
    await screen.showDetails(hostOf(2));
    const details = await screen.dialog();
    expect(details.steps.map((step) => step.label)[0]).toBe('Communication with device');
    expect(details.steps[0]).toMatchObject({ error: true, sub: 'ECONNREFUSED' });
    expect(details.steps.at(-1)).toMatchObject({ open: true, error: true });
    // The run happened just now, so only the form of the date can be checked here. Stored records
    // further down are checked by exact value.
    expect(details.date).toMatch(/^Date: [A-Z][a-z]+ \d{1,2}, \d{4}$/);
    await screen.openStep(0);
    const items = (await screen.dialog()).openItems;
    // Four attempts, each entered and then refused.
    expect(items.map((item) => item.mark)).toEqual(
      Array.from({ length: 4 }, () => ['check_circle_outline', 'highlight_off']).flat(),
    );
    expect(items.every((item) => /^\d{1,2}:\d{2}:\d{2} [AP]M$/.test(item.time))).toBe(true);
    await screen.closeDialog();
    // The details button leaves the row's tick as it was.
    expect(await screen.selectedHosts()).toEqual([]);
  });

  it('shows a stored record of the older form with its steps by time and joined errors', async () => {
    await screen.showDetails('127.0.0.201');
    // dialog() returns what is shown at that moment, so it has to be read again after each step is
    // opened.
    let details = await screen.dialog();
    expect(details.date).toBe('Date: March 4, 2021');
    // Reduced to label, error and open state, which leaves the subtitle out of the comparison.
    expect(details.steps.map(({ label, error, open }) => [label, error, open])).toEqual([
      ['Fetch TRAVIC Url', false, false],
      ['Communication with device', true, false],
      ['Enabling WebService on Device', true, false],
      ['REGISTRATION_DONE', true, true],
    ]);
    // These are the entries of the last step, the one open at first. After openStep(1) the same
    // property holds the entries of that step instead.
    expect(details.openItems).toEqual([
      { mark: 'highlight_off', time: '5:20:30 AM', text: 'Registration failed' },
    ]);
    await screen.openStep(1);
    details = await screen.dialog();
    // The step counts as failed although its last entry succeeded: one failed entry is enough for
    // the error state seen above.
    expect(details.openItems).toEqual([
      { mark: 'highlight_off', time: '5:20:05 AM', text: 'Timeout: Device not reachable' },
      { mark: 'check_circle_outline', time: '5:20:10 AM', text: 'Success' },
    ]);
    await screen.openStep(2);
    expect((await screen.dialog()).openItems).toEqual([
      { mark: 'highlight_off', time: '5:20:20 AM', text: '' },
    ]);
    // Closes through the cross this time, so that both ways of closing the dialog are covered.
    await screen.closeDialog('close-cross');

    await screen.showDetails('127.0.0.202');
    details = await screen.dialog();
    // A record with a single step has that step open, and as it succeeded there is no error state.
    expect(details.steps).toEqual([{ label: 'REGISTRATION_DONE', error: false, open: true, sub: '' }]);
    expect(details.openItems).toEqual([
      { mark: 'check_circle_outline', time: '12:44:30 PM', text: 'Success' },
    ]);
    expect(details.chips).toEqual(['Host: 127.0.0.202', 'Device Family: Legacy Pellix', 'SerialNumber:']);
    await screen.closeDialog();
  });

  it('shows a failed run of many steps opened on its last one', async () => {
    await screen.showDetails('127.0.0.214');
    const details = await screen.dialog();
    // The steps after the first three are in the error state, but only the last one may be open,
    // even though an earlier step failed too.
    expect(details.steps.map(({ label, error, open }) => [label, error, open])).toEqual([
      ['Communication with device', false, false],
      ['Getting WebServices Status from Device', false, false],
      ['Device Proxy Settings', false, false],
      ['Enabling WebService on Device', true, false],
      ['Onboarding', true, true],
    ]);
    await screen.screenshot(join(SCREENSHOT_DIR, 'history-details.png'));
    await screen.closeDialog();
  });

  it('shows printer and back-end texts as text, never as markup', async () => {
    await screen.showDetails('127.0.0.213');
    const details = await screen.dialog();
    // Found by its label, so the test does not depend on how many steps come before it.
    const proxy = details.steps.findIndex((step) => step.label === 'Device Proxy Settings');
    await screen.openStep(proxy);
    expect((await screen.dialog()).openItems[0].text).toBe(
      'Device returned error. Status Code: 500, Message: <b>Internal</b> <img src=x onerror=alert(1)>.',
    );
    // Had the message been inserted as HTML, its tags would now be real elements in the dialog.
    // The text check above and this one together show that the tags remain plain characters.
    expect(
      await host.evaluate(() =>
        document.querySelector('app-device-history-details-dialog img, app-device-history-details-dialog b'),
      ),
    ).toBeNull();
    await screen.closeDialog();
  });

  it('filters on the shown status and date, and its clear button shows every row again', async () => {
    const all = (await screen.rows()).length;
    await screen.filter('fail');
    const failed = await screen.rows();
    // Seven failed rows: the printer that refused connections, the older record .201, and the five
    // from .211 to .215. The filter text is in lower case while the cells show "Failed", so case
    // must not matter.
    expect(failed.length).toBe(1 + 1 + 5);
    expect(new Set(failed.map((row) => row.status))).toEqual(new Set(['Failed']));
    await screen.clearFilter();
    // Compared with the count taken before filtering, so this holds however many rows there are.
    expect(await screen.rows()).toHaveLength(all);
    expect(await screen.filterText()).toBe('');
    // The stored "true" is not what the cells show.
    await screen.filter('true');
    expect(await screen.rows()).toEqual([]);
    await screen.clearFilter();
    await screen.filter('March 4, 2021');
    // The search text is the date as the cell shows it, not the stored timestamp.
    expect((await screen.rows()).map((row) => row.host)).toEqual(['127.0.0.201']);
    await screen.clearFilter();
  });

  it('filters the onboarding date by the day its cells show, in the local time zone', async () => {
    const all = (await screen.rows()).length;
    // A row of the grid, which hides the customer of the same name inside this test.
    const beacon = (await screen.rows()).find((row) => row.host === BEACON_HOST);
    // Stored as 02:00 UTC on 3 May, which is 22:00 on 2 May at UTC-4. A filter that compared UTC
    // days would put this row on the wrong day, and that is why it is used here.
    expect(beacon?.date).toBe('May 2, 2024 10:00 PM');
    // The stored runs of 1 May (6:30 to 6:34 AM here), the Beacon run late on 2 May, and later runs.
    const byCondition: [string, string, (rows: ShownHistoryRow[]) => boolean][] = [
      ['Equals', '2024-05-02', (rows) => rows.length === 1 && rows[0].host === BEACON_HOST],
      [
        'Equals',
        '2024-05-01',
        (rows) => rows.length === 5 && rows.every((row) => row.date.startsWith('May 1, 2024')),
      ],
      [
        'Does not equal',
        '2024-05-02',
        (rows) => rows.length === all - 1 && !rows.some((row) => row.host === BEACON_HOST),
      ],
      ['Before', '2024-05-02', (rows) => rows.length === 7 && !rows.some((row) => row.host === BEACON_HOST)],
    ];
    for (const [condition, day, expected] of byCondition) {
      // The filter is not cleared between rounds, so each condition has to replace the one before
      // it.
      await screen.filterDate(condition, day);
      const rows = await screen.rows();
      // Condition and day are compared along with the result so that a failure names its case, and
      // the message lists the dates that were shown.
      expect([condition, day, expected(rows)], JSON.stringify(rows.map((row) => row.date))).toEqual([
        condition,
        day,
        true,
      ]);
    }
    await screen.clearDateFilter();
    expect(await screen.rows()).toHaveLength(all);
  });

  it('toggles a row per click and ticks hidden rows with the header box', async () => {
    await screen.clickRow('127.0.0.201');
    // A plain click on a second row adds it to the selection instead of replacing the first.
    await screen.clickRow('127.0.0.202');
    expect(await screen.selectedHosts()).toEqual(['127.0.0.201', '127.0.0.202']);
    await expect.poll(() => screen.retryDisabled()).toBe(false);
    await screen.clickRow('127.0.0.201');
    expect(await screen.selectedHosts()).toEqual(['127.0.0.202']);
    // With the last tick gone the retry button must be disabled again. The next steps also start
    // from an empty selection.
    await screen.clickRow('127.0.0.202');
    await expect.poll(() => screen.retryDisabled()).toBe(true);

    await screen.filter('Beacon');
    // Only the Beacon row is shown when the header box is ticked, yet after clearing the filter
    // every row must be selected.
    await screen.tickHeader();
    await screen.clearFilter();
    const rows = await screen.rows();
    expect((await screen.selectedHosts()).length).toBe(rows.length);
    // The second tick takes the whole selection away again, which the following tests need, as the
    // selection stays from one test to the next.
    await screen.tickHeader();
    expect(await screen.selectedHosts()).toEqual([]);
  });

  it('refuses to retry printers of two customers with a snack bar and stays', async () => {
    await screen.clickRow(hostOf(0));
    await screen.clickRow(BEACON_HOST);
    await screen.retry();
    expect(await screen.snackBar()).toEqual({
      text: 'Selecting more than 1 customers are not allowed for this operation',
      action: 'Close',
    });
    // The refused retry must leave the address of the page unchanged.
    expect(await host.evaluate(() => location.hash)).toBe('#/history');
    // Only the Beacon row is unticked. The row of printer 0 stays selected on purpose, because the
    // next test continues from it.
    await screen.clickRow(BEACON_HOST);
  });

  it('sends two printers of one customer back to the home page with their customer', async () => {
    // Adds printer 1 to printer 0, which is still ticked from the test before, so this test
    // depends on that one.
    await screen.clickRow(hostOf(1));
    expect((await screen.selectedHosts()).sort()).toEqual([hostOf(0), hostOf(1)].sort());
    await screen.retry();
    // waitFor() keeps trying while the expression is false and then returns its value, here the
    // hash itself, so address and check come from the same moment.
    const hash = (await host.waitFor(() => location.hash.startsWith('#/home?') && location.hash)) as string;
    // The query is part of the hash, where location.search does not see it, so the route in front
    // is cut off before parsing.
    const query = new URLSearchParams(hash.slice('#/home?'.length));
    expect(JSON.parse(query.get('customer')!)).toEqual(harbour);
    // In the order they were ticked.
    expect(query.getAll('host')).toEqual([hostOf(0), hostOf(1)]);
    // The home page takes the customer over, opens its devices step and verifies the two printers.
    const home = homeScreen(host);
    // The devices step is the second one, index 1. Opening it may take a moment, hence the poll.
    await expect.poll(() => home.selectedStep()).toBe(1);
    expect((await home.labels())[0]).toEqual(['Harbour Print', 'Customer']);
    const devices = new DevicesScreen(host);
    expect(await devices.chosenMode()).toEqual({
      highlighted: ['Bulk Upload Devices'],
      panel: 'Bulk Upload Devices',
    });
    // The verification starts without a click, so its end has to be awaited before the results are
    // read.
    await devices.runEnded();
    await devices.showAllDevices(true);
    const verified = await devices.results();
    // Both succeed because printers 0 and 1 have an SNMP agent on the same address as their web
    // server. The models below are those the agents report, not the form names such as "Varnox
    // Lab".
    expect(verified).toMatchObject({ title: 'Devices(2)', succeeded: '2', failed: '0' });
    expect(verified.rows.map((row) => [row.host, row.model, row.firmwareCheck])).toEqual([
      [hostOf(0), 'Korvane Varnox M480', 'Good'],
      [hostOf(1), 'Korvane Pellix 7720', 'Good'],
    ]);
  });
});

describe('the history page in another language', () => {
  it('re-titles and re-texts the open page on a language change; the quick filter matches the German text', async () => {
    // The test before ended on the home page, so the history page is opened anew.
    await screen.open();
    // Taken before the language changes, as the reference for the same rows in German.
    const english = await screen.rows();
    await screen.chooseLanguage('de-DE');
    // The change reaches the grid some time after the choice, so one German header is awaited
    // before the texts are read.
    await host.waitFor(() =>
      Array.from(document.querySelectorAll('app-history .ag-header-cell-text')).some(
        (header) => header.textContent === 'Onboarding-Status',
      ),
    );
    expect(await screen.headers()).toEqual([
      '',
      'Kundenname',
      'IP-Adresse',
      'Modell',
      'Seriennummer',
      'Onboarding-Datum',
      'Onboarding-Status',
      'Aktionen',
    ]);
    const rows = await screen.rows();
    // Comparing the lists in order shows that the rows keep their places and only the status text
    // changes.
    expect(rows.map((row) => [row.host, row.status])).toEqual(
      english.map((row) => [row.host, row.status === 'Success' ? 'Erfolgreich' : 'Fehlgeschlagen']),
    );
    await screen.filter('fehlg');
    // Sorted on both sides, so only the set of hosts counts. "fehlg" in lower case is meant to
    // match "Fehlgeschlagen".
    expect((await screen.rows()).map((row) => row.host).sort()).toEqual(
      rows
        .filter((row) => row.status === 'Fehlgeschlagen')
        .map((row) => row.host)
        .sort(),
    );
    await screen.clearFilter();
    // The English word is no longer what the cells show.
    await screen.filter('Success');
    expect(await screen.rows()).toEqual([]);
    await screen.clearFilter();
    await screen.screenshot(join(SCREENSHOT_DIR, 'history-page-de-DE.png'));
    // Back to English, because the texts checked in the tests below are English.
    await screen.chooseLanguage('en-US');
  });
});

describe('the details dialog of a run without cloud sign-in', () => {
  it('shows status texts and hints, and opens the FAQ with the desktop handler', async () => {
    // Printer 2 refuses connections and printer 3 demands credentials it is not given, which
    // yields one network error and one HTTP status to compare.
    await mountOnboarding({ type: 'HALVEK' }, '', [2, 3]);
    await host.click('onboard-lab-home button.start');
    await host.waitFor(
      () => document.querySelector('onboard-lab-home button.start')?.textContent?.trim() === 'Redo',
    );

    await host.click(`onboard-lab-home .ag-row[row-id="${hostOf(3)}"] [col-id="Action"] button.show-details`);
    let details = await screen.dialog();
    // The 401 stops the run at the first step, so that step is also the last one and the one shown
    // open.
    expect(details.steps.at(-1)).toMatchObject({
      label: 'Communication with device',
      open: true,
      error: true,
      sub: '401',
    });
    // The in-progress entry shows its message; the failed last attempt its status and the hint.
    expect(details.openItems[0].text).not.toMatch(/^Status Code/);
    // The last entry joins the status, the printer's own message and the hint chosen for this
    // failure. A 401 points to the Settings tab, while the refused connection below points to the
    // FAQ.
    expect(details.openItems.at(-1)?.text).toBe(
      'Status Code: 401. Error message: Authorization Required Please return to the Settings tab to enter the proper credentials. If the error persists, contact support.',
    );
    await screen.closeDialog();

    await host.click(`onboard-lab-home .ag-row[row-id="${hostOf(2)}"] [col-id="Action"] button.show-details`);
    details = await screen.dialog();
    expect(details.openItems.at(-1)?.text).toBe(
      "Status Code: ECONNREFUSED. Error message: Unknown Error Please retry the enablement process. If the error persists, reference the FAQ's or contact support.",
    );
    // The host was started with the stub as BROWSER, so following the link ends in a line written
    // to the stub's file.
    await host.click('app-device-history-details-dialog .faq-link');
    // The file does not exist until the stub has run, so a failed read counts as empty text and
    // the poll goes on. The whole content is compared, so the link must have been opened exactly
    // once, and the line break at the end comes from the stub.
    await expect
      .poll(() => readFile(join(stubFolder, 'opened'), 'utf8').catch(() => ''))
      .toBe(cloud.backend.url + '/docs/onvero-faq.pdf\n');
    // The link went to the desktop, not into the window: the dialog is still there.
    expect((await screen.dialog()).openItems.at(-1)?.text).toContain("reference the FAQ's");
    await screen.closeDialog();
    // Takes the overlay off again, so that the page is left as it was before the run.
    await unmountOnboarding();
  });
});
