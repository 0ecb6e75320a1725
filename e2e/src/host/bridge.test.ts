/*
 * Runs the host with the fixture window and checks the bridge between page and host: which pages
 * get it, how its listeners run, and that messages arrive whole and in order. Most tests use
 * doPing as an echo: the page listens on the reply address of an unusable host text, sends that
 * text and gets it back as unreachable. All tests share one host and mostly one page, so listeners
 * can outlive their test; a host text of its own keeps each test's replies apart. To show that a
 * line is absent from the log, a later marker line is awaited first.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { replyAddress, WINDOW_LOG_LINE } from '@onvero/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FIXTURE_WINDOW_DIR,
  startHost,
  startLoopbackServer,
  type HostUnderTest,
  type LoopbackServer,
} from '../support/index.js';

/**
 * Types for the functions that run inside the page; nothing here exists at run time. The raw
 * channel is optional because the app page is expected not to show it.
 */
declare global {
  interface Window {
    bridgeAtFirstScript: string;
    __onveroHostSend?: (batch: string) => void;
  }
}

// An unusable host text: the host answers at once, without running a ping.
const BAD_HOST = 'not a host';
/**
 * The address is made from the request kind and the host text together, so another text gives
 * another address and reaches other listeners.
 */
const BAD_HOST_REPLY = replyAddress('doPing', BAD_HOST);

let host: HostUnderTest;
let frames: LoopbackServer;
let stubFolder: string;

beforeAll(async () => {
  // Serves a page from an origin other than the app's, for the foreign frame below.
  frames = await startLoopbackServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>foreign</title><p>foreign frame</p>');
  });
  stubFolder = await mkdtemp(join(tmpdir(), 'h1-browser-stub-'));
  const stub = join(stubFolder, 'browser');
  // The stub stands in for the system browser: it appends its first argument and a line end to the
  // file "opened". Because it appends, every address opened would show as a line of its own.
  await writeFile(stub, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${join(stubFolder, 'opened')}"\n`);
  // Without the execute bit the script could not be started as a program. This is done before the
  // host starts, since the host gets its path in BROWSER.
  await chmod(stub, 0o755);
  host = await startHost({
    windowDir: FIXTURE_WINDOW_DIR,
    env: { BROWSER: stub, DISPLAY: '', WAYLAND_DISPLAY: '' },
  });
});

afterAll(async () => {
  await host?.stop();
  await frames?.close();
  await rm(stubFolder, { recursive: true, force: true });
});

describe('the application window', () => {
  it('is one 1060 x 790 window on the sign-in route, announced on standard output', async () => {
    expect(await host.pages()).toEqual(['https://onvero.invalid/#/login']);
    expect(await host.windowBounds()).toMatchObject({ width: 1060, height: 790 });
    expect(host.stdout()).toContain('>>> Routing to :: https://onvero.invalid/#/login\n');
  });

  it("has hostBridge before the page's first script, with the five operations and no raw channel", async () => {
    // Runs in the page, so it can return only plain data: types and names, not the functions
    // themselves. The names are sorted so that the order in which the bridge defines them does not
    // matter.
    const seen = await host.evaluate(() => ({
      atFirstScript: window.bridgeAtFirstScript,
      operations: Object.keys(window.hostBridge).sort(),
      rawBinding: typeof window.__onveroHostSend,
    }));
    expect(seen).toEqual({
      atFirstScript: 'object',
      operations: ['on', 'once', 'openExternal', 'removeListener', 'send'],
      rawBinding: 'undefined',
    });
  });
});

describe('a reload of the page', () => {
  it('runs the bridge script again before the page, and the new page hears its replies', async () => {
    await host.evaluate(() => {
      // A mark on the old page's window, which a reload throws away. The reload is put off to a
      // later task so that this call can return before its page goes.
      (window as unknown as { earlierPage: boolean }).earlierPage = true;
      setTimeout(() => location.reload());
    });
    // The missing mark proves that this is the new page; readyState alone would also hold on the
    // old one before it goes.
    await host.waitFor(
      () =>
        !(window as unknown as { earlierPage?: boolean }).earlierPage && document.readyState === 'complete',
    );
    const seen = await host.evaluate(
      ([kind, bad]) =>
        new Promise((resolve) => {
          // The listener is registered before the request is sent, so the reply cannot come too
          // early to be heard.
          window.hostBridge.once(kind, (_event, payload) =>
            resolve({ atFirstScript: window.bridgeAtFirstScript, payload }),
          );
          window.hostBridge.send('doPing', bad);
        }),
      [replyAddress('doPing', 'reload host'), 'reload host'],
    );
    expect(seen).toEqual({ atFirstScript: 'object', payload: { isReachable: false, host: 'reload host' } });
  });
});

