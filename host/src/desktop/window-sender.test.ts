/*
 * Checks the order, batching, size limit and closing of WindowSender against a fake window. Most
 * tests hold each delivery open through heldWindow and release the oldest with settle, so they
 * decide when a delivery slot frees up and the sender takes its next batch.
 */
import { describe, expect, it } from 'vitest';
import type { HostMessage } from './bridge-protocol.js';
import { DELIVERIES_IN_FLIGHT, WindowSender } from './window-sender.js';

/** A window whose deliveries finish only when the test lets them. */
function heldWindow() {
  const batches: HostMessage[][] = [];
  const finish: Array<(ok: boolean) => void> = [];
  const sender = new WindowSender(
    (batch) =>
      new Promise<void>((resolve, reject) => {
        // Parsing here also proves that each batch is a valid JSON list.
        batches.push(JSON.parse(batch) as HostMessage[]);
        finish.push((ok) => (ok ? resolve() : reject(new Error('window gone'))));
      }),
  );
  const settle = async (ok = true) => {
    finish.shift()!(ok);
    // setImmediate fires after the pending promise callbacks, so the sender has already handed
    // over its next batch, if it has one, when settle returns.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { sender, batches, settle };
}

describe('WindowSender', () => {
  it('delivers in order, batching everything sent while the deliveries in flight are all taken', async () => {
    const { sender, batches, settle } = heldWindow();
    // The first two messages leave at once, one per delivery, and 9998 wait. The first settle
    // frees one slot, whose next batch takes all of them; the later settles find the queue empty,
    // so the count stays at three.
    for (let n = 0; n < 10000; n++) sender.send('k', n);
    expect(batches.map((batch) => batch.length)).toEqual(Array(DELIVERIES_IN_FLIGHT).fill(1));
    await settle();
    expect(batches.length).toBe(DELIVERIES_IN_FLIGHT + 1);
    for (let n = 0; n < DELIVERIES_IN_FLIGHT; n++) await settle();
    expect(batches.length).toBe(DELIVERIES_IN_FLIGHT + 1);
    expect(batches.flat().map((message) => message.payload)).toEqual([...Array(10000).keys()]);
  });

  it('copies the payload when it is sent', async () => {
    const { sender, batches } = heldWindow();
    const payload = { host: 'a', nested: { n: 1 } };
    sender.send('k', payload);
    payload.nested.n = 2;
    expect(batches[0][0].payload).toEqual({ host: 'a', nested: { n: 1 } });
  });

  it('drops a message that cannot be copied and delivers the others', async () => {
    const { sender, batches } = heldWindow();
    // structuredClone throws on a function, so this message is never queued and takes no slot; the
    // next one leaves at once.
    sender.send('k', { reply: () => undefined });
    sender.send('k', 2);
    expect(batches).toEqual([[{ kind: 'k', payload: 2 }]]);
  });

  it('drops a batch the window could not take and goes on with the next', async () => {
    const { sender, batches, settle } = heldWindow();
    sender.send('k', 1);
    sender.send('k', 2);
    await settle(false);
    await settle();
    expect(batches.map((batch) => batch.map((message) => message.payload))).toEqual([[1], [2]]);
  });

  it('keeps every delivery within the limit, and drops a message that alone exceeds it', async () => {
    const batches: HostMessage[][] = [];
    const sender = new WindowSender(
      async (batch) => void batches.push(JSON.parse(batch) as HostMessage[]),
      150,
    );
    const text = (n: number) => 'x'.repeat(n);
    sender.send('k', text(200));
    // With a limit of 150, two messages of 65 fit (130) and a third would make 195. So of the
    // five, two leave singly, two go together and the last goes alone. The loop never awaits, so
    // the last three are all queued before a delivery ends.
    for (let n = 0; n < DELIVERIES_IN_FLIGHT + 3; n++) sender.send('k', text(40));
    await new Promise((resolve) => setImmediate(resolve));
    // The first ones go at once; each message counts its whole JSON text, kind included: 65 characters.
    expect(batches.map((batch) => batch.map((message) => (message.payload as string).length))).toEqual([
      ...Array.from({ length: DELIVERIES_IN_FLIGHT }, () => [40]),
      [40, 40],
      [40],
    ]);
  });

  it('sends nothing once the window is closed, also what was queued', async () => {
    const { sender, batches, settle } = heldWindow();
    const atOnce = Array.from({ length: DELIVERIES_IN_FLIGHT }, (_, n) => n);
    for (const n of atOnce) sender.send('k', n);
    sender.send('k', 'queued');
    sender.close();
    sender.send('k', 'after');
    // Ending the open deliveries makes the sender look at its queue again, which is when a message
    // left behind by close would show up.
    for (const _ of atOnce) await settle();
    expect(batches).toEqual(atOnce.map((n) => [{ kind: 'k', payload: n }]));
  });
});
