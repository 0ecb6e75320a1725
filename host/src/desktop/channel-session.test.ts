/*
 * Runs a real browser to check both results of `channelSession`: a separate session taken from the
 * driver's own connection, and the public page session as fallback. The tests share one browser,
 * page and target id, set up once before them.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowserExecutable } from './browser-executable.js';
import { channelSession } from './channel-session.js';

let browser: Browser;
let page: Page;
let pageSession: CDPSession;
let targetId: string;

beforeAll(async () => {
  // Chromium does not start sandboxed as root, so the sandbox is off for uid 0 only; where
  // `getuid` does not exist, `undefined !== 0` keeps it on.
  browser = await chromium.launch({
    executablePath: findBrowserExecutable(),
    chromiumSandbox: process.getuid?.() !== 0,
  });
  page = await browser.newPage();
  pageSession = await page.context().newCDPSession(page);
  ({
    targetInfo: { targetId },
  } = await pageSession.send('Target.getTargetInfo'));
});

// `browser` is still unset if the launch failed.
afterAll(() => browser?.close());

describe('the window channel’s session', () => {
  it("is one of the driver's own connection, on the page, whose events arrive and whose calls keep no stack", async () => {
    const session = await channelSession(await browser.newBrowserCDPSession(), targetId, pageSession);
    expect(session).not.toBe(pageSession);
    const contexts: unknown[] = [];
    // Listens before `Runtime.enable`, which reports the contexts that already exist.
    session.on('Runtime.executionContextCreated', (event) => contexts.push(event));
    await session.send('Runtime.enable');
    expect(contexts.length).toBeGreaterThan(0);
    const { result } = await session.send('Runtime.evaluate', { expression: '6 * 7', returnByValue: true });
    expect(result.value).toBe(42);

    const limit = Error.stackTraceLimit;
    // No context has this id, so the call rejects; a call that succeeded would give undefined and
    // fail the message check.
    const failure = await session.send('Runtime.evaluate', { expression: '1', contextId: 987654 }).then(
      () => undefined,
      (error: Error) => error,
    );
    expect(failure?.message).toMatch(/Cannot find context/);
    expect(failure?.stack ?? '').not.toMatch(/\n\s+at /);
    expect(Error.stackTraceLimit).toBe(limit);
  });

  it('is the public page session where the driver offers no way to its own connection', async () => {
    // An object without `_connection` has no driver side, so the function returns before it
    // attaches to anything.
    expect(await channelSession({} as CDPSession, targetId, pageSession)).toBe(pageSession);
  });
});
