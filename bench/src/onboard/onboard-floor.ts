import { ONBOARDING_LIMITS } from '../plain/plain-onboarding.js';
import { pipelineFloorMs } from '../support/pipeline-floor.js';

/** A printer's four requests, one new connection and three kept alive, measured straight against the printers. */
export type MachineTimes = {
  /** Among a wave of 20 that start at once, their handshakes in one burst. */
  burst: number;
  /** Among 20 at once, each starting as another ends. */
  steady: number;
};

/**
 * The shortest onboarding of `printers` printers that the limits allow at the printers' times
 * and when a group's two bulk reports to the back-end take `groupMs`: 20 printers at a time, the
 * first group reported before the next batches are admitted, the last one before the run ends.
 */
export function onboardFloorMs(printers: number, machine: MachineTimes, groupMs: number): number {
  const { batchSize, concurrency, gatherMs } = ONBOARDING_LIMITS;
  return pipelineFloorMs(
    printers,
    { batch: batchSize, concurrency, gatherMs },
    { paceMs: machine.steady, burstMs: machine.burst, onceMs: 0, groupMs },
  );
}
