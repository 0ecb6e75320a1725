/*
 * Checks that the page bridge keeps an entry for an address only while a listener waits on it.
 * Each test starts from a fresh bridge, delivers replies by hand and reads how many addresses are
 * still listened to.
 */
import { describe, expect, it } from 'vitest';
import { createHostBridge } from './host-bridge.js';
import { replyAddress } from './messages.js';

function page() {
  return createHostBridge({ post: () => undefined, openExternal: async () => undefined });
}

describe('the page bridge registry', () => {
  it('forgets a one-shot reply address once it has fired, so thousands of hosts leave nothing behind', () => {
    const { bridge, deliver, listenedKindCount } = page();
    const replies: string[] = [];
    for (let n = 0; n < 5000; n++) {
      // Splits n into two bytes so that each round has its own address: n = 4999 gives
      // 127.1.19.135.
      const host = `127.1.${n >> 8}.${n & 255}`;
      bridge.once(replyAddress('doPing', host), (_event, reply) => replies.push(reply.host));
    }
    expect(listenedKindCount()).toBe(5000);
    for (let n = 0; n < 5000; n++) {
      const host = `127.1.${n >> 8}.${n & 255}`;
      deliver(replyAddress('doPing', host), { isReachable: true, host });
    }
    expect(replies.length).toBe(5000);
    expect(listenedKindCount()).toBe(0);
  });

  it('keeps a kind while a standing listener or another one-shot listener still waits on it', () => {
    const { bridge, deliver, listenerCount, listenedKindCount } = page();
    const address = replyAddress('doPing', '127.0.0.1');
    const heard: string[] = [];
    const standing = () => heard.push('standing');
    bridge.on(address, standing);
    bridge.once(address, () => heard.push('once'));
    deliver(address, { isReachable: true, host: '127.0.0.1' });
    deliver(address, { isReachable: true, host: '127.0.0.1' });
    // Listeners run in the order they were added; the second delivery finds the one-shot gone and
    // reaches only the standing one.
    expect(heard).toEqual(['standing', 'once', 'standing']);
    expect(listenerCount(address)).toBe(1);
    // Removal is given the same function that was registered, hence the constant; the last
    // listener leaves and the address goes with it.
    bridge.removeListener(address, standing);
    expect(listenedKindCount()).toBe(0);
  });

  it('a delivery nobody waits for adds no entry', () => {
    const { deliver, listenedKindCount } = page();
    deliver(replyAddress('doPing', '127.0.0.9'), { isReachable: false, host: '127.0.0.9' });
    expect(listenedKindCount()).toBe(0);
  });
});
