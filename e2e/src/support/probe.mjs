// Test-only: preloaded into the real host process (node --import) by the e2e harness. It
// hooks the shell's window-created event and answers the test over the fork IPC channel;
// nothing of it is part of the product.
import { execFileSync } from 'node:child_process';
// The host under test is this work tree's build, or an installed copy the test names.
const hostDist = process.env.ONVERO_E2E_HOST_DIST ?? new URL('../../../host/dist/', import.meta.url).href;
const { app } = await import(new URL('desktop/desktop-app.js', hostDist).href);
const { measureOperations } = await import('./probe-measures.mjs');
const { clockOperations } = await import('./probe-clock.mjs');

let current;
/** Every page that opened in the window's browser after its window, closed or not. */
const opened = [];

/** Tells the test, while it listens: a test that has gone hears nothing. */
function tell(message) {
  if (process.connected) process.send(message);
}

app.on('browser-window-created', (window) => {
  current = window;
  window.once('page-loaded', () => {
    current.context.on('page', (page) => opened.push(page));
    tell({ event: 'window-ready' });
  });
  window.once('closed', () => tell({ event: 'window-closed' }));
});

// A function compiled by tsx (the benchmarks) names its inner functions through esbuild's
// `__name` helper, which the page does not have: the call brings a stand-in that does nothing.
function call(source, arg) {
  return `((__name) => (${source})(${JSON.stringify(arg ?? null)}))((target) => target)`;
}

function frameOf(urlPart) {
  const frame = current.page.frames().find((candidate) => candidate.url().includes(urlPart));
  if (!frame) throw new Error(`no frame whose address holds ${urlPart}`);
  return frame;
}

function pageOf(urlPart) {
  const page = current.context.pages().find((candidate) => candidate.url().includes(urlPart));
  if (!page) throw new Error(`no page whose address holds ${urlPart}`);
  return page;
}

const operations = {
  evaluate: (source, arg) => current.page.evaluate(call(source, arg)),
  evaluateInFrame: (urlPart, source, arg) => frameOf(urlPart).evaluate(call(source, arg)),
  waitFor: async (source, arg) => {
    const handle = await current.page.waitForFunction(call(source, arg), undefined, { timeout: 0 });
    return handle.jsonValue();
  },
  frames: () =>
    current.page.frames().map((frame) => ({ url: frame.url(), main: frame === current.page.mainFrame() })),
  pages: () => current.context.pages().map((page) => page.url()),
  openedPages: () => opened.map((page) => page.url()),
  // What the driver does not show as pages: the developer tools, the print preview.
  targets: async () => {
    const session = await current.context.browser().newBrowserCDPSession();
    const { targetInfos } = await session.send('Target.getTargets');
    await session.detach();
    return targetInfos.map(({ type, url }) => ({ type, url }));
  },
  windowBounds: async () => {
    const session = await current.context.newCDPSession(current.page);
    const { bounds } = await session.send('Browser.getWindowForTarget');
    await session.detach();
    return bounds;
  },
  resizeWindow: async (width, height) => {
    const session = await current.context.newCDPSession(current.page);
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
    await session.detach();
  },
  evaluateInPage: (urlPart, source, arg) => pageOf(urlPart).evaluate(call(source, arg)),
  clickInPage: (urlPart, selector) => pageOf(urlPart).click(selector),
  typeInPage: (urlPart, selector, text) => pageOf(urlPart).locator(selector).pressSequentially(text),
  waitForPage: async (urlPart) => {
    while (!current.context.pages().some((page) => page.url().includes(urlPart)))
      await new Promise((resolve) => setTimeout(resolve, 50));
  },
  closePage: (urlPart) => pageOf(urlPart).close({ runBeforeUnload: true }),
  click: (selector, options) => current.page.click(selector, options ?? undefined),
  chooseFile: async (selector, path) => {
    const chooser = current.page.waitForEvent('filechooser');
    await current.page.click(selector);
    await (await chooser).setFiles(path);
  },
  type: (text) => current.page.keyboard.type(text),
  press: (key) => current.page.keyboard.press(key),
  screenshot: async (path, urlPart) => {
    await (urlPart ? pageOf(urlPart) : current.page).screenshot({ path });
    return path;
  },
  nextDownload: async () => {
    const download = await current.page.waitForEvent('download', { timeout: 0 });
    const stream = await download.createReadStream();
    const chunks = [];
    for await (const chunk of stream) chunks.push(chunk);
    return { fileName: download.suggestedFilename(), bytes: [...Buffer.concat(chunks)] };
  },
  closeWindow: () => current.page.close(),
  // An update page as the update handling opens it, for tests of the page's window itself.
  openUpdateWindow: async (page) => {
    await current.openUpdateWindow(page, { newVersion: () => '9.9.9', install: () => undefined });
  },
  crashPage: async () => {
    const session = await current.context.newCDPSession(current.page);
    void session.send('Page.crash').catch(() => undefined);
  },
  // The browser is this process's own child: it is found by its parent and killed by its id.
  killBrowser: () => {
    const children = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], {
      encoding: 'utf8',
    });
    const browser = children
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .find(([, command]) => command?.includes('chrom'));
    process.kill(Number(browser[0]), 'SIGKILL');
  },
  ...measureOperations(() => current, hostDist),
  ...(await clockOperations(() => current, hostDist)),
};

process.on('message', async ({ id, op, args }) => {
  try {
    const result = await operations[op](...args);
    tell({ id, result });
  } catch (error) {
    tell({ id, error: String(error?.message ?? error) });
  }
});
// The test's channel must never keep the host alive on its own, and a host whose test has gone
// (killed, or its set-up failed and it ended) quits as its user would, browser and all.
process.channel?.unref();
process.once('disconnect', () => void app.quit());
