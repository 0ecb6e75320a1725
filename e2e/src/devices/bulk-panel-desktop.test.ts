import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { continueWithoutSignIn } from '../home/home-session.js';
import {
  chooseLanguageInHeader,
  LAB_WINDOW_DIR,
  SCREENSHOT_DIR,
  shownSnackBar,
  startHost,
  startVirtualDisplay,
  type HostUnderTest,
  type VirtualDisplay,
} from '../support/index.js';
import { DevicesScreen } from './devices-screen.js';

// The bulk panel in a real window on a desktop of the test's own (a display with a window
// manager): the desktop's file dialog, and the downloads of the template as a user meets them.
const folder = mkdtempSync(join(tmpdir(), 'onvero-bulk-desktop-'));
const downloads = join(folder, 'Downloads');
const TEMPLATE = '\uFEFFHost Name/IP Address\r\n""\r\n';
const DIALOG_TITLE = 'Open File';

let display: VirtualDisplay;
let host: HostUnderTest;
let screen: DevicesScreen;

beforeAll(async () => {
  display = await startVirtualDisplay(1400, 1000, { windowManager: true });
  host = await startHost({
    windowDir: LAB_WINDOW_DIR,
    // The desktop's programs keep their recent files and settings in the test's own home.
    env: { ONVERO_HEADLESS: '0', DISPLAY: display.display, XDG_DOWNLOAD_DIR: downloads, HOME: folder },
  });
  screen = new DevicesScreen(host);
  await continueWithoutSignIn(host);
  await screen.chooseMode('Bulk Upload Devices');
});

afterAll(async () => {
  await host?.stop();
  await display?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** How many pixels of the window's left edge, below its title bar, are plain white. */
async function whiteAtLeftEdge(): Promise<number> {
  const { left, top } = await host.windowBounds();
  const pixels = await display.pixels(left ?? 0, (top ?? 0) + 30, 40, 160);
  let white = 0;
  for (let i = 0; i < pixels.length; i += 3) if (pixels[i] + pixels[i + 1] + pixels[i + 2] === 765) white++;
  return white;
}

describe('the bulk panel in a real window on a desktop', () => {
  it('takes a path typed into the desktop file dialog and confirmed with Enter', async () => {
    const file = join(folder, 'typed hosts.csv');
    writeFileSync(file, ['Host Name/IP Address', '127.0.0.9', '127.0.0.10'].join('\r\n'));
    await screen.click('app-mass-onboarding button.choose-file');
    await display.waitForWindow(DIALOG_TITLE);
    // The dialog's own key for its location field: a path typed without it opens the field on its
    // first character, and may lose the next one while it does.
    await display.pressKeys(DIALOG_TITLE, 'ctrl+l');
    await display.typeText(DIALOG_TITLE, file);
    await display.pressKeys(DIALOG_TITLE, 'Return');
    await host.waitFor(() => document.querySelector('app-mass-onboarding .host-count'));
    expect(await screen.text('app-mass-onboarding .host-count')).toBe('2');
    expect(await screen.text('app-mass-onboarding .file-name')).toBe('typed hosts.csv');
    expect(await screen.discoverEnabled()).toBe(true);
  });

  it('keeps every downloaded template beside the earlier ones and says where, in the interface language', async () => {
    const saved = (name: string) => join(downloads, name);
    await host.click('app-mass-onboarding button.template-link');
    expect(await shownSnackBar(host, 'File saved:')).toEqual({
      text: `File saved: ${saved('Template.csv')}`,
      action: 'Close',
    });
    await host.click('app-mass-onboarding button.template-link');
    const second = `File saved: ${saved('Template (1).csv')}`;
    expect((await shownSnackBar(host, second)).text).toBe(second);
    await host.screenshot(join(SCREENSHOT_DIR, 'bulk-template-saved.png'));
    await chooseLanguageInHeader(host, 'de-DE');
    await host.click('app-mass-onboarding button.template-link');
    expect(await shownSnackBar(host, `Datei gespeichert: ${saved('Template (2).csv')}`)).toEqual({
      text: `Datei gespeichert: ${saved('Template (2).csv')}`,
      action: 'Schließen',
    });
    // At the window's smallest size the long path still fits the snack bar.
    await host.resizeWindow(800, 600);
    await host.screenshot(join(SCREENSHOT_DIR, 'bulk-template-saved-de-800.png'));
    await host.resizeWindow(1060, 790);
    expect(readdirSync(downloads).sort()).toEqual(['Template (1).csv', 'Template (2).csv', 'Template.csv']);
    for (const name of readdirSync(downloads)) expect(readFileSync(saved(name), 'utf8')).toBe(TEMPLATE);
    await chooseLanguageInHeader(host, 'en-US');
  });

  it("draws no box of the browser's at the window's left edge after a download", async () => {
    const before = await whiteAtLeftEdge();
    await host.click('app-mass-onboarding button.template-link');
    // The browser's download bubble came within a few frames and stayed for seconds.
    for (let sample = 0; sample < 8; sample++)
      expect(await whiteAtLeftEdge()).toBeLessThanOrEqual(before + 40);
    await shownSnackBar(host, 'File saved:');
  });
});
