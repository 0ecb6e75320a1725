import { BehaviorSubject, defer, filter, from, map, mergeMap, Observable, ObservableInput } from 'rxjs';
import { gatherByTimeOrCount } from './gather-by-time-or-count';

/** The fixed values of one run of an {@link OffsetBatchPipeline}. */
export interface OffsetBatchPipelineOptions<I> {
  /** Items admitted per batch (B). */
  batchSize: number;
  /** Limit on items admitted and not yet gathered (Q); at least `batchSize`. */
  maxQueueSize: number;
  /** A gathered group closes this long after it opened (T)... */
  gatherTimeMs: number;
  /** ...or as soon as it holds this many items (M). */
  gatherCount: number;
  /** Gives the batch that an offset admits; {@link nextBatch} unless given. */
  takeBatch?: (items: readonly I[], limit: number, offset: number) => readonly I[];
}

/** The admission counters, as they stand after a gathered group has been handled. */
export interface OffsetBatchAccumulator {
  curOffset: number;
  totalProcessedCount: number;
  currentQueueSize: number;
}

/** What the run stream signals for each gathered group. */
export interface OffsetBatchProgress<O> extends OffsetBatchAccumulator {
  /** The items of the group, in the order in which they left the last stage. */
  group: readonly O[];
}

type Step = (value: unknown) => ObservableInput<unknown>;

/** A limit that is no whole number, or below its floor, would stall a run for ever: refuse it. */
function requireWholeNumber(name: string, value: number, floor: number): void {
  if (!Number.isInteger(value) || value < floor) {
    throw new RangeError(`${name} must be a whole number of at least ${floor}, not ${value}`);
  }
}

/** The items from position `offset` on, at most `limit` of them; empty beyond the end. */
export function nextBatch<I>(items: readonly I[], limit: number, offset: number): I[] {
  return items.slice(offset, offset + limit);
}

/**
 * The batch-admission scheme: an offset stream admits the items in batches of `batchSize` while
 * the items admitted and not yet gathered stay within `maxQueueSize`; each item passes the item
 * stages in order, each stage with its own limit of items in its step at once; finished items are
 * gathered by time or count, pass the optional group stages, and each gathered group frees room
 * for the next batch.
 *
 * ```ts
 * const pipeline = new OffsetBatchPipeline(hosts, { batchSize: 60, maxQueueSize: 120, gatherTimeMs: 500, gatherCount: 60 })
 *   .itemStage(30, (host) => ping(host))
 *   .itemStage(30, (row) => query(row));
 * pipeline.run((group) => count(group)).subscribe();
 * ```
 *
 * Each step gives one value per item (a promise, or an observable of one value).
 * The run stream is cold: nothing is admitted before it is subscribed. It signals each handled
 * group (the group that completes the run included), completes once every item has been gathered
 * (at once for an empty list), and fails, dropping the items still in a stage, when a step fails.
 * Closing the offset stream (`close()`) admits no further batch; admitted items still finish.
 *
 * @typeParam I the items of the list
 * @typeParam O the items as the last stage gives them
 */
export class OffsetBatchPipeline<I, O = I> {
  /** The offset stream: each value admits the batch from that position on. */
  readonly offset$: BehaviorSubject<number>;

  private constructor(
    private readonly items: readonly I[],
    private readonly options: OffsetBatchPipelineOptions<I>,
    private readonly itemStages: readonly { concurrency: number; step: Step }[],
    private readonly groupStages: readonly Step[],
    offset$: BehaviorSubject<number>,
  ) {
    this.offset$ = offset$;
  }

  /** A pipeline over `items` with no stage yet; its offset stream starts at 0. */
  static over<I>(items: readonly I[], options: OffsetBatchPipelineOptions<I>): OffsetBatchPipeline<I> {
    requireWholeNumber('batchSize', options.batchSize, 1);
    requireWholeNumber('maxQueueSize', options.maxQueueSize, options.batchSize);
    requireWholeNumber('gatherCount', options.gatherCount, 1);
    requireWholeNumber('gatherTimeMs', options.gatherTimeMs, 0);
    return new OffsetBatchPipeline<I>(items, options, [], [], new BehaviorSubject(0));
  }

