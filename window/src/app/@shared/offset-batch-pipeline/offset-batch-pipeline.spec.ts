/*
 * Exercises a pipeline that admits a list in batches, runs the items through stages of limited
 * concurrency and gathers the results into groups, whose arrival lets further items in. Scripted
 * steps finish only on the test's command and time moves only through fake timers, so a test can
 * decide which items end within one gathering window. The signals collected from a run are then
 * compared with the items started so far.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OffsetBatchPipeline,
  OffsetBatchPipelineOptions,
  OffsetBatchProgress,
} from './offset-batch-pipeline';

const VERIFICATION: OffsetBatchPipelineOptions<number> = {
  batchSize: 60,
  maxQueueSize: 120,
  gatherTimeMs: 500,
  gatherCount: 60,
};

/** A step whose items finish only when the test says so. */
function scriptedStep() {
  // Resolvers of the items in flight, keyed by the item itself, so a test's items must be
  // distinct.
  const pending = new Map<number, () => void>();
  const started: number[] = [];
  return {
    started,
    pending,
    step: (item: number) =>
      new Promise<number>((resolve) => {
        started.push(item);
        pending.set(item, () => resolve(item));
      }),
    // Each item must have been started and not yet finished, otherwise there is no resolver to
    // call and the test throws.
    finish(items: number[]) {
      for (const item of items) {
        pending.get(item)!();
        pending.delete(item);
      }
    },
  };
}

/**
 * The end is exclusive: range(25, 65) holds the 40 numbers from 25 to 64.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/**
 * Subscribes at once, so whatever the run emits synchronously is already recorded on return. The
 * state is one shared object, which lets a test see a later completion or error.
 */
function observe<O>(pipeline: OffsetBatchPipeline<number, O>) {
  const signals: OffsetBatchProgress<O>[] = [];
  const state = { completed: false, error: undefined as unknown };
  pipeline.run().subscribe({
    next: (s) => signals.push(s),
    error: (e) => (state.error = e),
    complete: () => (state.completed = true),
  });
  return { signals, state };
}

