/**
 * The admission scheme's limits as a run of both steps uses them: batches of `batch` items, the
 * next batches only once a gathered group has been counted; `concurrency` items in the slowest
 * stage at once; groups closed at `batch` items (the gathering count equals the batch size in
 * both steps) or `gatherMs` after they opened.
 */
export interface PipelineLimits {
  batch: number;
  concurrency: number;
  gatherMs: number;
}

/** What the peers cost an item, measured straight against them. */
export interface StageTimes {
  /** The slowest stage's time when its places are all taken and each item starts as another ends. */
  paceMs: number;
  /** The same for a wave of items that start all at once, as the first of an admission do. */
  burstMs: number;
  /** The other stages' time, which an item adds once on top. */
  onceMs: number;
  /** The group stages' time (the bulk reports), before a group is counted. */
  groupMs: number;
}

/**
 * The shortest run the limits allow at the peers' times. The first batch alone is admitted at the
 * start, so the items after it begin only once the first group has been counted; both times the
 * places are all free and a wave starts at once, later items start as earlier ones end. The last
 * group opens when the previous one closed at item `batch` x floor(N / batch) and, unless it is
 * full itself, waits out `gatherMs` before it is counted; at a multiple of the batch there is no
 * such tail. At the peers' times every group fills long before its gathering time, so it closes
 * by count, as this assumes.
 */
export function pipelineFloorMs(items: number, limits: PipelineLimits, times: StageTimes): number {
  const { batch, concurrency, gatherMs } = limits;
  const { paceMs, burstMs, onceMs, groupMs } = times;
  /** The k-th item (from 1) of an admission that found every place free. */
  const throughAfterAdmission = (k: number) => burstMs + (Math.ceil(k / concurrency) - 1) * paceMs + onceMs;
  // The first group that holds an item closes when it is full, or by time once its gathering
  // time has passed, but never before its first item.
  const firstCounted =
    Math.max(throughAfterAdmission(1), Math.min(throughAfterAdmission(Math.min(items, batch)), gatherMs)) +
    groupMs;
  /** When the k-th item (from 1) has come through the stages, at the earliest; the start for 0. */
  const doneAt = (k: number) =>
    k === 0 ? 0 : k <= batch ? throughAfterAdmission(k) : firstCounted + throughAfterAdmission(k - batch);
  const lastGroupCloses =
    items % batch === 0
      ? doneAt(items)
      : Math.max(doneAt(items), doneAt(batch * Math.floor(items / batch)) + gatherMs);
  return lastGroupCloses + groupMs;
}
