// The window moves between its pages as a desktop application does, read from the real window:
// nothing of an earlier session can be gone back to, and nothing on any page is a link whose
// address the browser would show.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  storedHistoryRecords,
  useLabCloud,
  type LabCustomer,
  type SharedLabCloud,
} from '../../../lab/src/backend/index.js';
import { allocatePrinterAddress, PRINTER_PROFILES } from '../../../lab/src/printers/index.js';
import { startSnmpAgent, stopSnmpAgents, type SnmpAgent } from '../../../lab/src/snmp/index.js';
import { DevicesScreen } from '../devices/devices-screen.js';
import { HistoryScreen } from '../history/history-screen.js';
import { homeScreen } from '../home/home-screen.js';
import {
  CHOICE_BUTTON,
  freshSignInPage,
  LAB_WINDOW_DIR,
  signInThroughWindow,
  startHost,
  type HostUnderTest,
} from '../support/index.js';

const run = randomUUID();
const userId = 'navigation-' + run;
const harbour: LabCustomer = {
  customerId: 'nav-' + run,
  customerName: 'Harbour Print',
  businessType: 'QUELVAR',
};
/** The host of a stored record of the user's customer. */
const STORED_HOST = '127.0.0.201';

let cloud: SharedLabCloud;
let agents: SnmpAgent[] = [];
let printer: string;
let host: HostUnderTest;

beforeAll(async () => {
  printer = await allocatePrinterAddress();
  [cloud, agents, host] = await Promise.all([
    useLabCloud(),
    Promise.all([startSnmpAgent(PRINTER_PROFILES.varnoxCurrent, printer)]),
    startHost({ windowDir: LAB_WINDOW_DIR }),
  ]);
  await cloud.backend.addUser({
    id: userId,
    firstName: 'Nora',
    lastName: 'Vigation',
    email: 'nora@lab.invalid',
    customers: [harbour],
    history: storedHistoryRecords({ customerId: harbour.customerId, foreignCustomerId: 'nav-other-' + run }),
  });
}, 120000);

afterAll(async () => {
  await host?.stop();
  await stopSnmpAgents(agents);
  cloud?.release();
});

/**
 * From now on, until the page is loaded anew, every element the page shows with an address the
 * browser would preview on hovering it is written down: on the page now, added later, or given
 * an address later.
 */
const watchAddresses = () =>
  host.evaluate(() => {
    const page = window as unknown as { shownAddresses: string[] };
    page.shownAddresses = [];
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      for (const element of [node, ...node.querySelectorAll('*')])
        if (element.matches('a[href], area[href]')) page.shownAddresses.push(element.outerHTML.slice(0, 200));
    };
    note(document.body);
    new MutationObserver((changes) =>
      changes.forEach((change) => {
        change.addedNodes.forEach(note);
        if (change.type === 'attributes') note(change.target);
      }),
    ).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['href'] });
  });

const shownAddresses = () =>
  host.evaluate(() => (window as unknown as { shownAddresses: string[] }).shownAddresses);

/** Opens a dialog of the devices step with `open`, and closes it by its cross. */
async function visitDialog(open: string): Promise<void> {
  await host.click(open);
  await host.waitFor(() => document.querySelector('mat-dialog-container app-dialog-title'));
  await host.click('mat-dialog-container .close-x');
  await host.waitFor(() => !document.querySelector('mat-dialog-container'));
}

/** Every page and dialog of a signed-in user, ending on History's retry hand-over to the devices step. */
async function visitEveryScreen(): Promise<void> {
  const home = homeScreen(host);
  const devices = new DevicesScreen(host);
  const history = new HistoryScreen(host);
  await home.pickCustomer('Harbour');
  await host.click('app-customer button.customer-next');
  await host.waitFor(() => document.querySelector('app-devices mat-list-option'));
  for (const mode of ['Bulk Upload Devices', 'IP Range Discovery', 'WS* Discovery', 'Single Device'])
    await devices.chooseMode(mode);
  await visitDialog('app-devices button.configure');
  await visitDialog('app-devices .v3-toggle button');
  await devices.type('host', printer);
  await devices.discover();
  await devices.runEnded();
  await devices.clickRow(printer);
  await host.click('app-devices button.next');
  await host.waitFor(() => document.querySelector('app-settings mat-checkbox'));
  await host.click('app-header .page-button[routerlink="/about"]');
  await host.waitFor(() => document.querySelector('app-about .version-link'));
  await host.click('app-about .version-link >> nth=1');
  await history.open();
  await history.showDetails(STORED_HOST);
  await history.closeDialog();
  await history.clickRow(STORED_HOST);
  await history.retry();
  await host.waitFor(() => location.hash.startsWith('#/home?'));
  await devices.runEnded();
}

describe('the window between its pages and sessions', () => {
  it('shows no address anywhere, and keeps no way back to an earlier session or its retry hand-over', async () => {
    await freshSignInPage(host);
    await watchAddresses();
    await signInThroughWindow(host, 'QUELVAR', userId);
    await host.waitFor(() => location.hash.startsWith('#/home') && document.querySelector('app-customer'));
    await visitEveryScreen();
    expect(await shownAddresses()).toEqual([]);
    // Within the session too, one entry: the window's page, replaced by each route.
    expect(await host.evaluate(() => history.length)).toBe(1);

    await host.click('app-header .user-button');
    await host.click('.user-menu .logout-item');
    await host.waitFor(() => location.hash.startsWith('#/login'));
    await host.click(CHOICE_BUTTON.HALVEK);
    await host.waitFor(() => location.hash === '#/home' && document.querySelector('app-devices'));
    // One entry, the shown one: neither a key nor the mouse nor the page can go back.
    expect(await host.evaluate(() => history.length)).toBe(1);
    expect(await homeScreen(host).selectedStep()).toBe(0);
    expect(await shownAddresses()).toEqual([]);
  });
});
