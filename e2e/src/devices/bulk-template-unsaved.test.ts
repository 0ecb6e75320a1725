/*
 * Downloads the bulk panel's template while the downloads path cannot be made, then again once it
 * can. The host gets that path through XDG_DOWNLOAD_DIR, and a plain file stands where its parent
 * folder would be. Both tests share one host and one open panel and run in order: the second
 * removes the blocking file, and needs the interface back in English.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
  type HostUnderTest,
} from '../support/index.js';
import { DevicesScreen } from './devices-screen.js';

// The downloads folder lies under a file: no folder can be made there, not even by root.
const folder = mkdtempSync(join(tmpdir(), 'onvero-unsaved-'));
const blocker = join(folder, 'home');
const downloads = join(blocker, 'Downloads');

let host: HostUnderTest;

/** A picture of the window once the snack bar has come in: its entry fades it in, then holds. */
async function screenshotShown(name: string): Promise<void> {
  // With no snack bar the chain yields undefined, so the wait goes on; a bar without animations
  // passes at once, as `every` holds for an empty list.
  await host.waitFor(() =>
    document
      .querySelector('mat-snack-bar-container')
      ?.getAnimations()
      .every((animation) => animation.playState === 'finished'),
  );
  await host.screenshot(join(SCREENSHOT_DIR, name));
}
let screen: DevicesScreen;

beforeAll(async () => {
  writeFileSync(blocker, '');
  host = await startHost({ windowDir: LAB_WINDOW_DIR, env: { XDG_DOWNLOAD_DIR: downloads } });
  screen = new DevicesScreen(host);
  await continueWithoutSignIn(host);
  await screen.chooseMode('Bulk Upload Devices');
});

afterAll(async () => {
  await host?.stop();
  // Recursive, because `home` is a file or, after the second test, a folder with the saved
  // template in it.
  rmSync(folder, { recursive: true, force: true });
});

describe('a template download the downloads folder refuses', () => {
  const template = join(downloads, 'Template.csv');

  it('tells the user where the file was not saved and why, in the interface language', async () => {
    await host.resizeWindow(800, 600);
    await host.click('app-mass-onboarding button.template-link');
    const english = `File not saved: ${template} — The download folder cannot be written.`;
    expect(await shownSnackBar(host, 'File not saved:')).toEqual({ text: english, action: 'Close' });
    await screenshotShown('bulk-template-unsaved-800.png');

    await chooseLanguageInHeader(host, 'de-DE');
    await host.click('app-mass-onboarding button.template-link');
    const german = `Datei nicht gespeichert: ${template} — In den Download-Ordner kann nicht geschrieben werden.`;
    expect(await shownSnackBar(host, german)).toEqual({ text: german, action: 'Schließen' });
    await screenshotShown('bulk-template-unsaved-de-800.png');
    await chooseLanguageInHeader(host, 'en-US');
  });

  it('saves the file once the folder can be made, and says where', async () => {
    // Only the blocking file goes: the test makes neither `home` nor `Downloads`, so the download
    // itself has to create both.
    rmSync(blocker);
    await host.click('app-mass-onboarding button.template-link');
    expect(await shownSnackBar(host, 'File saved:')).toEqual({
      text: `File saved: ${template}`,
      action: 'Close',
    });
    // The two refused downloads left nothing behind, so the name is still free and gets no "(1)".
    expect(readdirSync(downloads)).toEqual(['Template.csv']);
  });
});
