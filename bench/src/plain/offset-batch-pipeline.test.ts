import { afterEach, describe, expect, it, vi } from 'vitest';
import { onboardFloorMs } from '../onboard/onboard-floor.js';
import { verifyFloorMs } from '../verify/verify-floor.js';
import { runOffsetBatchPipeline, type PipelineOptions } from './offset-batch-pipeline.js';

afterEach(() => {
  vi.useRealTimers();
});

interface Watched {
  endedAt: number;
  /** The most items in a stage's step at once, per stage. */
  mostInStep: number[];
  /** The most items started and not yet counted. */
  mostUncounted: number;
  groupSizes: number[];
  /** How many times each item went through each stage. */
  passes: number[][];
}

/**
 * Runs `count` items through the scheme, each stage's step taking its fixed time, each group's
 * stage `groupMs`, on fake timers moved on a millisecond at a time; watches the limits.
 */
async function watchedRun(
  count: number,
  limits: Omit<PipelineOptions<number>, 'stages' | 'groupStage'>,
  stages: { limit: number; ms: number }[],
  groupMs: number,
): Promise<Watched> {
  vi.useFakeTimers();
  const started = Date.now();
  const items = Array.from({ length: count }, (_, i) => i);
  const inStep = stages.map(() => 0);
  const watched: Watched = {
    endedAt: -1,
    mostInStep: stages.map(() => 0),
    mostUncounted: 0,
    groupSizes: [],
    passes: items.map(() => stages.map(() => 0)),
  };
  let begun = 0;
  let counted = 0;
  const run = runOffsetBatchPipeline(items, {
    ...limits,
    stages: stages.map(({ limit, ms }, s) => ({
      limit,
      step: async (item) => {
        if (s === 0) watched.mostUncounted = Math.max(watched.mostUncounted, ++begun - counted);
        watched.mostInStep[s] = Math.max(watched.mostInStep[s], ++inStep[s]);
        watched.passes[item][s]++;
        await new Promise((resolve) => setTimeout(resolve, ms));
        inStep[s]--;
      },
    })),
    groupStage: async (group) => {
      watched.groupSizes.push(group.length);
      // A timer of 0 ms would still wait a millisecond.
      if (groupMs > 0) await new Promise((resolve) => setTimeout(resolve, groupMs));
      counted += group.length;
    },
  }).then(() => (watched.endedAt = Date.now() - started));
  while (watched.endedAt < 0) await vi.advanceTimersByTimeAsync(1);
  await run;
  return watched;
}

describe('runOffsetBatchPipeline', () => {
  const verification = { batchSize: 60, maxQueueSize: 120, gatherMs: 500 };
  const onboarding = { batchSize: 20, maxQueueSize: 40, gatherMs: 2000 };

  // With the peers' times fixed, the scheme goes exactly as fast as the floor says it can: so the
  // reference runs obey the limits, and the floor is what they allow.
  it.each([30, 60, 150, 1000, 1020])(
    'verifies %i hosts (ping 5 ms, query 40 ms, 30 of each at once) in the floor, within its limits',
    async (hosts) => {
      const run = await watchedRun(
        hosts,
        verification,
        [
          { limit: 30, ms: 5 },
          { limit: 30, ms: 40 },
        ],
        0,
      );
      expect(run.endedAt).toBe(verifyFloorMs(hosts, 5, 40));
      expect(run.mostInStep).toEqual([Math.min(30, hosts), Math.min(30, hosts)]);
      expect(run.mostUncounted).toBeLessThanOrEqual(120);
      expect(Math.max(...run.groupSizes)).toBeLessThanOrEqual(60);
      expect(run.passes.every((item) => item.every((n) => n === 1))).toBe(true);
    },
  );

  it.each([1, 45, 200])(
    'onboards %i printers (100 ms each, 20 at once, reports of 10 ms) in the floor, within its limits',
    async (printers) => {
      const run = await watchedRun(printers, onboarding, [{ limit: 20, ms: 100 }], 10);
      expect(run.endedAt).toBe(onboardFloorMs(printers, { burst: 100, steady: 100 }, 10));
      expect(run.mostInStep).toEqual([Math.min(20, printers)]);
      expect(run.mostUncounted).toBeLessThanOrEqual(40);
      expect(run.groupSizes.reduce((sum, n) => sum + n, 0)).toBe(printers);
    },
  );

  it('fails the run when a step fails', async () => {
    const failing = runOffsetBatchPipeline([1, 2, 3], {
      ...onboarding,
      stages: [
        {
          limit: 2,
          step: (item) => (item === 2 ? Promise.reject(new Error('no answer')) : Promise.resolve()),
        },
      ],
    });
    await expect(failing).rejects.toThrow('no answer');
  });
});
