// The language the window starts in, as the user sees it on the sign-in page, and the choice
// that lasts through the host's clearing of stored data at sign-in but not beyond the run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAB_WINDOW_DIR, startHost, type HostUnderTest } from '../support/index.js';
import { FLAG_BUTTON, reloadSignInPage, shownFlag } from './sign-in-page.js';

let host: HostUnderTest;

beforeAll(async () => {
  host = await startHost({ windowDir: LAB_WINDOW_DIR });
});

afterAll(async () => {
  await host?.stop();
});

/** The flag the sign-in page's selector shows, once it shows one, and the stored code. */
async function shown() {
  const flag = await shownFlag(host);
  return { flag, stored: await host.evaluate(() => localStorage.getItem('language')) };
}

async function menuNames(): Promise<string[]> {
  await host.click(FLAG_BUTTON);
  return host.waitFor(() => {
    const items = [...document.querySelectorAll('.language-item .display-name')];
    return items.length > 0 && items.map((item) => item.textContent!.trim());
  });
}

async function choose(code: string): Promise<void> {
  await host.click(FLAG_BUTTON);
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
});
