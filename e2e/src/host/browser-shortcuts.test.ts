import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canUseNamespaces,
  createNamespace,
  deleteNamespace,
  uniqueName,
} from '../../../lab/src/netns/index.js';
import { runInNamespace } from '../discovery/discovery-fixtures.js';
import {
  FIXTURE_WINDOW_DIR,
  startHost,
  startVirtualDisplay,
  type HostUnderTest,
  type VirtualDisplay,
} from '../support/index.js';

// The real window on a display of the test's own: the browser's shortcuts as a user presses them.
const TITLE = 'Window fixture';
const DEV_SERVER = fileURLToPath(new URL('./fixtures/dev-server-main.ts', import.meta.url));

/** What the page holds between two presses, so that a reload, a zoom or a history move shows. */
interface PageState {
  marked: boolean;
  hash: string;
  zoom: number;
  field: string;
}

const pageState = (host: HostUnderTest) =>
  host.evaluate<void, PageState>(() => ({
    marked: (window as unknown as { marked?: boolean }).marked === true,
    hash: location.hash,
    zoom: devicePixelRatio,
    field: document.querySelector('input')?.value ?? '',
  }));

/**
 * Marks the page, gives it a field that has the focus and a history with a route before and
 * after the shown one ("#/two"), and records its keys from now on.
 */
async function prepare(host: HostUnderTest): Promise<void> {
  await host.evaluate(async () => {
    const page = window as unknown as { marked: boolean; keys: string[] };
    if (!page.marked) {
      addEventListener('keydown', (event) => page.keys.push(event.key));
      document.body.append(document.createElement('input'));
    }
    page.marked = true;
    page.keys = [];
    document.querySelector('input')!.focus();
    for (const route of ['#/one', '#/two', '#/three']) history.pushState(null, '', route);
    const moved = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    history.back();
    await moved;
  });
}

/** Until the page has seen the marker key, which comes after everything the browser did before it. */
async function pressMarker(display: VirtualDisplay, host: HostUnderTest): Promise<void> {
  await display.pressKeys(TITLE, 'x');
  await host.waitFor(() => (window as unknown as { keys: string[] }).keys.includes('x'));
}

describe('the browser’s shortcuts in the application window', () => {
  let display: VirtualDisplay;
  let host: HostUnderTest;

  beforeAll(async () => {
    display = await startVirtualDisplay();
    host = await startHost({
      windowDir: FIXTURE_WINDOW_DIR,
      env: { ONVERO_HEADLESS: '0', DISPLAY: display.display },
    });
  });

  afterAll(async () => {
    await host?.stop();
    await display?.stop();
  });

  type Action = { keys: string[] } | { button: number; with?: string[] };
  it.each<[string, Action]>([
    ['reload', { keys: ['ctrl+r'] }],
    ['reload bypassing the cache', { keys: ['ctrl+shift+r'] }],
    ['reload by F5', { keys: ['F5'] }],
    ['reload by Ctrl+F5', { keys: ['ctrl+F5'] }],
    ['print', { keys: ['ctrl+p'] }],
    ['view the source', { keys: ['ctrl+u'] }],
    ['developer tools by F12', { keys: ['F12'] }],
    ['developer tools', { keys: ['ctrl+shift+i'] }],
    ['the console', { keys: ['ctrl+shift+j'] }],
    ['inspect an element', { keys: ['ctrl+shift+c'] }],
    ['find', { keys: ['ctrl+f'] }],
    ['find the next', { keys: ['ctrl+g'] }],
    ['find by F3', { keys: ['F3'] }],
    ['zoom in', { keys: ['ctrl+plus'] }],
    ['zoom in by the numeric keypad', { keys: ['ctrl+KP_Add'] }],
    ['zoom out', { keys: ['ctrl+minus'] }],
    ['zoom by the wheel', { button: 4, with: ['ctrl'] }],
    ['go back', { keys: ['alt+Left'] }],
    ['go forward', { keys: ['alt+Right'] }],
    ['go back by the mouse', { button: 8 }],
    ['go forward by the mouse', { button: 9 }],
  ])('outside development mode, %s does nothing', async (_what, action) => {
    await prepare(host);
    if ('keys' in action) await display.pressKeys(TITLE, ...action.keys);
    else await display.click(TITLE, 300, 300, action.button, action.with);
    await pressMarker(display, host);
    // The marker went to the page's field: no find bar or dialog took the keyboard.
    expect(await pageState(host)).toEqual({ marked: true, hash: '#/two', zoom: 1, field: 'x' });
    await host.evaluate(() => void (document.querySelector('input')!.value = ''));
    expect(await host.openedPages()).toEqual([]);
    // No developer tools, source or print preview beside the window.
    expect((await host.targets()).filter((target) => target.type === 'page')).toEqual([
      { type: 'page', url: 'https://onvero.invalid/#/two' },
    ]);
    expect(await display.shownWindows()).toEqual([{ type: 'NORMAL', title: TITLE }]);
  });

  it('leaves the text editing keys to the field', async () => {
    await prepare(host);
    await display.pressKeys(TITLE, 'a', 'b', 'c', 'ctrl+a', 'ctrl+x');
    expect(await pageState(host)).toMatchObject({ field: '' });
    await display.pressKeys(TITLE, 'ctrl+v', 'ctrl+v');
    await expect.poll(async () => (await pageState(host)).field).toBe('abcabc');
    await display.pressKeys(TITLE, 'ctrl+z');
    await expect.poll(async () => (await pageState(host)).field).toBe('abc');
    await display.pressKeys(TITLE, 'ctrl+a', 'ctrl+c', 'End', 'ctrl+v');
    await expect.poll(async () => (await pageState(host)).field).toBe('abcabc');
  });
});

describe.runIf(canUseNamespaces())('the browser’s shortcuts in development mode', () => {
  let display: VirtualDisplay;
  let host: HostUnderTest | undefined;
  const namespace = uniqueName('devmode');
  let devServer: ReturnType<typeof runInNamespace<{ ready?: true }>> | undefined;

  beforeAll(async () => {
    // The development server's fixed port, on a loopback of the test's own.
    await createNamespace(namespace);
    display = await startVirtualDisplay(1400, 1000);
    devServer = runInNamespace<{ ready?: true }>(namespace, DEV_SERVER);
    await devServer.next((line) => line.ready === true);
    host = await startHost({
      namespace,
      args: ['--serve'],
      env: { ONVERO_HEADLESS: '0', DISPLAY: display.display },
    });
  });

  afterAll(async () => {
    await host?.stop();
    await devServer?.stop();
    await deleteNamespace(namespace);
    await display?.stop();
  });

  it('keep working: Ctrl+R reloads the page', async () => {
    // The developer tools open with the window, and take the keyboard when they show.
    await expect
      .poll(async () => (await display.shownWindows()).map((shown) => shown.title))
      .toContain('DevTools - localhost:4200/');
    await prepare(host!);
    await display.pressKeys(TITLE, 'ctrl+r');
    await host!.waitFor(() => !(window as unknown as { marked?: boolean }).marked);
  });
});
