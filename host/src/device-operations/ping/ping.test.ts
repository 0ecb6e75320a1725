/*
 * Checks the ping of one host from text to reply: which host texts are accepted, which arguments
 * ping gets per platform, and what doPing sends back. doPing returns nothing, so its tests pass an
 * event from recordReplies and wait for replied before comparing the list. The loopback test sends
 * a real probe through the shared prober, while refused texts are answered without one.
 */
import { replyAddress, type PingResult } from '@onvero/shared';
import { describe, expect, it } from 'vitest';
import type { IncomingRequest } from '../../host-channel.js';
import { isHostText } from '../host-text.js';
import { Ping } from './ping.js';
import { pingArguments } from './ping-prober.js';

/** Collects every reply of one request; resolves at the first. */
function recordReplies() {
  const replies: [string, PingResult][] = [];
  // The promise executor below runs at once, so this is assigned before reply can be called; the !
  // tells the compiler so.
  let first!: () => void;
  const replied = new Promise<void>((resolve) => (first = resolve));
  const event: IncomingRequest = {
    reply: (kind, payload) => {
      replies.push([kind, payload as PingResult]);
      first();
    },
  };
  return { event, replies, replied };
}

describe('isHostText', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.0.0.254', true],
    ['printer-01.example.com', true],
    ['printer', true],
    ['printer.', true],
    ['', false],
    ['-f', false],
    ['-c 100 127.0.0.1', false],
    ['127.0.0.1; reboot', false],
    ['host_name', false],
    ['-printer', false],
    ['127.0.0.1\n127.0.0.2', false],
    ['printer\n-f', false],
    ['printer-', false],
    ['010.0.0.1', false],
    ['127.1', false],
    ['300.1.1.1', false],
    ['a'.repeat(64) + '.com', false],
    ['::1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['255.255.255.254', true],
    ['0.0.0.1', true],
    [('a'.repeat(60) + '.').repeat(4) + 'a'.repeat(9), true],
    [('a'.repeat(60) + '.').repeat(4) + 'a'.repeat(10), false],
  ])('%j → %s', (host, expected) => {
    expect(isHostText(host)).toBe(expected);
  });

  it('refuses what is not text', () => {
    expect(isHostText(undefined)).toBe(false);
    expect(isHostText(['127.0.0.1'])).toBe(false);
  });
});

describe('pingArguments', () => {
  it.each([
    ['linux', ['-n', '-c', '1', '-W', '2', '--', 'p1']],
    ['darwin', ['-c', '1', '-W', '2000', '--', 'p1']],
    ['win32', ['-n', '1', '-w', '2000', 'p1']],
  ] as const)('on %s sends one echo request with the host last', (platform, expected) => {
    expect(pingArguments('p1', platform)).toEqual(expected);
  });
});

describe('Ping.doPing', () => {
  it('replies once, reachable, for a loopback address, on the address of the host as sent', async () => {
    const { event, replies, replied } = recordReplies();
    Ping.doPing(event, '127.0.0.1');
    await replied;
    expect(replies).toEqual([
      [replyAddress('doPing', '127.0.0.1'), { isReachable: true, host: '127.0.0.1' }],
    ]);
  });

  it.each(['', '-f', 'bad host'])(
    'replies once, unreachable, for the unusable host text %j',
    async (host) => {
      const { event, replies, replied } = recordReplies();
      Ping.doPing(event, host);
      await replied;
      expect(replies).toEqual([[replyAddress('doPing', host), { isReachable: false, host }]]);
    },
  );
});
