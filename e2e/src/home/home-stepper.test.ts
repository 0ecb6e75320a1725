// @module-tag namespaces
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useLabCloud, type SharedLabCloud } from '../../../lab/src/backend/index.js';
import { allocatePrinterAddress, PRINTER_PROFILES } from '../../../lab/src/printers/index.js';
import { startSnmpAgent, stopSnmpAgents, type SnmpAgent } from '../../../lab/src/snmp/index.js';
import { DevicesScreen } from '../devices/devices-screen.js';
import { LAB_WINDOW_DIR, SCREENSHOT_DIR, startHost, type HostUnderTest } from '../support/index.js';
import { homeScreen } from './home-screen.js';
import {
  addHomeUser,
  continueWithoutSignIn,
  signInToHome,
  type CloudKind,
  type HomeUser,
} from './home-session.js';

/**
 * Both secrets are typed into the settings form and later searched for in the host's log, so each
 * must be a text that nothing else would write there.
 */
const PROXY_PASSWORD = 'lab-proxy-secret';
const PRINTER_PIN = 'lab-pin-4711';

let cloud: SharedLabCloud;
let host: HostUnderTest;
let users: Record<CloudKind, HomeUser>;
/**
 * Starts as an empty list so that afterAll can hand it over even when the agent never started.
 */
let agents: SnmpAgent[] = [];
let printer: string;

// The order matters: users can be added only once the lab cloud is there, and the agent needs the
// address allocated before it. The agent and the host need nothing from each other, so they start
// together.
beforeAll(async () => {
  cloud = await useLabCloud();
  printer = await allocatePrinterAddress();
  const [quelvar, tesmar] = await Promise.all([
    addHomeUser(cloud, 'QUELVAR', 'stepper-q'),
    addHomeUser(cloud, 'TESMAR', 'stepper-t'),
  ]);
  users = { QUELVAR: quelvar, TESMAR: tesmar };
  // Each kept as it starts, so that afterAll stops it should the other fail.
  await Promise.all([
    startSnmpAgent(PRINTER_PROFILES.varnoxCurrent, printer).then((started) => (agents = [started])),
    startHost({ windowDir: LAB_WINDOW_DIR }).then((started) => (host = started)),
  ]);
}, 120000);

// Runs also when beforeAll failed half way, when host or cloud may still be undefined; hence the
// optional calls.
afterAll(async () => {
  await host?.stop();
  await stopSnmpAgents(agents);
  cloud?.release();
});

/**
 * Functions rather than constants: host gets its value only in beforeAll, long after this line has
 * run, so an object built here would hold undefined.
 */
const screen = () => homeScreen(host);
const devices = () => new DevicesScreen(host);

/** The devices step: the lab printer verified as a single device, selected, and Next. */
async function selectThePrinter(): Promise<void> {
  // The step's list has to be drawn before a mode can be chosen in it.
  await host.waitFor(() => document.querySelector('app-devices mat-list-option'));
  await devices().chooseMode('Single Device');
  await devices().type('host', printer);
  await devices().discover();
  // The printer's row is clicked only after the discovery run has ended.
  await devices().runEnded();
  await devices().clickRow(printer);
  await host.click('app-devices button.next');
}

/** A user's action on the settings step. */
type SettingsAction = { tick: 'proxy' | 'credentials' } | { type: string; text: string };

/**
 * A tick is a plain click, so it toggles: the same action ticks the box the first time and clears
 * it the second. Typing replaces what the field held, and an empty text leaves it empty.
 */
async function act(action: SettingsAction): Promise<void> {
  if ('tick' in action) await host.click(`app-settings .${action.tick}-check input[type="checkbox"]`);
  else await screen().typeInto(action.type, action.text);
}

/**
 * Reads the button anew on each call, after the two frames that nextDisabled waits for, so it can
 * follow an act directly.
 */
const settingsNextEnabled = async () => !(await screen().nextDisabled('app-settings'));

