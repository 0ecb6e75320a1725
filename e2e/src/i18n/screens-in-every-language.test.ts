// Every built screen in each of the six languages, read from the real window: no interface text
// that the language translates is left in English, and the long help texts find their entries.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useLabCloud, type SharedLabCloud } from '../../../lab/src/backend/index.js';
import { addHomeUser, signInToHome, type HomeUser } from '../home/home-session.js';
import { homeScreen } from '../home/home-screen.js';
import {
  importWindowApi,
  LAB_WINDOW_DIR,
  SCREENSHOT_DIR,
  startHost,
  type HostUnderTest,
} from '../support/index.js';
import { reloadSignInPage, shownFlag } from './sign-in-page.js';

/**
 * Maps a key to the text shown for it in one language. The same key finds the matching text in
 * each table, and that is how two languages are compared below.
 */
type Table = Readonly<Record<string, string>>;

/**
 * Set once in beforeAll and shared by all tests. They drive one window in turn, so each test
 * begins with startIn and takes nothing from the page the previous one left.
 */
let cloud: SharedLabCloud;
let user: HomeUser;
let host: HostUnderTest;
let tables: Map<string, Table>;

beforeAll(async () => {
  const api = await importWindowApi(['TRANSLATION_TABLES']);
  tables = new Map(api.TRANSLATION_TABLES);
  cloud = await useLabCloud();
  user = await addHomeUser(cloud, 'QUELVAR', 'languages');
  host = await startHost({ windowDir: LAB_WINDOW_DIR });
  // One sign-in serves the whole file: reloading the sign-in page leaves the session storage
  // alone, so later tests can go straight to a page such as #/home.
  await signInToHome(host, user);
});

afterAll(async () => {
  // The optional calls let the teardown run even when beforeAll failed before the host or the
  // cloud was assigned.
  await host?.stop();
  cloud?.release();
});

/** Opens the sign-in page anew with `code` stored, as a run that starts in that language; the session stays. */
async function startIn(code: string): Promise<void> {
  await reloadSignInPage(host, code);
  // The flag is the proof that the stored language took effect; without it a later scan could
  // judge a page still shown in another language.
  expect(await shownFlag(host)).toBe(`assets/flags/${code}.svg`);
}

/**
 * The texts on the page, and in placeholders, that are English texts of the tables which `code`
 * translates otherwise: whole text nodes, also with a count after them ("Devices: 12", "Devices (3)").
 */
function englishLeftovers(code: string): Promise<string[]> {
  const english = tables.get('en-US')!;
  const table = tables.get(code)!;
  // Texts that are the same in both languages are dropped, since nobody could tell them apart on
  // the page. For en-US this drops everything, so the leftover checks of that run hold trivially
  // and it tests the page openings and the help texts instead.
  const untranslated = Object.keys(table)
    .filter((key) => table[key] !== english[key])
    .map((key) => english[key]);
  // The function runs inside the page and cannot see this module's variables, so the texts travel
  // as an argument and become a Set again there.
  return host.evaluate((texts) => {
    const wanted = new Set(texts);
    const isLeft = (text: string) => {
      const shown = text.replace(/\s+/g, ' ').trim();
      // The full text is tried first, so a text that itself ends in a number can match. Then a
      // trailing count is cut: "Devices (3)" becomes "Devices", and "Devices: 12" becomes
      // "Devices:", which matches only if a table text has that colon.
      return wanted.has(shown) || wanted.has(shown.replace(/\s*\(?\d+\)?$/, ''));
    };
    const left: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // An icon's name is a text node inside mat-icon, and a name such as "home" could pass for an
      // interface text.
      if (node.parentElement?.closest('script, style, mat-icon')) continue;
      if (isLeft(node.textContent ?? '')) left.push(node.textContent!.trim());
    }
    // Placeholders are attributes, which a walk over text nodes does not reach.
    for (const element of document.querySelectorAll('[placeholder]')) {
      if (isLeft(element.getAttribute('placeholder')!)) left.push(element.getAttribute('placeholder')!);
    }
    return left;
  }, untranslated);
}

/** The text of the first element matching `selector`, white space collapsed. */
const textOf = (selector: string) =>
  host.waitFor((s) => document.querySelector(s)?.textContent?.replace(/\s+/g, ' ').trim(), selector);

