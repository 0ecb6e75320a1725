import {
  DISCOVERY_REPLY_ADDRESS,
  type DiscoveredDevice,
  type PrinterRequestContext,
  type PrinterRequestResult,
  replyAddress,
  WINDOW_LOG_LINE,
} from '@onvero/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from './fake-host';

const ok = (status: number): PrinterRequestResult => ({ status, statusText: 'OK', executionError: false });
const record = (host: string) => ({ host, settingData: null }) as PrinterRequestContext;

/** Sends one request through the host's bridge and gathers its replies. */
function ask(host: FakeHost, kind: 'doPing' | 'fetchPostcard', target: string): unknown[] {
  const replies: unknown[] = [];
  host.bridge.on(replyAddress(kind, target), (_event, reply) => replies.push(reply));
  if (kind === 'doPing') host.bridge.send('doPing', target);
  else host.bridge.send('fetchPostcard', record(target));
  return replies;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FakeHost', () => {
  it('answers per kind: the same reply, one per call in order (the last repeating), or one per host', async () => {
    const host = new FakeHost({
      replies: {
        doPing: (target) => ({ host: target, isReachable: target.endsWith('.1') }),
        fetchPostcard: [ok(200), ok(201)],
        setProxyForDevice: ok(204),
      },
    });
    const pings = [ask(host, 'doPing', '127.0.0.1'), ask(host, 'doPing', '127.0.0.2')];
    const postcards = [1, 2, 3].map(() => ask(host, 'fetchPostcard', '127.0.0.3'));
    expect(pings.flat()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(pings).toEqual([
      [{ host: '127.0.0.1', isReachable: true }],
      [{ host: '127.0.0.2', isReachable: false }],
    ]);
    // Each listener is a lasting one here, so each sees every reply on the address.
    expect(postcards[0].map((r) => (r as { status: number }).status)).toEqual([200, 201, 201]);
  });

  it('replies after its latency, counting what is in flight and the peak, and leaves unscripted kinds unanswered', async () => {
    const host = new FakeHost({
      replies: { doPing: (target) => ({ host: target, isReachable: true }) },
      latencyMs: (_kind, target) => (target === '127.0.0.1' ? 100 : 50),
    });
    const slow = ask(host, 'doPing', '127.0.0.1');
    ask(host, 'doPing', '127.0.0.2');
    ask(host, 'fetchPostcard', '127.0.0.3');
    expect([host.inFlight.get('doPing'), host.inFlight.get('fetchPostcard')]).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(99);
    expect([slow, host.inFlight.get('doPing')]).toEqual([[], 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow).toHaveLength(1);
    expect([host.inFlight.get('doPing'), host.peakInFlight.get('doPing')]).toEqual([0, 2]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(host.inFlight.get('fetchPostcard')).toBe(1);
    const took = (m: { at: number; repliedAt?: number }) =>
      m.repliedAt === undefined ? 'none' : m.repliedAt - m.at;
    expect(host.requests().map((m) => [m.kind, m.host, took(m)])).toEqual([
      ['doPing', '127.0.0.1', 100],
      ['doPing', '127.0.0.2', 50],
      ['fetchPostcard', '127.0.0.3', 'none'],
    ]);
  });

  it('keeps a copy of what was sent, log lines apart, behind the real allow-lists', () => {
    const host = new FakeHost();
    const sent = record('127.0.0.4');
    host.bridge.send('fetchPostcard', sent);
    sent.host = 'changed later';
    host.bridge.send(WINDOW_LOG_LINE.info, 'a line');
    (host.bridge.send as (kind: string, payload: unknown) => void)('notAKind', 'x');
    host.bridge.on('notAReply' as never, () => undefined);
    expect(host.requests()).toMatchObject([
      { kind: 'fetchPostcard', host: '127.0.0.4', payload: { host: '127.0.0.4' } },
    ]);
    expect(host.logLines()).toEqual(['windowLogInfo a line']);
    expect(host.listenerCount('notAReply' as never)).toBe(0);
  });

  it('delivers host messages of its own, such as discovery replies, to every listener in order', () => {
    const host = new FakeHost();
    const seen: string[] = [];
    host.bridge.on(DISCOVERY_REPLY_ADDRESS, (_event, device) => seen.push(`on ${device.ipAddress}`));
    host.bridge.once(DISCOVERY_REPLY_ADDRESS, (_event, device) => seen.push(`once ${device.ipAddress}`));
    const device = (ipAddress: string) => ({ ipAddress }) as DiscoveredDevice;
    host.deliver(DISCOVERY_REPLY_ADDRESS, device('127.0.0.5'));
    host.deliver(DISCOVERY_REPLY_ADDRESS, device('127.0.0.6'));
    expect(seen).toEqual(['on 127.0.0.5', 'once 127.0.0.5', 'on 127.0.0.6']);
    expect(host.listenerCount(DISCOVERY_REPLY_ADDRESS)).toBe(1);
  });
});
