/*
 * Sends texts far beyond normal size from the window to one running host and checks that each is
 * refused without harming it. The cases share the host, so a fault caused by one would show in
 * those after it.
 */
import { replyAddress } from '@onvero/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_WINDOW_DIR, startHost, type HostUnderTest } from '../support/index.js';

let host: HostUnderTest;

beforeAll(async () => {
  host = await startHost({ windowDir: FIXTURE_WINDOW_DIR });
});
afterAll(() => host?.stop());

const HUGE = 50 * 1024 * 1024;

describe('sizes that cross the channel', () => {
  it('a host text longer than a host name gets its failure reply at once', async () => {
    // A DNS name has at most 253 characters, so 300 cannot be a host name.
    const text = 'a'.repeat(300);
    expect(await host.request('doPing', text, replyAddress('doPing', text))).toEqual({
      isReachable: false,
      host: text,
    });
  });

  it.each(['doPing', 'doSnmp', 'fetchPostcard'])(
    'a %s of a 50 MB host is refused, its reply too large for the window is dropped, and the host goes on',
    async (kind) => {
      // The text is built inside the page, so only its length crosses over from the test. `doPing`
      // takes the text itself, the other kinds an object holding it.
      await host.evaluate(
        ([k, size]) => {
          const text = 'a'.repeat(size);
          window.hostBridge.send(
            k as 'doPing',
            (k === 'doPing' ? text : { host: text, version: 0 }) as never,
          );
        },
        [kind, HUGE] as const,
      );
      await host.waitForLogLine(`a message of kind ${kind}::reply::aaaa`);
      expect(await host.readLog()).toMatch(
        new RegExp(
          `${kind}::reply::a+… \\[\\d+ characters cut\\] is \\d+ characters, more than the window takes: dropped`,
        ),
      );
      // An ordinary ping afterwards proves that the host still answers.
      expect(await host.request('doPing', '127.0.0.1', replyAddress('doPing', '127.0.0.1'))).toEqual({
        isReachable: true,
        host: '127.0.0.1',
      });
    },
  );
});
