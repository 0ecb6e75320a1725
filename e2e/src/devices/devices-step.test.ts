// @module-tag namespaces
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useLabCloud, type SharedLabCloud } from '../../../lab/src/backend/index.js';
import {
  allocatePrinterAddress,
  allocatePrinterAddressBlock,
  LAB_SHA_AES_USER,
  PRINTER_PROFILES,
  type PrinterProfile,
} from '../../../lab/src/printers/index.js';
import { startSnmpAgent, stopSnmpAgents, type SnmpAgent } from '../../../lab/src/snmp/index.js';
import { LAB_WINDOW_DIR, startHost, type HostUnderTest } from '../support/index.js';
import { addHomeUser, signInToHome, type HomeUser } from '../home/home-session.js';
import { homeScreen } from '../home/home-screen.js';
import { DevicesScreen, type ShownRow } from './devices-screen.js';

// A block of consecutive lab printers, for the range: two good ones, an outdated one, a scanner.
const BLOCK: PrinterProfile[] = [
  PRINTER_PROFILES.varnoxCurrent,
  PRINTER_PROFILES.varnoxOutdated,
  PRINTER_PROFILES.merivoDi,
  PRINTER_PROFILES.scanner,
];

let cloud: SharedLabCloud;
let user: HomeUser;
let host: HostUnderTest;
let screen: DevicesScreen;
/**
 * Empty from the start, so that afterAll has a list to pass on even when the set-up fails before
 * any agent runs.
 */
let agents: SnmpAgent[] = [];
/**
 * Same order as BLOCK: 0 is the good M480, 1 the outdated M470, 2 the good Merivo 330 and 3 the
 * scanner. The tests pick hosts by these places.
 */
let block: string[];
let v3Only: string;
/** An address where nothing answers SNMP: its query takes the host's whole time-out. */
let silent: string;

beforeAll(async () => {
  cloud = await useLabCloud();
  user = await addHomeUser(cloud, 'QUELVAR', 'devices');
  block = await allocatePrinterAddressBlock(BLOCK.length);
  v3Only = await allocatePrinterAddress();
  // Allocated so that no other lab printer gets it, but no agent is started on it below.
  silent = await allocatePrinterAddress();
  // Each kept as it starts, so that afterAll stops it should the other fail.
  await Promise.all([
    Promise.all([
      ...BLOCK.map((profile, i) => startSnmpAgent(profile, block[i])),
      startSnmpAgent(PRINTER_PROFILES.varnoxV3Only, v3Only),
    ]).then((started) => (agents = started)),
    startHost({ windowDir: LAB_WINDOW_DIR }).then((started) => (host = started)),
  ]);
  screen = new DevicesScreen(host);
}, 120000);

// The last test ends with a run still going, so the host is stopped before the agents. `host` and
// `cloud` may be unset here if the set-up failed.
afterAll(async () => {
  await host?.stop();
  await stopSnmpAgents(agents);
  cloud?.release();
});

/**
 * The marks are compared by the text of their icons. Each lab host answers a ping, so `reachable`
 * is fixed; a scanner, with `printer` false, reads reachable but "cancel" as a printer.
 */
const row = (host: string, good: boolean, model: string, printer = true): ShownRow => ({
  host,
  reachable: 'check_circle_outline',
  printer: printer ? 'check_circle_outline' : 'cancel',
  model,
  firmwareCheck: good ? 'Good' : 'Not Supported',
});

/** A fresh sign-in, a customer chosen and Next: the devices step of a new home page. */
async function openDevicesStep(): Promise<void> {
  // Signing in anew gives each test an empty form: the gate and the filter would otherwise carry
  // over from the test before.
  await signInToHome(host, user);
  await homeScreen(host).pickCustomer('acme');
  await host.click('app-customer button[matsteppernext]');
  await host.waitFor(() => document.querySelector('app-devices mat-list-option'));
}