describe('keeping the display awake', () => {
  it("is the host's: the page holds no screen wake lock of its own", async () => {
    // Returns only the state text, since the status object itself could not leave the page as it
    // is.
    const state = await host.evaluate(() =>
      navigator.permissions
        .query({ name: 'screen-wake-lock' as PermissionName })
        .then((status) => status.state),
    );
    expect(state).not.toBe('granted');
  });
});

describe('frames and pages other than the app page', () => {
  it('a frame of another origin or of the app origin gets no bridge, and a raw binding there reaches no host listener', async () => {
    const addFrame = (src: string) =>
      host.evaluate(
        (address) =>
          new Promise((resolve) => {
            const frame = document.createElement('iframe');
            frame.src = address;
            // Set before the frame is appended, as appending is what starts the load.
            frame.onload = resolve;
            document.body.append(frame);
          }),
        src,
      );
    await addFrame(`${frames.origin}/frame`);
    await addFrame('/index.html?app-frame');
    // This function runs inside the frame and cannot see the test's variables, so its line comes
    // in as an argument. It calls the raw binding directly, with a batch in the form of a JSON
    // list of kind and payload, passing by the bridge object that frames do not get.
    const flood = (line: string) => {
      // A frame of another site runs in a process of its own, which has no binding at all.
      if (!window.__onveroHostSend) return 'no binding';
      const batch = JSON.stringify([{ kind: 'windowLogInfo', payload: line }]);
      // A flood of refused calls is one line of the log, not thousands.
      for (let n = 0; n < 1000; n++) window.__onveroHostSend(batch);
      return 'called';
    };
    expect(await host.evaluateInFrame(frames.origin, () => typeof window.hostBridge)).toBe('undefined');
    // Either result is fine for the foreign frame, as it depends on whether the frame has a
    // process of its own. The frame on the app's origin must find the binding, or the refusal
    // would not be tested at all.
    expect(['called', 'no binding']).toContain(
      await host.evaluateInFrame(frames.origin, flood, 'line-from-foreign-frame'),
    );
    expect(await host.evaluateInFrame('app-frame', flood, 'line-from-app-frame')).toBe('called');
    // Sent by the app page after both floods. Once it is in the log, the absence of the frames'
    // lines says that they were refused and not merely late.
    await host.sendFromPage(WINDOW_LOG_LINE.info, 'line-from-app-after-frame');
    const log = await host.waitForLogLine('line-from-app-after-frame');
    expect(log).not.toContain('line-from-foreign-frame');
    expect(log).not.toContain('line-from-app-frame');
    // One line for the burst (a slow machine may add its count of repeats when the burst ends).
    expect(log.match(/refused a message that did not come from the application page$/gm)).toHaveLength(1);
  });

  it('a frame and a child window on the app origin get no bridge either', async () => {
    const seen = await host.evaluate(
      () =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = '/index.html';
          frame.onload = () => {
            const child = window.open('/index.html', '_blank')!;
            // The child is opened only after the frame has loaded, and both are read while they
            // are still open; the child is closed afterwards.
            child.addEventListener('load', () => {
              resolve({ frame: typeof frame.contentWindow!.hostBridge, child: typeof child.hostBridge });
              child.close();
            });
          };
          document.body.append(frame);
        }),
    );
    expect(seen).toEqual({ frame: 'undefined', child: 'undefined' });
  });
});

