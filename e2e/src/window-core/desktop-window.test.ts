// The application window on a display of the test's own, as a user meets it: a desktop window
// with the product's icon, the context menu of a text field and nothing else of the browser's,
// and a browser profile that keeps nothing the user typed.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useLabCloud, type SharedLabCloud } from '../../../lab/src/backend/index.js';
import { LAB_PASSWORD } from '../../../lab/src/sign-in/sign-in-services.js';
import { allocatePrinterAddress, PRINTER_PROFILES } from '../../../lab/src/printers/index.js';
import { startSnmpAgent, stopSnmpAgents, type SnmpAgent } from '../../../lab/src/snmp/index.js';
import { DevicesScreen } from '../devices/devices-screen.js';
import { addHomeUser, type HomeUser } from '../home/home-session.js';
import { homeScreen } from '../home/home-screen.js';
import {
  APP_PAGE,
  CHOICE_BUTTON,
  fillSignInForm,
  freshSignInPage,
  LAB_WINDOW_DIR,
  signInService,
  startHost,
  startVirtualDisplay,
  type HostUnderTest,
  type VirtualDisplay,
} from '../support/index.js';

const execute = promisify(execFile);

/** Every title of the application window begins with the product's name. */
const TITLE = 'Korvane Fenwor Onvero';
/** The mark's blue, as red, green and blue. */
const BRAND_BLUE = [0x0b, 0x57, 0xd0];

/** Whether an ARGB pixel is the brand's blue, opaque, give or take its scaling. */
const isBrandBlue = (pixel: number) =>
  pixel >>> 24 > 0xf0 &&
  BRAND_BLUE.every((value, i) => Math.abs(((pixel >>> (16 - 8 * i)) & 0xff) - value) < 12);
const UPDATE_PAGE = 'onvero-update.invalid';
const UPDATE_TITLE = "It's time to update!";
const SIGN_IN_TITLE = 'Brisent command centre';

let display: VirtualDisplay;
let cloud: SharedLabCloud;
let user: HomeUser;
let agents: SnmpAgent[] = [];
let printer: string;
let dataDir: string;
let host: HostUnderTest;

beforeAll(async () => {
  printer = await allocatePrinterAddress();
  dataDir = await mkdtemp(join(tmpdir(), 'desktop-window-'));
  [display, cloud, agents] = await Promise.all([
    startVirtualDisplay(),
    useLabCloud(),
    Promise.all([startSnmpAgent(PRINTER_PROFILES.varnoxCurrent, printer)]),
  ]);
  user = await addHomeUser(cloud, 'QUELVAR', 'desktop-window');
  // The data folder is the test's: the profile is read once the window has closed.
  host = await startHost({
    windowDir: LAB_WINDOW_DIR,
    dataDir,
    env: { ONVERO_HEADLESS: '0', DISPLAY: display.display },
  });
}, 120000);