describe('the devices step in the real window, through the real host, against the lab printers', () => {
  it('verifies one host', async () => {
    await openDevicesStep();
    await screen.chooseMode('Single Device');
    await screen.type('host', block[0]);
    await screen.discover();
    await screen.runEnded();
    // The default filter hides failed rows, but the only row here is a valid one, so the filter
    // can stay as it is.
    expect(await screen.results()).toEqual({
      title: 'Devices(1)',
      succeeded: '1',
      failed: '0',
      rows: [row(block[0], true, 'Korvane Varnox M480')],
    });
  });

  it('verifies a CSV file once per host, with a quoted field and a repeat', async () => {
    await openDevicesStep();
    await screen.chooseMode('Bulk Upload Devices');
    // Five lines follow the header: block[1], block[0] in quotes, block[1] again, block[3] with a
    // second column, and an empty one that ends the file with a line break. The repeat and the
    // empty line drop out, which leaves 3 hosts.
    const file = ['Host Name/IP Address', block[1], `"${block[0]}"`, block[1], `${block[3]},note`, ''].join(
      '\r\n',
    );
    await screen.chooseFile('lab printers.csv', file);
    await host.waitFor(() => document.querySelector('app-mass-onboarding .host-count'));
    expect(await screen.text('app-mass-onboarding .host-count')).toBe('3');
    await screen.discover();
    await screen.runEnded();
    // Two of the three hosts fail, and the default filter would hide their rows.
    await screen.showAllDevices(true);
    // Rows come in the order in which the file first names each host: 1, 0, 3. Only block[0] has
    // firmware that passes, hence 1 succeeded and 2 failed.
    expect(await screen.results()).toEqual({
      title: 'Devices(3)',
      succeeded: '1',
      failed: '2',
      rows: [
        row(block[1], false, 'Korvane Varnox M470'),
        row(block[0], true, 'Korvane Varnox M480'),
        row(block[3], false, 'NA', false),
      ],
    });
  });

  it('verifies a range; only the good printers can be selected, and Next carries them into the form', async () => {
    await openDevicesStep();
    await screen.chooseMode('IP Range Discovery');
    await screen.type('from', block[0]);
    await screen.type('to', block[3]);
    await screen.discover();
    await screen.runEnded();
    // With the default filter only the valid rows show.
    expect((await screen.results()).rows.map((r) => r.host)).toEqual([block[0], block[2]]);
    await screen.showAllDevices(true);
    const results = await screen.results();
    expect(results).toMatchObject({ title: 'Devices(4)', succeeded: '2', failed: '2' });
    // At the window's first size the step fits: the grid takes the room left and the page stays put.
    expect(await homeScreen(host).stepScrolls()).toBe(false);
    expect(results.rows.map((r) => [r.host, r.firmwareCheck])).toEqual([
      [block[0], 'Good'],
      [block[1], 'Not Supported'],
      [block[2], 'Good'],
      [block[3], 'Not Supported'],
    ]);

    // Both rows failed the firmware check, so a click on them must leave the selection empty.
    await screen.clickRow(block[1]);
    await screen.clickRow(block[3]);
    expect(await screen.selectedRows()).toEqual([]);
    // Select-all goes through the header, past the single rows' clicks, and must still leave out
    // the two failed ones. Both sides are sorted, so only the set of hosts counts.
    await screen.click('app-devices .ag-header-select-all');
    expect((await screen.selectedRows()).sort()).toEqual([block[0], block[2]].sort());
    await screen.click('app-devices button.next');
    expect(await homeScreen(host).selectedStep()).toBe(2);
    // Index 1 is the second step, the devices step just left: its label now carries the count of
    // the two selected printers.
    expect((await homeScreen(host).labels())[1]).toEqual(['2', 'Device(s) selected']);
  });

  it('the retry hand-over opens the step on the bulk list and verifies its hosts without a click', async () => {
    await signInToHome(host, user);
    // `append` keeps both `host` entries, where `set` would keep just the last one. block[2] is
    // put before block[1], and the rows are expected in that same order.
    const query = new URLSearchParams({ customer: JSON.stringify(user.customers[0]) });
    query.append('host', block[2]);
    query.append('host', block[1]);
    // The query goes in as an argument because the function runs in the page and can't see the
    // test's variables. Setting the hash changes the route without reloading the page, so the
    // sign-in just made is kept.
    await host.evaluate((q) => void (location.hash = '#/home?' + q), query.toString());
    // No discover() before this: the wait can end only if the step starts the run by itself.
    await screen.runEnded();
    await screen.showAllDevices(true);
    expect(await screen.results()).toMatchObject({
      title: 'Devices(2)',
      succeeded: '1',
      failed: '1',
      rows: [row(block[2], true, 'Korvane Merivo 330'), row(block[1], false, 'Korvane Varnox M470')],
    });
    expect(await screen.chosenMode()).toEqual({
      highlighted: ['Bulk Upload Devices'],
      panel: 'Bulk Upload Devices',
    });
    // The handed-over list has no field to fill again: away and back, it may be verified anew.
    await act({ mode: 'Single Device' });
    // The single-device panel has no host typed in, so the list handed over to the bulk panel must
    // not open the gate here.
    expect(await screen.discoverEnabled()).toBe(false);
    await act({ mode: 'Bulk Upload Devices' });
    expect(await screen.discoverEnabled()).toBe(true);
  });

  /** What a user does on the step: a choice in the mode list, text typed into a field, a CSV file chosen. */
  type Action = { mode: string } | { type: string; text: string } | { upload: string[] };

  // Does one action and tells its kind by the key it has. For `type`, the value is the name of the
  // input field, such as "from". An upload returns only once the panel shows its host count, so
  // the gate is not read while the file is still being processed.
  async function act(action: Action): Promise<void> {
    if ('mode' in action) await screen.chooseMode(action.mode);
    else if ('type' in action) await screen.type(action.type, action.text);
    else {
      await screen.chooseFile('hosts.csv', ['Host Name/IP Address', ...action.upload].join('\r\n'));
      await host.waitFor(() => document.querySelector('app-mass-onboarding .host-count'));
    }
  }

  // Each walk through the modes, with whether Discover may be pressed after each action.
  const gateWalks: [string, () => [Action, boolean][]][] = [
    [
      'a single host typed, WS-Discovery, the single host again',
      () => [
        [{ mode: 'Single Device' }, false],
        [{ type: 'host', text: block[0] }, true],
        [{ mode: 'WS* Discovery' }, true],
        [{ mode: 'Single Device' }, true],
      ],
    ],
    [
      'a filled range, away and back',
      () => [
        [{ mode: 'IP Range Discovery' }, false],
        [{ type: 'from', text: block[0] }, false],
        [{ type: 'to', text: block[3] }, true],
        [{ mode: 'Single Device' }, false],
        [{ mode: 'IP Range Discovery' }, true],
      ],
    ],
    [
      'an uploaded bulk list, away and back',
      () => [
        [{ mode: 'Bulk Upload Devices' }, false],
        [{ upload: [block[0], block[2]] }, true],
        [{ mode: 'IP Range Discovery' }, false],
        [{ mode: 'Bulk Upload Devices' }, true],
      ],
    ],
  ];

  // `walk` is a function because the table is built while the tests are collected, before
  // beforeAll has filled `block`; reading block[0] at that point would throw.
  it.each(gateWalks)('opens Discover for what the shown panel holds: %s', async (_case, walk) => {
    await openDevicesStep();
    // The actions build on each other within one step. In the range walk, "from" alone keeps
    // Discover shut and "to" opens it; the empty single-device panel shuts it, and going back
    // opens it again because the range was kept.
    for (const [action, enabled] of walk()) {
      await act(action);
      // The action is part of both sides so that a failure shows at which point of the walk the
      // gate was wrong.
      expect([action, await screen.discoverEnabled()]).toEqual([action, enabled]);
    }
  });

  it('a range written with a prefix length shows the alert and verifies nothing', async () => {
    await openDevicesStep();
    await screen.chooseMode('IP Range Discovery');
    await screen.type('from', `${block[0]}/24`);
    await screen.type('to', block[3]);
    // A plain click instead of discover(), which waits for the spinner: no run starts here, so
    // that wait would not end.
    await screen.click('app-devices button.discover');
    await host.waitFor(() => document.querySelector('invalid-ip-range-dialog'));
    expect(await screen.text('invalid-ip-range-dialog .text')).toBe(
      'Please provide a valid IP Range to discover devices.',
    );
    await screen.click('invalid-ip-range-dialog button.close');
    expect(await screen.results()).toMatchObject({ title: 'Devices(0)', rows: [] });
  });

  // In this namespace a ping of 0.0.0.0 reaches the machine itself: refused, its row reads unreachable.
  it('takes 0.0.0.0 and 255.255.255.255 for no printer, by one host, a CSV file and a range', async () => {
    const reachability = async () =>
      (await screen.results()).rows.map((shown) => [shown.host, shown.reachable, shown.firmwareCheck]);
    const unreachable = (address: string) => [address, 'cancel', 'Not Supported'];
    await openDevicesStep();
    await screen.chooseMode('Single Device');
    await screen.type('host', '0.0.0.0');
    await screen.discover();
    await screen.runEnded();
    // The filter stays on every device for the CSV run below, which therefore doesn't switch it
    // again.
    await screen.showAllDevices(true);
    expect(await reachability()).toEqual([unreachable('0.0.0.0')]);

    await screen.chooseMode('Bulk Upload Devices');
    // The header differs from the template's and the lines end in a bare line feed, yet the first
    // line is still taken as a header: three rows come out, not four.
    await screen.chooseFile('hosts.csv', ['Host', '0.0.0.0', '255.255.255.255', block[0]].join('\n'));
    await screen.discover();
    await screen.runEnded();
    expect(await reachability()).toEqual([
      unreachable('0.0.0.0'),
      unreachable('255.255.255.255'),
      [block[0], 'check_circle_outline', 'Good'],
    ]);

    await screen.chooseMode('IP Range Discovery');
    // Start and end are the same, a range of one address, so it can only be refused for the
    // address itself.
    for (const address of ['0.0.0.0', '255.255.255.255']) {
      await screen.type('from', address);
      await screen.type('to', address);
      await screen.click('app-devices button.discover');
      await host.waitFor(() => document.querySelector('invalid-ip-range-dialog'));
      await screen.click('invalid-ip-range-dialog button.close');
      // The three rows of the CSV run must be gone too, so a refused range also empties the
      // results. The dialog is closed first, as the next round types into the fields behind it.
      expect(await screen.results()).toMatchObject({ title: 'Devices(0)', rows: [] });
    }
  });

  it('takes a range whose addresses have blanks around them', async () => {
    await openDevicesStep();
    await screen.chooseMode('IP Range Discovery');
    await screen.type('from', ` ${block[0]} `);
    await screen.type('to', `${block[1]}  `);
    await screen.discover();
    await screen.runEnded();
    await screen.showAllDevices(true);
    // The rows show the bare addresses, so the blanks are cut off before the hosts are verified,
    // not just tolerated by the range check.
    expect(await screen.results()).toMatchObject({
      title: 'Devices(2)',
      rows: [row(block[0], true, 'Korvane Varnox M480'), row(block[1], false, 'Korvane Varnox M470')],
    });
  });

  it('reaches a v3-only printer with the user given in the v3 dialog', async () => {
    await openDevicesStep();
    await screen.chooseMode('Single Device');
    await screen.type('host', v3Only);
    // Switching to v3 opens the dialog for the user's data; the toggle is checked only after the
    // dialog has been submitted.
    await screen.click('app-snmp-version .v3-toggle button');
    await host.waitFor(() => document.querySelector('app-snmp-auth-info-dialog'));
    await screen.type('user', LAB_SHA_AES_USER.name);
    await screen.type('authKey', LAB_SHA_AES_USER.authKey);
    await screen.type('privKey', LAB_SHA_AES_USER.privKey);
    await screen.choose('auth-protocol', 'SHA');
    await screen.choose('priv-protocol', 'AES');
    await screen.click('app-snmp-auth-info-dialog button.submit');
    expect(await screen.toggleOn()).toBe(true);
    await screen.discover();
    await screen.runEnded();
    expect(await screen.results()).toMatchObject({
      succeeded: '1',
      rows: [row(v3Only, true, 'Korvane Varnox M490')],
    });
    // Read after the run has ended, when the host has already used both keys for its query, so
    // that the log covers their whole use.
    const log = await host.readLog();
    expect(log).not.toContain(LAB_SHA_AES_USER.authKey);
    expect(log).not.toContain(LAB_SHA_AES_USER.privKey);
  });

  it('refuses a change of the SNMP version while a run is in progress', async () => {
    await openDevicesStep();
    await screen.chooseMode('Single Device');
    await screen.type('host', silent);
    // The silent address keeps the run going for the whole query time-out, and discover() returns
    // once the spinner shows, so the click on the toggle falls within the run.
    await screen.discover();
    await screen.click('app-snmp-version .v3-toggle button');
    expect(await screen.dialogOpen('app-snmp-auth-info-dialog')).toBe(false);
    expect(await screen.toggleOn()).toBe(false);
    // Checked last: a run still going here was also going during the two checks above. Had it
    // ended earlier, they would prove nothing about a running one.
    expect(await screen.running()).toBe(true);
  });
});