describe("the bridge's listeners", () => {
  // The first reply runs "first", "second" and "standing", in the order of registration. The
  // second finds only "standing", whose second call ends the test. That listener stays registered
  // on the page, under an address that the later tests do not use.
  it('two once listeners both run on the first message; the second message finds neither', async () => {
    const calls = await host.evaluate(
      ([reply, bad]) =>
        new Promise((resolve) => {
          const calls: string[] = [];
          window.hostBridge.once(reply, () => calls.push('first'));
          window.hostBridge.once(reply, () => calls.push('second'));
          window.hostBridge.on(reply, () => {
            calls.push('standing');
            if (calls.filter((call) => call === 'standing').length === 2) resolve(calls);
          });
          window.hostBridge.send('doPing', bad);
          window.hostBridge.send('doPing', bad);
        }),
      [BAD_HOST_REPLY, BAD_HOST],
    );
    expect(calls).toEqual(['first', 'second', 'standing', 'standing']);
  });

  it('a listener registered twice with on runs twice per message', async () => {
    const calls = await host.evaluate(
      ([reply, bad]) =>
        new Promise((resolve) => {
          let calls = 0;
          const twice = () => calls++;
          window.hostBridge.on(reply, twice);
          window.hostBridge.on(reply, twice);
          // Registered last, so the two counted calls come before it, and the count is read only
          // in a microtask, when the running code has ended. One message thus takes it from 0 to
          // 2.
          window.hostBridge.once(reply, () => queueMicrotask(() => resolve(calls)));
          window.hostBridge.send('doPing', bad);
        }),
      [replyAddress('doPing', 'twice host'), 'twice host'],
    );
    expect(calls).toBe(2);
  });

  it('removeListener of another listener leaves the registered one in place; of itself removes it', async () => {
    const calls = await host.evaluate(
      ([reply, bad]) =>
        new Promise((resolve) => {
          const calls: string[] = [];
          const kept = () => calls.push('kept');
          const removed = () => calls.push('removed');
          window.hostBridge.on(reply, kept);
          window.hostBridge.on(reply, removed);
          // The function given here was never registered, though its address has listeners.
          // Removal must go by the function itself: taking whichever listener comes first would
          // remove "kept".
          window.hostBridge.removeListener(reply, () => calls.push('never registered'));
          window.hostBridge.removeListener(reply, removed);
          window.hostBridge.once(reply, () => resolve(calls));
          window.hostBridge.send('doPing', bad);
        }),
      [replyAddress('doPing', 'remove host'), 'remove host'],
    );
    expect(calls).toEqual(['kept']);
  });

  it('the event value carries nothing, and a throwing listener does not stop the next one', async () => {
    const seen = await host.evaluate(
      ([reply, bad]) =>
        new Promise((resolve) => {
          // This listener is registered first, so its error comes before the second one's turn.
          // The promise resolves only if the second still runs.
          window.hostBridge.once(reply, () => {
            throw new Error('listener fault');
          });
          // getOwnPropertyNames also lists properties that are not enumerable, so nothing can hide
          // on the event. Frozen means that one listener cannot leave something on it for the
          // next.
          window.hostBridge.once(reply, (event, payload) =>
            resolve({ keys: Object.getOwnPropertyNames(event), frozen: Object.isFrozen(event), payload }),
          );
          window.hostBridge.send('doPing', bad);
        }),
      [replyAddress('doPing', 'event host'), 'event host'],
    );
    expect(seen).toEqual({ keys: [], frozen: true, payload: { isReachable: false, host: 'event host' } });
  });

  it('messages sent in one task reach the host in order; one JSON cannot write is dropped alone', async () => {
    await host.evaluate(() => {
      for (let n = 0; n < 300; n++) {
        window.hostBridge.send('windowLogInfo', `ordered-line-${n};`);
        if (n === 150) window.hostBridge.send('windowLogInfo', 10n as unknown as string);
      }
    });
    const log = await host.waitForLogLine('ordered-line-299;');
    // The closing semicolon ends each number, so a line cut short is not counted. Comparing with
    // the full list 0 to 299 shows gaps, repeats and swaps alike.
    const lines = [...log.matchAll(/ordered-line-(\d+);/g)].map((match) => Number(match[1]));
    expect(lines).toEqual([...Array(300).keys()]);
  });

  it('replies reach the page in the order the host sent them, also while deliveries overlap', async () => {
    const hosts = Array.from({ length: 200 }, (_, n) => `order host ${n}`);
    const { sent, heard } = await host.evaluate(
      (calls) =>
        new Promise<{ sent: string[]; heard: string[] }>((resolve) => {
          // Both lists are filled in the page: sent as each timer fires, heard as each reply
          // arrives. Comparing these two, and not the list of hosts, keeps the order in which
          // timers happen to fire out of the result.
          const sent: string[] = [];
          const heard: string[] = [];
          for (const [reply, bad] of calls)
            window.hostBridge.once(reply, () => {
              heard.push(bad);
              if (heard.length === calls.length) resolve({ sent, heard });
            });
          // One call per task, so the host answers while earlier answers are still on their way.
          calls.forEach(([, bad], n) =>
            setTimeout(
              () => {
                // Ten calls share each delay: numbers 0 to 9 wait 0 ms, and 190 to 199 wait 19 ms.
                sent.push(bad);
                window.hostBridge.send('doPing', bad);
              },
              Math.floor(n / 10),
            ),
          );
        }),
      hosts.map((bad) => [replyAddress('doPing', bad), bad] as const),
    );
    expect(sent).toHaveLength(hosts.length);
    expect(heard).toEqual(sent);
  });

  it('a reply reaches the page as the host sent it, whatever its text holds', async () => {
    // Texts that would break out of a string literal or a script element if the reply were pasted
    // into code, and characters that are easily lost on the way: line separators, a nul, an emoji
    // outside the basic plane and half of a surrogate pair. Had any of it run as script, the name
    // "forged" would exist in the page.
    const texts = [
      `quote " apostrophe ' backslash \\ "); globalThis.forged = 1; ("`,
      '</script><script>globalThis.forged = 1</script>',
      'line\nseparators \u2028 \u2029 nul \u0000 emoji \u{1F5A8} lone \ud800',
    ];
    const seen = await host.evaluate(
      (calls) =>
        Promise.all(
          calls.map(
            ([reply, text]) =>
              new Promise((resolve) => {
                window.hostBridge.once(reply, (_event, payload) => resolve(payload));
                window.hostBridge.send('doPing', text);
              }),
          ),
        ).then((payloads) => ({ payloads, forged: 'forged' in globalThis })),
      texts.map((text) => [replyAddress('doPing', text), text] as const),
    );
    expect(seen).toEqual({
      payloads: texts.map((text) => ({ isReachable: false, host: text })),
      forged: false,
    });
  });

  it('send of a kind outside the list never leaves the page', async () => {
    await host.evaluate(() => {
      // The trailing space makes this a different kind from the listed windowLogInfo, so kinds
      // must match exactly, without trimming.
      window.hostBridge.send('windowLogInfo ', 'line-of-unlisted-kind');
      window.hostBridge.send('shell.openExternal', 'line-of-unlisted-kind');
    });
    // A listed kind, sent afterwards; when it has arrived, the two earlier messages would have
    // arrived as well.
    await host.sendFromPage(WINDOW_LOG_LINE.info, 'line-after-unlisted-kind');
    const log = await host.waitForLogLine('line-after-unlisted-kind');
    expect(log).not.toContain('line-of-unlisted-kind');
    // One line per burst of refusals; the count of a burst that ended comes as "(N more in 10 s)".
    expect(
      log.match(/refused a message that did not come from the application page\n/g)?.length ?? 0,
    ).toBeLessThanOrEqual(1);
  });

  it('on and once of a kind outside the list register nothing', async () => {
    const calls = await host.evaluate(
      ([reply, bad]) =>
        new Promise((resolve) => {
          const calls: string[] = [];
          // Neither name is a complete reply address: the first is the kind of a request, the
          // second has the reply word but not the full form that replyAddress builds. The valid
          // listener below ends the test, and the list must still be empty then.
          window.hostBridge.on('doPing', () => calls.push('request kind'));
          window.hostBridge.once('doPing::reply', () => calls.push('no separator'));
          window.hostBridge.once(reply, () => resolve(calls));
          window.hostBridge.send('doPing', bad);
        }),
      [replyAddress('doPing', 'kinds host'), 'kinds host'],
    );
    expect(calls).toEqual([]);
  });
});

describe('openExternal', () => {
  it('opens a web address in the system browser and refuses anything else', async () => {
    const outcome = await host.evaluate(async () => {
      // Turns the outcome into a boolean: true if the promise was rejected, false if it was
      // fulfilled. A rejection left alone would end the function before the web address is tried.
      const refused = await window.hostBridge.openExternal('file:///etc/passwd').then(
        () => false,
        () => true,
      );
      await window.hostBridge.openExternal('https://example.invalid/guide.pdf?x=1&y=2');
      return { refused };
    });
    expect(outcome).toEqual({ refused: true });
    // The file holds exactly one line, so the file address never reached the stub. The address is
    // unchanged, with its "?" and "&", which shows that it came as one argument and was not split
    // by a shell.
    expect(await readFile(join(stubFolder, 'opened'), 'utf8')).toBe(
      'https://example.invalid/guide.pdf?x=1&y=2\n',
    );
  });
});