describe('the sign-in page, the shell and its home, history and about pages in every language', () => {
  it.each(['en-US', 'de-DE', 'es-ES', 'fr-FR', 'it-IT', 'zh-CN'])('%s', async (code) => {
    const table = tables.get(code)!;
    await startIn(code);
    // The scan looks once and does not wait: on a page not yet rendered it would find nothing and
    // pass. Each scan therefore follows a wait for an element of its page.
    await host.waitFor(() => document.querySelector('app-login .choices-panel'));
    expect(await englishLeftovers(code)).toEqual([]);
    // The message arrives in English in the address, so the page has to look up its translation
    // rather than show it as received. Changing only the hash keeps the document loaded.
    await host.evaluate(
      () => void (location.hash = '#/login?isError=true&message=Invalid%2FExpired%20Session'),
    );
    await host.waitFor(() => document.querySelector('app-login .error-panel'));
    expect(await englishLeftovers(code)).toEqual([]);

    await host.evaluate(() => void (location.hash = '#/home'));
    await host.waitFor(() => document.querySelector('app-home mat-stepper app-customer ng-select'));
    await homeScreen(host).pickCustomer('acme');
    // The header cells count only once the devices block has lost its hidden class.
    await host.waitFor(() =>
      document.querySelector('app-customer .customer-devices:not(.hidden) .ag-header-cell-text'),
    );
    expect(await englishLeftovers(code)).toEqual([]);
    // The long English text is itself the key and must match the table's key character by
    // character. The leftover scan knows only texts from the tables, so a help card worded
    // slightly differently would slip past it; this comparison catches that.
    expect(await textOf('app-home .proxy-box app-help-card')).toContain(
      table[
        'Proxy is an intermediary server between device and internet. If devices are having proxy setup, then the proxy server hostname and port along with the Username and Password needs to be filled in order to access the proxy server. This is an optional selection.'
      ],
    );
    expect(await textOf('app-home .credentials-box app-help-card')).toContain(
      table[
        'If devices are hosting Embedded Web Server (EWS) Username and Password, then these credentials needs to be filled in, so that the communication with the device to be established. This is an optional setting.'
      ],
    );
    expect(await textOf('app-customer .customer-devices .ag-header-cell-text')).toBe(table['Model']);
    if (code === 'de-DE') {
      await mkdir(SCREENSHOT_DIR, { recursive: true });
      await host.screenshot(join(SCREENSHOT_DIR, 'home-in-german.png'));
    }

    await host.evaluate(() => void (location.hash = '#/history'));
    await host.waitFor(() => document.querySelector('app-history .ag-header-cell-text'));
    expect(await englishLeftovers(code)).toEqual([]);

    await host.evaluate(() => void (location.hash = '#/about'));
    // An empty introduction gives an empty string, which is falsy, so the wait goes on until there
    // is text to scan.
    await host.waitFor(() => document.querySelector('app-about .introduction')?.textContent?.trim());
    expect(await englishLeftovers(code)).toEqual([]);
  });

  /** Opens a dialog with `open`, finds no English left in it, and closes it by its cross. */
  async function dialogChecked(code: string, open: () => Promise<void>): Promise<string[]> {
    await open();
    await host.waitFor(() => document.querySelector('mat-dialog-container app-dialog-title'));
    // The leftovers are returned, not asserted here, so the dialog is closed before the caller's
    // expectation can fail.
    const left = await englishLeftovers(code);
    await host.click('mat-dialog-container .close-x');
    // The next dialog is recognised by the same selector, so the old one must be gone or it would
    // be taken for the new one.
    await host.waitFor(() => !document.querySelector('mat-dialog-container'));
    return left;
  }

  // en-US is left out because its list of untranslated texts would be empty.
  it.each(['de-DE', 'es-ES', 'fr-FR', 'it-IT', 'zh-CN'])(
    '%s: the devices step, each of its input panels and its dialogs',
    async (code) => {
      await startIn(code);
      await host.evaluate(() => void (location.hash = '#/home'));
      await homeScreen(host).pickCustomer('acme');
      await host.click('app-customer button[matsteppernext]');
      for (const mode of [0, 1, 2, 3]) {
        await host.click(`app-devices mat-list-option >> nth=${mode}`);
        // The click alone does not prove the switch; the scan waits until the option reports
        // itself selected.
        await host.waitFor(
          (m) => document.querySelectorAll('app-devices mat-list-option')[m].ariaSelected === 'true',
          mode,
        );
        expect(await englishLeftovers(code)).toEqual([]);
      }
      // The loop ended on the fourth option, so the first is chosen again before its dialogs are
      // opened.
      await host.click('app-devices mat-list-option >> nth=0');
      expect(await dialogChecked(code, () => host.click('app-devices button.configure'))).toEqual([]);
      expect(await dialogChecked(code, () => host.click('app-devices .v3-toggle button'))).toEqual([]);

      await host.click('app-devices mat-list-option >> nth=2');
      const openAlert = async () => {
        for (const [field, value] of [
          ['from', '10.0.0.9'],
          ['to', '10.0.0.1'],
        ]) {
          // The field as a user clicks it: a long label may cover the input's middle, and a click on it focuses the input.
          await host.click(`app-devices mat-form-field:has(input[name="${field}"])`);
          await host.type(value);
        }
        await host.click('app-devices button.discover');
      };
      expect(await dialogChecked(code, openAlert)).toEqual([]);
    },
  );

  it.each([
    ['#/home', 'de-DE', 'app-customer .customer-devices:not(.hidden) .ag-header-cell-text'],
    ['#/history', 'es-ES', 'app-history .ag-header-cell-text'],
    ['#/about', 'zh-CN', 'app-about .introduction'],
  ])(
    'on %s a choice of %s in the header turns every text of the open page at once',
    async (page, code, shown) => {
      // The page is first rendered in English on purpose: a text that is read only once, when the
      // page opens, would stay English after the choice and be found.
      await startIn('en-US');
      await host.evaluate((p) => void (location.hash = p), page);
      if (page === '#/home') await homeScreen(host).pickCustomer('acme');
      await host.waitFor((s) => document.querySelector(s), shown);
      await host.click('app-header .language-button.flag-form');
      await host.click(`.language-item[data-lang="${code}"]`);
      // The scan covers the whole body, so the open language menu must be gone before it starts.
      await host.waitFor(() => !document.querySelector('.language-item'));
      expect(await englishLeftovers(code)).toEqual([]);
    },
  );
});