describe('OffsetBatchPipeline', () => {
  // The fake clock must be in place before a run starts, or its gathering window would wait in
  // real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('admits 150 items as in the worked example (groups of 25, 40, 60, 25)', async () => {
    const stage = scriptedStep();
    const { signals, state } = observe(
      OffsetBatchPipeline.over(range(0, 150), VERIFICATION).itemStage(150, stage.step),
    );
    // The first batch starts on subscription, before any time has passed.
    expect(stage.started).toEqual(range(0, 60));

    stage.finish(range(0, 25));
    await vi.advanceTimersByTimeAsync(500);
    // The queue size is the reported offset plus one batch, less the items processed: 60 + 60 - 25
    // = 95.
    expect(signals.at(-1)).toMatchObject({ totalProcessedCount: 25, currentQueueSize: 95, curOffset: 60 });
    expect(stage.started).toEqual(range(0, 120));

    stage.finish(range(25, 65));
    await vi.advanceTimersByTimeAsync(500);
    // The offset counts whole batches even past the list's end: 120 + 60 - 65 = 115, though only
    // 150 items exist to start.
    expect(signals.at(-1)).toMatchObject({ totalProcessedCount: 65, currentQueueSize: 115, curOffset: 120 });
    expect(stage.started).toEqual(range(0, 150));

    stage.finish(range(65, 125));
    // Sixty finished items reach gatherCount, so the group closes without waiting; advancing by 0
    // only lets the promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(signals.at(-1)).toMatchObject({ totalProcessedCount: 125, currentQueueSize: 115, curOffset: 180 });
    expect(signals.at(-1)!.group).toHaveLength(60);

    stage.finish(range(125, 150));
    // The last 25 items stay below gatherCount, so they wait out the full 500 ms window, and the
    // run completes only once they are gathered.
    await vi.advanceTimersByTimeAsync(499);
    expect(state.completed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals.map((s) => s.group.length)).toEqual([25, 40, 60, 25]);
    expect(state.completed).toBe(true);
  });

  it('never holds more than the queue limit admitted and not yet gathered', async () => {
    const stage = scriptedStep();
    let gathered = 0;
    let peak = 0;
    const pipeline = OffsetBatchPipeline.over(range(0, 1000), VERIFICATION).itemStage(1000, stage.step);
    let done = false;
    pipeline.run((group) => (gathered += group.length)).subscribe({ complete: () => (done = true) });
    // The cap on rounds makes a stalled pipeline fail the test instead of looping forever.
    for (let round = 0; !done && round < 500; round++) {
      // Sampled before anything finishes in this round, when the items started but not yet
      // gathered are at their most.
      peak = Math.max(peak, stage.started.length - gathered);
      // A varying share of what is in flight finishes per window: 7, 14, ... items.
      stage.finish([...stage.pending.keys()].slice(0, 7 * ((round % 9) + 1)));
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(done).toBe(true);
    expect(gathered).toBe(1000);
    // An exact match shows that the limit is also reached, not merely respected.
    expect(peak).toBe(120);
  });

  it('keeps each item stage within its own limit, in arrival order', async () => {
    const first = scriptedStep();
    const second = scriptedStep();
    const { state } = observe(
      OffsetBatchPipeline.over(range(0, 10), { ...VERIFICATION, batchSize: 10, maxQueueSize: 10 })
        .itemStage(3, first.step)
        .itemStage(2, second.step),
    );
    expect(first.started).toEqual([0, 1, 2]);
    // Finishing 2 before 0 shows that the second stage takes items in the order they leave the
    // first, not in list order.
    first.finish([2, 0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.started).toEqual([0, 1, 2, 3, 4]);
    expect(second.started).toEqual([2, 0]);
    first.finish([1, 3, 4]);
    await vi.advanceTimersByTimeAsync(0);
    // Both places of the second stage are taken by 2 and 0, so 1, 3 and 4 wait until one is freed.
    expect(second.started).toEqual([2, 0]);
    second.finish([0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.started).toEqual([2, 0, 1]);
    expect(state.completed).toBe(false);
  });

  // With synchronous steps, new items can arrive while an earlier group is still being handed on,
  // which is where one could get lost.
  it('loses no item when the steps finish synchronously', async () => {
    const { signals, state } = observe(
      OffsetBatchPipeline.over(range(0, 10), {
        batchSize: 2,
        maxQueueSize: 4,
        gatherTimeMs: 500,
        gatherCount: 2,
      })
        .itemStage(1, (item) => of(item * 10))
        .groupStage((group) => of([...group].reverse())),
    );
    await vi.advanceTimersByTimeAsync(0);
    // Sorted before comparing, because the group stage reverses each group; the check is for
    // missing or doubled items, not for order.
    expect(signals.flatMap((s) => s.group).sort((a, b) => a - b)).toEqual(range(0, 10).map((i) => i * 10));
    expect(state.completed).toBe(true);
  });

  it('completes at once over an empty list', () => {
    const step = vi.fn();
    const { signals, state } = observe(OffsetBatchPipeline.over([], VERIFICATION).itemStage(30, step));
    // No timer is advanced here, so completion has to come during the subscription itself.
    expect(state.completed).toBe(true);
    expect(signals).toEqual([]);
    expect(step).not.toHaveBeenCalled();
  });

  it('fails the run when a step fails and admits nothing more', async () => {
    const stage = scriptedStep();
    const pipeline = OffsetBatchPipeline.over(range(0, 150), VERIFICATION).itemStage(2, (item: number) =>
      item === 1 ? Promise.reject(new Error('step broke')) : stage.step(item),
    );
    const { state } = observe(pipeline);
    await vi.advanceTimersByTimeAsync(0);
    expect((state.error as Error).message).toBe('step broke');
    expect(pipeline.offset$.closed || pipeline.offset$.isStopped).toBe(true);
    // Item 1 rejects without reaching the scripted step, so only item 0 is recorded; item 2 never
    // takes the failed item's place.
    expect(stage.started).toEqual([0]);
  });

  it('admits nothing more once its offset stream is closed, but lets admitted items finish', async () => {
    const stage = scriptedStep();
    const pipeline = OffsetBatchPipeline.over(range(0, 150), VERIFICATION).itemStage(150, stage.step);
    const { signals, state } = observe(pipeline);
    pipeline.close();
    // All 60 admitted items finish together and fill one group by count, so no window has to
    // elapse before the run completes.
    stage.finish(range(0, 60));
    await vi.advanceTimersByTimeAsync(0);
    expect(signals.map((s) => s.group.length)).toEqual([60]);
    expect(stage.started).toEqual(range(0, 60));
    expect(state.completed).toBe(true);
  });
});
