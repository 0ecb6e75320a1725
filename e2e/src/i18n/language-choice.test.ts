// The language the window starts in, as the user sees it on the sign-in page, and the choice
// that lasts through the host's clearing of stored data at sign-in but not beyond the run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useLabCloud, type SharedLabCloud } from '../../../lab/src/backend/index.js';
import { LAB_WINDOW_DIR, signInThroughWindow, startHost, type HostUnderTest } from '../support/index.js';
import { FLAG_BUTTON, reloadSignInPage, shownFlag } from './sign-in-page.js';

const HEADER_FLAG_BUTTON = 'app-header .language-button.flag-form';
// Every test process shares the lab cloud; a user of this file's own keeps it apart.
const user = `languages-${process.pid}`;

let cloud: SharedLabCloud;
let dataDir: string;
let host: HostUnderTest;

beforeAll(async () => {
  cloud = await useLabCloud();
  await cloud.backend.addUser({
    id: user,
    firstName: 'Lena',
    lastName: 'Sprache',
    email: 'lena@lab.invalid',
    customers: [
      { customerId: `cust-languages-${process.pid}`, customerName: 'Languages', businessType: 'TESMAR' },
    ],
  });
  // A folder of the test's own, so that a second start of the application finds the first one's data.
  dataDir = await mkdtemp(join(tmpdir(), 'onvero-languages-'));
  host = await startHost({ windowDir: LAB_WINDOW_DIR, dataDir });
});

afterAll(async () => {
  await host?.stop();
  cloud?.release();
  await rm(dataDir, { recursive: true, force: true });
});

/** The flag the sign-in page's selector shows, once it shows one, and the stored code. */
async function shown() {
  const flag = await shownFlag(host);
  return { flag, stored: await host.evaluate(() => localStorage.getItem('language')) };
}

/** The texts of every element matching `selector`, once there is one. */
const texts = (selector: string) =>
  host.waitFor((s) => {
    const found = [...document.querySelectorAll(s)].map((element) => element.textContent!.trim());
    return found.length > 0 && found;
  }, selector);

async function menuNames(): Promise<string[]> {
  await host.click(FLAG_BUTTON);
  return host.waitFor(() => {
    const items = [...document.querySelectorAll('.language-item .display-name')];
    return items.length > 0 && items.map((item) => item.textContent!.trim());
  });
}

async function choose(code: string, button = FLAG_BUTTON): Promise<void> {
  await host.click(button);
  await host.click(`.language-item[data-lang="${code}"]`);
  await host.waitFor(() => !document.querySelector('.language-item'));
}

describe('the language of the window', () => {
  it('starts in English with nothing stored, and stores en-US', async () => {
    expect(await shown()).toEqual({ flag: 'assets/flags/en-US.svg', stored: 'en-US' });
    expect(await host.evaluate(() => document.title)).toBe('Korvane Fenwor Onvero - Login');
  });

  it('offers the six languages in the menu in their order', async () => {
    expect(await menuNames()).toEqual(['Deutsche', 'English', 'Español', 'Français', 'Italiano', '中文']);
    await host.click('.cdk-overlay-backdrop');
    await host.waitFor(() => !document.querySelector('.language-item'));
  });

  it.each([
    ['fr-FR', 'fr-FR'],
    ['fr-fr', 'en-US'],
    ['pt-BR', 'en-US'],
  ])('with %s stored starts in %s and stores that', async (stored, code) => {
    await reloadSignInPage(host, stored);
    expect(await shown()).toEqual({ flag: `assets/flags/${code}.svg`, stored: code });
  });

  it('switches on a choice in the menu, stores it, and keeps the untranslated title', async () => {
    await choose('de-DE');
    expect(await shown()).toEqual({ flag: 'assets/flags/de-DE.svg', stored: 'de-DE' });
    expect(await host.evaluate(() => document.title)).toBe('Korvane Fenwor Onvero - Login');
  });

  it('keeps German chosen before sign-in through the clearing at sign-in, and forgets it at a restart', async () => {
    await reloadSignInPage(host, null);
    await choose('de-DE');
    expect(await shown()).toEqual({ flag: 'assets/flags/de-DE.svg', stored: 'de-DE' });
    await signInThroughWindow(host, 'TESMAR', user);
    await host.waitFor(() => location.hash.startsWith('#/home') && document.querySelector('app-header'));
    expect(await texts('app-header .page-button')).toEqual(['Startseite', 'Verlauf', 'Info']);
    expect(await host.evaluate(() => document.title)).toBe('Korvane Fenwor Onvero - Startseite');
    // The host cleared the stored choice at sign-in; the language held in memory stays.
    expect(await host.evaluate(() => localStorage.getItem('language'))).toBeNull();

    await host.click('app-header .page-button[routerlink="/about"]');
    await host.waitFor(() => document.title === 'Korvane Fenwor Onvero - Info');
    await choose('fr-FR', HEADER_FLAG_BUTTON);
    // Re-titled at once, without a navigation.
    expect(await host.evaluate(() => [location.hash, document.title])).toEqual([
      '#/about',
      'Korvane Fenwor Onvero - À propos',
    ]);
    expect(await texts('app-header .page-button')).toEqual(['Accueil', 'Historique', 'À propos']);

    await host.stop();
    host = await startHost({ windowDir: LAB_WINDOW_DIR, dataDir });
    expect(await shown()).toEqual({ flag: 'assets/flags/en-US.svg', stored: 'en-US' });
  });
});