describe('the home stepper walked in the real window against the lab back-end and a lab printer', () => {
  it.each<CloudKind>(['QUELVAR', 'TESMAR'])(
    'a %s user chooses a customer, selects a printer and sets the settings',
    async (kind) => {
      // The tests share one window. Each starts from a fresh sign-in page, so the step and
      // settings left by the test before do not carry over.
      await signInToHome(host, users[kind]);
      expect((await screen().labels()).map((lines) => lines[0])).toEqual([
        'Customer',
        'Devices',
        'Settings',
        'Onboard',
      ]);
      // Takes the first entry whose name holds "acme"; the label check further down expects that
      // to be "Acme Printing".
      await screen().pickCustomer('acme');
      await host.click('app-customer button.customer-next');
      await selectThePrinter();
      expect(await screen().selectedStep()).toBe(2);
      expect((await screen().labels()).slice(0, 2)).toEqual([
        ['Acme Printing', 'Customer'],
        ['1', 'Device(s) selected'],
      ]);
      // One state for each of the four steps: the two behind are done, the open Settings step
      // shows edit, and Onboard, not reached yet, still shows its number.
      expect(await screen().icons()).toEqual(['done', 'done', 'edit', 'number']);

      // Each action in turn, with the settings label and whether Next may be pressed after it.
      const walk: [SettingsAction, string[], boolean][] = [
        [{ tick: 'proxy' }, ['Proxy', 'Settings'], false],
        [{ type: 'proxy', text: 'proxy.lab.invalid' }, ['Proxy', 'Settings'], false],
        [{ type: 'proxyPort', text: '0' }, ['Proxy', 'Settings'], false],
        [{ type: 'proxyPort', text: '8080' }, ['Proxy', 'Settings'], true],
        [{ type: 'proxyServerUserNamePassword', text: PROXY_PASSWORD }, ['Proxy', 'Settings'], true],
        [{ tick: 'credentials' }, ['Proxy & Credentials', 'Settings'], false],
        [{ type: 'ewsPassword', text: PRINTER_PIN }, ['Proxy & Credentials', 'Settings'], true],
        [{ type: 'ewsUserName', text: '' }, ['Proxy & Credentials', 'Settings'], false],
        [{ tick: 'proxy' }, ['Credentials', 'Settings'], false],
        [{ type: 'ewsUserName', text: 'admin' }, ['Credentials', 'Settings'], true],
        [{ tick: 'credentials' }, ['Settings', 'Provide proxy & credentials'], true],
      ];
      // Each row starts from the state the rows before it left, so rows cannot be reordered or
      // dropped alone. For example, port 0 keeps Next disabled and 8080 enables it. After the
      // credentials tick the PIN alone is enough, because the user name is already filled in;
      // emptying that name disables Next again. Clearing the proxy box then leaves only the
      // missing user name to block it, until "admin" is typed.
      for (const [action, label, enabled] of walk) {
        await act(action);
        // The action is put on both sides only so that a failed comparison shows which row it
        // belongs to.
        expect([action, (await screen().labels())[2], await settingsNextEnabled()]).toEqual([
          action,
          label,
          enabled,
        ]);
      }
      // Ticked again, the box shows what it held: "admin" is still there.
      await act({ tick: 'credentials' });
      // An undefined or empty value counts as not there yet, so this waits until the field is
      // drawn and filled again.
      expect(
        await host.waitFor(
          () => document.querySelector<HTMLInputElement>('input[name="ewsUserName"]')?.value,
        ),
      ).toBe('admin');
      // Taken before Next is pressed, while the settings step is still the one shown.
      await host.screenshot(join(SCREENSHOT_DIR, `home-settings-${kind}.png`));
      await host.click('app-settings button.settings-next');
      expect(await screen().selectedStep()).toBe(3);

      // Read after the step was left, so the log covers the typing of both secrets as well as the
      // move to the last step.
      const log = await host.readLog();
      expect(log).not.toContain(PROXY_PASSWORD);
      expect(log).not.toContain(PRINTER_PIN);
    },
  );

  it('a user without a cloud sign-in gets three steps, the last "Cloud Enablement", and walks them', async () => {
    // There is no customer step here, so each index is one lower than for a signed-in user:
    // Devices is 0, Settings 1 and Cloud Enablement 2.
    await continueWithoutSignIn(host);
    expect(await screen().labels()).toEqual([
      ['Devices', 'Provide or Discover devices'],
      ['Settings', 'Provide proxy & credentials'],
      ['Cloud Enablement'],
    ]);
    expect(await screen().icons()).toEqual(['edit', 'number', 'number']);
    await selectThePrinter();
    expect(await screen().selectedStep()).toBe(1);
    expect((await screen().labels())[0]).toEqual(['1', 'Device(s) selected']);
    await act({ tick: 'credentials' });
    expect(await settingsNextEnabled()).toBe(false);
    // The password is the only field typed, and Next opens: the user name has a value from the
    // start here too.
    await act({ type: 'ewsPassword', text: PRINTER_PIN });
    expect([(await screen().labels())[1], await settingsNextEnabled()]).toEqual([
      ['Credentials', 'Settings'],
      true,
    ]);
    await host.click('app-settings button.settings-next');
    expect(await screen().selectedStep()).toBe(2);
    expect(await host.readLog()).not.toContain(PRINTER_PIN);
  });

  it('from the settings step the last header opens even while the settings Next is disabled', async () => {
    await signInToHome(host, users.QUELVAR);
    await screen().pickCustomer('quiet');
    await host.click('app-customer button.customer-next');
    await selectThePrinter();
    // The proxy box is ticked and its fields are left empty, which is what disables Next. The
    // header with index 3 is the fourth and last step.
    await act({ tick: 'proxy' });
    expect(await settingsNextEnabled()).toBe(false);
    await screen().clickHeader(3);
    expect(await screen().selectedStep()).toBe(3);
  });

  // The customer as given in the address, the hosts, and the step the page is on after it.
  const retries: [string, (user: HomeUser) => string, () => string[], number][] = [
    ['a customer that is not JSON', () => '{"customerId":', () => [printer], 0],
    [
      "a customer not among the user's",
      (user) => JSON.stringify({ ...user.customers[0], customerId: 'elsewhere' }),
      () => [printer],
      0,
    ],
    ['an empty host list', (user) => JSON.stringify(user.customers[0]), () => [], 0],
    ['one stored customer and one host', (user) => JSON.stringify(user.customers[0]), () => [printer], 1],
  ];

  // The table is built while the tests are collected, before beforeAll has run. Its customer and
  // hosts are therefore functions, called only here, when users and printer have their values.
  it.each(retries)('a retry with %s', async (_case, customer, hosts, step) => {
    await signInToHome(host, users.QUELVAR);
    const query = new URLSearchParams({ customer: customer(users.QUELVAR) });
    // Appending gives each host a parameter of its own; an empty list leaves the address without
    // any host parameter.
    for (const h of hosts()) query.append('host', h);
    // Changing only the hash keeps the page loaded and the user signed in. The void keeps the
    // assigned string from becoming the result of the call.
    await host.evaluate((q) => void (location.hash = '#/home?' + q), query.toString());
    await host.waitFor(() => location.hash.startsWith('#/home?'));
    expect(await screen().selectedStep()).toBe(step);
    expect((await screen().labels())[0]).toEqual(
      step === 0
        ? ['Customer', 'Select customer to onboard']
        : [users.QUELVAR.customers[0].customerName, 'Customer'],
    );
    // A refused retry must leave the devices step without results. An accepted one starts a
    // discovery by itself, which is waited for here without any click.
    if (step === 0)
      expect(await host.evaluate(() => document.querySelector('app-devices .results.shown'))).toBeNull();
    else await devices().runEnded();
  });
});
