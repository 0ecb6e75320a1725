import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FIXTURE_WINDOW_DIR,
  startHost,
  startVirtualDisplay,
  type HostUnderTest,
  type VirtualDisplay,
} from '../support/index.js';

// A real window on a display of the test's own: what a user sees, not a headless page.
let display: VirtualDisplay;
let host: HostUnderTest;
const APP_PAGE = 'https://onvero.invalid/#/login';
/** A tab strip with an address bar is about 87 px high; an app window has neither. */
const TOOLBAR_HEIGHT = 40;

beforeAll(async () => {
  display = await startVirtualDisplay();
  host = await startHost({
    windowDir: FIXTURE_WINDOW_DIR,
    env: { ONVERO_HEADLESS: '0', DISPLAY: display.display },
  });
  await host.evaluate(() => {
    const page = window as unknown as { keys: string[] };
    page.keys = [];
    addEventListener('keydown', (event) => page.keys.push(event.key));
  });
});

afterAll(async () => {
  await host?.stop();
  await display?.stop();
});

describe('the application window', () => {
  it('shows the page with no tab strip or address bar above it', async () => {
    const chrome = await host.evaluate(() => window.outerHeight - window.innerHeight);
    expect(chrome).toBeLessThan(TOOLBAR_HEIGHT);
    expect(await host.pages()).toEqual([APP_PAGE]);
  });

  it.each([
    ['a new tab', 'ctrl+t'],
    ['a new window', 'ctrl+n'],
    ['a private window', 'ctrl+shift+n'],
    ['a reopened tab', 'ctrl+shift+t'],
  ])('opens nothing for the shortcut of %s', async (_what, keys) => {
    await host.evaluate(() => ((window as unknown as { keys: string[] }).keys.length = 0));
    // The page sees the marker key only after the browser has dealt with the shortcut.
    await display.pressKeys('Window fixture', keys, 'x');
    await host.waitFor(() => (window as unknown as { keys: string[] }).keys.includes('x'));
    expect(await host.openedPages()).toEqual([]);
    expect(await host.pages()).toEqual([APP_PAGE]);
  });

  it.each([
    ['narrower and lower', { width: 700, height: 500 }, { width: 800, height: 600 }],
    ['lower only', { width: 900, height: 450 }, { width: 900, height: 600 }],
    ['exactly its least size', { width: 800, height: 600 }, { width: 800, height: 600 }],
  ])('keeps its least size of 800 x 600 when made %s', async (_how, made, kept) => {
    try {
      await host.resizeWindow(made.width, made.height);
      await expect.poll(() => host.windowBounds()).toMatchObject(kept);
      // It stays so: the window is not pushed about once it is large enough.
      await host.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      expect(await host.windowBounds()).toMatchObject(kept);
    } finally {
      await host.resizeWindow(1060, 790);
    }
  });

  it('closes at once the history page that the browser opens for its shortcut', async () => {
    await display.pressKeys('Window fixture', 'ctrl+h');
    await expect.poll(() => host.openedPages()).toHaveLength(1);
    await expect.poll(() => host.pages()).toEqual([APP_PAGE]);
  });
});
