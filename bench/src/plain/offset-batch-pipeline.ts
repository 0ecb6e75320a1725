// The admission scheme of both steps, as plainly as it can be written: the benchmarks' reference
// runs go through it with the application's limits, without a window and without the host.

/** An item stage: at most `limit` items in its step at once, the others waiting in arrival order. */
export interface ItemStage<T> {
  limit: number;
  step(item: T): Promise<void>;
}

export interface PipelineOptions<T> {
  /** Items admitted per batch, and the count that closes a gathered group. */
  batchSize: number;
  /** Most items admitted and not yet counted. */
  maxQueueSize: number;
  stages: ItemStage<T>[];
  /** A group closes this long after it opened, unless it was full before. */
  gatherMs: number;
  /** Run on each closed group before it is counted; several groups may be in it at once. */
  groupStage?: (group: T[]) => Promise<void>;
}

/** A stage's queue and its places: an item goes on to `next` once its step has finished. */
function stageRunner<T>(stage: ItemStage<T>, next: (item: T) => void, fail: (error: unknown) => void) {
  const waiting: T[] = [];
  let running = 0;
  const start = (item: T) => {
    running++;
    stage.step(item).then(() => {
      running--;
      const queued = waiting.shift();
      if (queued !== undefined) start(queued);
      next(item);
    }, fail);
  };
  return (item: T) => (running < stage.limit ? start(item) : waiting.push(item));
}

/** Runs `items` through the scheme; resolves once every item has been counted. */
export function runOffsetBatchPipeline<T>(items: readonly T[], options: PipelineOptions<T>): Promise<void> {
  const { batchSize, maxQueueSize, stages, gatherMs, groupStage } = options;
  return new Promise((resolve, reject) => {
    let offset = 0;
    let processed = 0;
    let queueSize = Math.min(items.length, batchSize);
    let group: T[] = [];
    let timer: NodeJS.Timeout | undefined;
    let ended = false;
    const end = (failure?: unknown) => {
      ended = true;
      clearTimeout(timer);
      if (failure === undefined) resolve();
      else reject(failure instanceof Error ? failure : new Error(String(failure)));
    };

    const count = (closed: T[]) => {
      if (ended) return;
      processed += closed.length;
      if (processed >= items.length) return end();
      queueSize -= closed.length;
      while (queueSize + batchSize <= maxQueueSize && offset < items.length) {
        queueSize += batchSize;
        offset += batchSize;
        admit(offset);
      }
    };
    const finish = async (closed: T[]) => {
      await groupStage?.(closed);
      count(closed);
    };
    const openGroup = () => {
      group = [];
      if (!ended) timer = setTimeout(closeGroup, gatherMs);
    };
    function closeGroup() {
      clearTimeout(timer);
      const closed = group;
      openGroup();
      if (closed.length > 0) finish(closed).catch(end);
    }
    const gather = (item: T) => {
      group.push(item);
      if (group.length === batchSize) closeGroup();
    };

    const entrances: ((item: T) => void)[] = [];
    for (let i = stages.length - 1; i >= 0; i--)
      entrances[i] = stageRunner(stages[i], entrances[i + 1] ?? gather, end);
    function admit(from: number) {
      for (const item of items.slice(from, from + batchSize)) entrances[0](item);
    }

    openGroup();
    admit(0);
  });
}