  /** Adds an item stage that runs `step` for at most `concurrency` items at once, in arrival order. */
  itemStage<N>(concurrency: number, step: (item: O) => ObservableInput<N>): OffsetBatchPipeline<I, N> {
    requireWholeNumber('concurrency', concurrency, 1);
    const stages = [...this.itemStages, { concurrency, step: step as Step }];
    return new OffsetBatchPipeline<I, N>(this.items, this.options, stages, this.groupStages, this.offset$);
  }

  /** Adds a stage that acts on whole gathered groups, any number of groups at once. */
  groupStage(step: (group: O[]) => ObservableInput<O[]>): OffsetBatchPipeline<I, O> {
    const stages = [...this.groupStages, step as Step];
    return new OffsetBatchPipeline<I, O>(this.items, this.options, this.itemStages, stages, this.offset$);
  }

  /** Closes the offset stream: no further batch is admitted. */
  close(): void {
    this.offset$.complete();
  }

  /** The run stream; `onGroup` runs over each gathered group before its admissions. */
  run(onGroup: (group: readonly O[]) => void = () => undefined): Observable<OffsetBatchProgress<O>> {
    return defer(() => {
      const total = this.items.length;
      if (total === 0) this.close();
      const accumulator = {
        curOffset: 0,
        totalProcessedCount: 0,
        currentQueueSize: Math.min(total, this.options.batchSize),
      };
      return new Observable<OffsetBatchProgress<O>>((subscriber) =>
        this.groups().subscribe({
          next: (group) => {
            onGroup(group);
            const offsets = this.admissions(accumulator, group.length);
            subscriber.next({ ...accumulator, group });
            if (accumulator.totalProcessedCount >= total) this.close();
            else offsets.forEach((offset) => this.offset$.next(offset));
          },
          error: (error: unknown) => {
            this.close();
            subscriber.error(error);
          },
          complete: () => subscriber.complete(),
        }),
      );
    });
  }

  /** Updates the accumulator for a handled group and gives the offsets it admits. */
  private admissions(accumulator: OffsetBatchAccumulator, groupSize: number): number[] {
    const { batchSize, maxQueueSize } = this.options;
    accumulator.totalProcessedCount += groupSize;
    if (accumulator.totalProcessedCount >= this.items.length) return [];
    accumulator.currentQueueSize -= groupSize;
    const offsets: number[] = [];
    while (
      accumulator.currentQueueSize + batchSize <= maxQueueSize &&
      accumulator.curOffset < this.items.length
    ) {
      accumulator.currentQueueSize += batchSize;
      accumulator.curOffset += batchSize;
      offsets.push(accumulator.curOffset);
    }
    return offsets;
  }

  /** The admitted items through every stage, gathered into groups. */
  private groups(): Observable<O[]> {
    const { batchSize, gatherTimeMs, gatherCount, takeBatch = nextBatch } = this.options;
    let items$: Observable<unknown> = this.offset$.pipe(
      map((offset) => takeBatch(this.items, batchSize, offset)),
      filter((batch) => batch.length > 0),
      mergeMap((batch) => from(batch)),
    );
    for (const { concurrency, step } of this.itemStages) {
      items$ = items$.pipe(mergeMap((item) => defer(() => step(item)), concurrency));
    }
    let groups$ = (items$ as Observable<O>).pipe(gatherByTimeOrCount(gatherTimeMs, gatherCount));
    for (const step of this.groupStages) {
      groups$ = groups$.pipe(mergeMap((group) => defer(() => step(group) as ObservableInput<O[]>)));
    }
    return groups$;
  }
}