afterAll(async () => {
  await host?.stop();
  await stopSnmpAgents(agents);
  cloud?.release();
  await display?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/**
 * The windows on the screen, each as the start of its title given here that it has: the
 * application window, and child windows whose titles begin with `children`.
 */
async function shownWindows(...children: string[]): Promise<string[][]> {
  const starts = [TITLE, ...children];
  return (await display.shownWindows())
    .map(({ type, title }) => [type, starts.find((start) => title.startsWith(start)) ?? title])
    .sort();
}

/** The application window alone on the screen, or with the child windows named: no menu, bubble or dialog of the browser. */
async function expectOnlyWindows(...children: string[]): Promise<void> {
  expect(await shownWindows(...children)).toEqual(
    [TITLE, ...children].map((title) => ['NORMAL', title]).sort(),
  );
}

/** Closes a child window as its user would, and waits until the screen no longer shows it. */
async function closeChild(urlPart: string, title: string): Promise<void> {
  await host.closePage(urlPart);
  await expect.poll(() => shownWindows(title)).toEqual([['NORMAL', TITLE]]);
}

/**
 * Right-clicks at `point` of the window titled `title`, which shows the page whose address holds
 * `urlPart`, and waits until the page has a key pressed after it: by then the browser has done
 * everything the click asked of it, and a menu of its own would have taken the key.
 */
async function rightClickThenKey(
  title: string,
  urlPart: string,
  point: { x: number; y: number },
): Promise<void> {
  await host.evaluateInPage(urlPart, () => {
    const page = window as unknown as { keys?: string[] };
    if (!page.keys) addEventListener('keydown', (event) => page.keys!.push(event.key), true);
    page.keys = [];
  });
  await display.click(title, point.x, point.y, 3);
  await display.pressKeys(title, 'shift');
  await expect
    .poll(() =>
      host.evaluateInPage(urlPart, () => (window as unknown as { keys: string[] }).keys.includes('Shift')),
    )
    .toBe(true);
}

/** The middle of what `selector` finds, in the window's own coordinates (no frame around the page here). */
const middleOf = (selector: string) =>
  host.waitFor((s) => {
    const element = document.querySelector(s);
    if (!element) return undefined;
    const box = element.getBoundingClientRect();
    return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  }, selector);

async function rightClick(selector: string): Promise<void> {
  const { x, y } = await middleOf(selector);
  await display.click(TITLE, x, y, 3);
}

/** The entries of the window's own context menu once it shows: each label, and whether it can be chosen. */
const appMenu = () =>
  host.waitFor(() => {
    const entries = [...document.querySelectorAll<HTMLButtonElement>('.text-field-menu button')];
    return entries.length > 0 && entries.map((entry) => [entry.textContent!.trim(), !entry.disabled]);
  });

/** The menu's entries as `appMenu` reads them, with whether Cut, Copy, Paste and Select all can be chosen. */
const menuEntries = (...enabled: boolean[]) =>
  ['Cut', 'Copy', 'Paste', 'Select all'].map((label, i) => [label, enabled[i]]);

const appMenuShown = () => host.evaluate(() => document.querySelector('.text-field-menu') !== null);

async function chooseInMenu(label: string): Promise<void> {
  await host.click(`.text-field-menu button:has-text("${label}")`);
  await host.waitFor(() => !document.querySelector('.text-field-menu'));
}

const fieldValue = (name: string) =>
  host.evaluate((n) => document.querySelector<HTMLInputElement>(`input[name="${n}"]`)!.value, name);

/** How much of the window's first icon (the smallest) is the brand's blue; 0 without an icon. */
async function brandShareOfIcon(): Promise<number> {
  const icon = await display.windowProperties(
    TITLE,
    '-notype',
    '-f',
    '_NET_WM_ICON',
    '32c',
    ' $0+',
    '_NET_WM_ICON',
  );
  const [width, height, ...pixels] = icon.replace('_NET_WM_ICON', '').split(',').map(Number);
  const first = pixels.slice(0, width * height);
  return first.length === 0 ? 0 : first.filter(isBrandBlue).length / first.length;
}

describe('the window and its taskbar entry', () => {
  it('show the product’s mark, and the window has the product’s class', async () => {
    await host.waitFor(() => document.querySelector('app-login .choice-button'));
    expect(await display.windowProperties(TITLE, 'WM_CLASS')).toMatch(/"korvane-fenwor-onvero"$/m);
    // The mark is a blue square with a white letter: most of it is the brand's blue. The
    // browser sets the icon once the page's own has loaded.
    await expect.poll(brandShareOfIcon).toBeGreaterThan(0.4);
  });
});

describe('context menus', () => {
  beforeAll(async () => {
    await freshSignInPage(host);
    await host.click(CHOICE_BUTTON.HALVEK);
    await host.waitFor(() => document.querySelector('app-devices mat-list-option'));
    await new DevicesScreen(host).chooseMode('Single Device');
  });

  it('a text field offers Cut, Copy, Paste and Select all, each where it applies, and they work', async () => {
    const devices = new DevicesScreen(host);
    await devices.type('host', '10.1.2.3');
    await rightClick('input[name="host"]');
    // The caret only: nothing to cut or copy.
    expect(await appMenu()).toEqual(menuEntries(false, false, true, true));
    await expectOnlyWindows();
    await chooseInMenu('Select all');
    await rightClick('input[name="host"]');
    expect(await appMenu()).toEqual(menuEntries(true, true, true, true));
    await chooseInMenu('Cut');
    expect(await fieldValue('host')).toBe('');
    await rightClick('input[name="host"]');
    await chooseInMenu('Paste');
    expect(await fieldValue('host')).toBe('10.1.2.3');
    await rightClick('input[name="host"]');
    await chooseInMenu('Select all');
    await rightClick('input[name="host"]');
    await chooseInMenu('Copy');
    await devices.chooseMode('IP Range Discovery');
    await rightClick('input[name="from"]');
    await chooseInMenu('Paste');
    expect(await fieldValue('from')).toBe('10.1.2.3');
    // The form took the pasted text as typed: the range's other end is all Discover waits for.
    await devices.type('to', '10.1.2.4');
    expect(
      await host.evaluate(
        () => document.querySelector<HTMLButtonElement>('app-devices button.discover')!.disabled,
      ),
    ).toBe(false);
  });

  it('a password never leaves its field by the menu', async () => {
    await host.click('app-devices button.configure');
    await host.click('input[name="communityStr"]');
    await host.press('ControlOrMeta+A');
    await rightClick('input[name="communityStr"]');
    expect(await appMenu()).toEqual(menuEntries(false, false, true, true));
    await host.press('Escape');
    await host.waitFor(() => !document.querySelector('.text-field-menu'));
    await host.click('mat-dialog-container .close-x');
    await host.waitFor(() => !document.querySelector('mat-dialog-container'));
  });

  it('speaks the interface language', async () => {
    await host.click('app-header .language-button');
    await host.click('.language-item[data-lang="de-DE"]');
    await host.waitFor(() => !document.querySelector('.language-item'));
    await rightClick('input[name="from"]');
    expect((await appMenu()).map(([label]) => label)).toEqual([
      'Ausschneiden',
      'Kopieren',
      'Einfügen',
      'Alles auswählen',
    ]);
    await host.press('Escape');
    await host.click('app-header .language-button');
    await host.click('.language-item[data-lang="en-US"]');
  });

  it.each([
    ['the help text', 'app-devices app-help-card'],
    ['the header', 'app-header .spacer'],
    ['the footer', 'app-shell footer .notice'],
  ])('shows nothing on %s', async (_where, selector) => {
    await rightClickThenKey(TITLE, APP_PAGE, await middleOf(selector));
    await expectOnlyWindows();
    expect(await appMenuShown()).toBe(false);
  });

  it('shows none of the browser’s in the sign-in window', async () => {
    await freshSignInPage(host);
    await host.click(CHOICE_BUTTON.QUELVAR);
    await host.waitForPage(signInService('QUELVAR'));
    await expect
      .poll(() =>
        host.evaluateInPage(signInService('QUELVAR'), () => document.querySelector('#username') !== null),
      )
      .toBe(true);
    await rightClickThenKey(SIGN_IN_TITLE, signInService('QUELVAR'), { x: 40, y: 40 });
    await expectOnlyWindows(SIGN_IN_TITLE);
    await closeChild(signInService('QUELVAR'), SIGN_IN_TITLE);
    await host.waitFor(() =>
      document.querySelector('app-login .choices-panel .choice-button:not([disabled])'),
    );
  });

  it('shows none of the browser’s on an update page', async () => {
    await host.openUpdateWindow('download');
    await host.waitForPage(UPDATE_PAGE);
    await rightClickThenKey(UPDATE_TITLE, UPDATE_PAGE, { x: 40, y: 40 });
    await expectOnlyWindows(UPDATE_TITLE);
    await closeChild(UPDATE_PAGE, UPDATE_TITLE);
  });
});

/** Every text cell of every table of the profile's password and form stores. */
async function storedTexts(profile: string): Promise<string[]> {
  const files = (await readdir(profile)).filter(
    (name) => /^(Login Data|Web Data)/.test(name) && !name.endsWith('-journal'),
  );
  const { stdout } = await execute('python3', [
    '-c',
    `import json, sqlite3, sys
texts = []
for path in sys.argv[1:]:
    db = sqlite3.connect('file:' + path + '?mode=ro', uri=True)
    for (table,) in db.execute("select name from sqlite_master where type = 'table'"):
        for row in db.execute('select * from "%s"' % table):
            texts += [c.decode('utf-8', 'replace') if isinstance(c, bytes) else c for c in row if isinstance(c, (str, bytes)) and c]
print(json.dumps(texts))`,
    ...files.map((name) => join(profile, name)),
  ]);
  return JSON.parse(stdout) as string[];
}

describe('passwords and form values', () => {
  it('after a cloud sign-in and the settings step, nothing was offered to be saved and the profile holds nothing typed', async () => {
    const typed = {
      proxy: 'proxy-desktop.lab.invalid',
      proxyPort: '3128',
      proxyServerUserName: 'proxy-user-desktop',
      proxyServerUserNamePassword: 'proxy-secret-desktop',
      ewsUserName: 'ews-user-desktop',
      ewsPassword: 'pin-4711-desktop',
    };
    const home = homeScreen(host);
    await freshSignInPage(host);
    await host.click(CHOICE_BUTTON.QUELVAR);
    await fillSignInForm(host, 'QUELVAR', user.id);
    await host.waitFor(() => location.hash.startsWith('#/home') && document.querySelector('app-customer'));
    await expectOnlyWindows();
    await home.pickCustomer('acme');
    await host.click('app-customer button.customer-next');
    const devices = new DevicesScreen(host);
    await host.waitFor(() => document.querySelector('app-devices mat-list-option'));
    await devices.chooseMode('Single Device');
    await devices.type('host', printer);
    await devices.discover();
    await devices.runEnded();
    await devices.clickRow(printer);
    await host.click('app-devices button.next');
    await host.click('app-settings .proxy-check input[type="checkbox"]');
    await host.click('app-settings .credentials-check input[type="checkbox"]');
    for (const [name, text] of Object.entries(typed)) await home.typeInto(name, text);
    await host.click('app-settings button.settings-next');
    await expectOnlyWindows();
    // Leaving the home page is when a browser offers to save what its fields held.
    await host.click('app-header .page-button[routerlink="/history"]');
    await host.waitFor(() => document.querySelector('app-history'));
    await expectOnlyWindows();
    await host.stop();

    const stored = await storedTexts(join(dataDir, 'browser-profile', 'Default'));
    for (const text of [user.id, LAB_PASSWORD, ...Object.values(typed)])
      expect(stored.filter((cell) => cell.includes(text))).toEqual([]);
  });
});
