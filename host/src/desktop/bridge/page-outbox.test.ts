import { WINDOW_LOG_LINE } from '@onvero/shared';
import { describe, expect, it, vi } from 'vitest';
import type { HostMessage } from '../bridge-protocol.js';
import { pageOutbox, REQUEST_HOLD_MS } from './page-outbox.js';

function outbox(now?: () => number) {
  const batches: HostMessage[][] = [];
  const post = pageOutbox((batch) => batches.push(JSON.parse(batch) as HostMessage[]), now);
  const taskEnd = () => new Promise((resolve) => setTimeout(resolve));
  return { post, batches, taskEnd };
}

describe("the page's outbox", () => {
  it("sends a task's messages in one batch at its end: the requests in order, then the log lines in order", async () => {
    const { post, batches, taskEnd } = outbox();
    post(WINDOW_LOG_LINE.info, 'calling doPing; a');
    post('doPing', 'a');
    post(WINDOW_LOG_LINE.error, 'a failed');
    post('doSnmp', { host: 'b' });
    post(WINDOW_LOG_LINE.info, 'calling doSnmp; b');
    expect(batches).toEqual([]);
    await taskEnd();
    post(WINDOW_LOG_LINE.info, 'next task');
    await taskEnd();
    expect(batches).toEqual([
      [
        { kind: 'doPing', payload: 'a' },
        { kind: 'doSnmp', payload: { host: 'b' } },
        { kind: WINDOW_LOG_LINE.info, payload: 'calling doPing; a' },
        { kind: WINDOW_LOG_LINE.error, payload: 'a failed' },
        { kind: WINDOW_LOG_LINE.info, payload: 'calling doSnmp; b' },
      ],
      [{ kind: WINDOW_LOG_LINE.info, payload: 'next task' }],
    ]);
  });

  it('sends the requests of a long task once the first has waited its hold, the log lines at its end', async () => {
    let clock = 100;
    const { post, batches, taskEnd } = outbox(() => clock);
    post('fetchPostcard', 'a');
    post(WINDOW_LOG_LINE.info, 'started a');
    clock += REQUEST_HOLD_MS / 2;
    post('fetchPostcard', 'b');
    expect(batches).toEqual([]);
    clock += REQUEST_HOLD_MS / 2;
    post('fetchPostcard', 'c');
    expect(batches).toEqual([
      [
        { kind: 'fetchPostcard', payload: 'a' },
        { kind: 'fetchPostcard', payload: 'b' },
        { kind: 'fetchPostcard', payload: 'c' },
      ],
    ]);
    clock += REQUEST_HOLD_MS / 2;
    post('fetchPostcard', 'd');
    await taskEnd();
    expect(batches.slice(1)).toEqual([
      [
        { kind: 'fetchPostcard', payload: 'd' },
        { kind: WINDOW_LOG_LINE.info, payload: 'started a' },
      ],
    ]);
  });

  it('sends the payload as it was when sent, and drops alone one that JSON cannot write', async () => {
    const { post, batches, taskEnd } = outbox();
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const record = { host: 'a', nested: { n: 1 } };
    post('fetchPostcard', record);
    post('fetchPostcard', { host: 'b', big: 10n });
    record.nested.n = 2;
    await taskEnd();
    expect(batches).toEqual([[{ kind: 'fetchPostcard', payload: { host: 'a', nested: { n: 1 } } }]]);
    expect(said).toHaveBeenCalledWith(
      'hostBridge: a message of kind fetchPostcard cannot be sent',
      expect.any(TypeError),
    );
    said.mockRestore();
  });
});
