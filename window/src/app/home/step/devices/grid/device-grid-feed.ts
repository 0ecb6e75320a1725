import type { GridApi } from 'ag-grid-community';
import { type DeviceVerificationContext, newVerificationRow } from '../device-verification-context';

/** Runs a callback before the next repaint. */
export type FrameScheduler = (callback: () => void) => void;

/** How the feed paces itself: the frame scheduler and the clock that times each transaction. */
export interface GridFeedTiming {
  nextFrame: FrameScheduler;
  now: () => number;
}

export const browserTiming: GridFeedTiming = {
  nextFrame: (callback) => requestAnimationFrame(() => callback()),
  now: () => performance.now(),
};

/**
 * After a transaction that took d ms the next waits at least this many times d: every transaction
 * re-runs the filter and the header box's state over all rows, so spacing them by their own cost
 * keeps the grid's share of the window's time bounded however many rows there are.
 */
const SPACING_FACTOR = 4;

/**
 * Rows of a host list the grid takes per transaction: thousands at once hold the window for longer
 * than a frame should take (their row nodes, the filter and the header box's state over all of
 * them, and the collection of what they allocate); a share per transaction, spaced like the
 * others, keeps every task short.
 */
export const LISTED_ROWS_PER_TRANSACTION = 2000;

type Pending = { row: DeviceVerificationContext; addIfMissing: boolean };

/**
 * Feeds the verification grid in batches: the rows published by the pipeline are gathered and
 * applied as one transaction per animation frame at most, each row once, with the latest record.
 * A discovered row replaces the row of the same host or is appended; an updated row only replaces
 * one. A host list becomes one row per host, given in shares from the next frame on, in its order;
 * a record of a listed host waits for its host's share, and new rows follow the whole list. Rows
 * given before the grid is ready wait for it; a new host list drops what is still waiting.
 */
export class DeviceGridFeed {
  private api: GridApi<DeviceVerificationContext> | undefined;
  /** The current host list, and how many of its rows the grid has taken. */
  private hosts: readonly string[] = [];
  private given = 0;
  /** A new list was given: its first share replaces every row of the grid. */
  private replacing = false;
  private readonly pending = new Map<string, Pending>();
  private frameRequested = false;
  /**
   * Whether a discovered row of an unknown host is appended. A verification run lists all its
   * hosts first, so only a WS-Discovery run adds rows; a row of no run of this grid adds nothing.
   */
  addsRows = false;
  private notBefore = 0;
  /** Transactions applied and rows they carried, for a benchmark to read. */
  readonly applied = { transactions: 0, rows: 0 };

  constructor(private readonly timing: GridFeedTiming = browserTiming) {}

  /** The grid is ready: from the next frame it gets the host list and what has waited. */
  attach(api: GridApi<DeviceVerificationContext>): void {
    this.api = api;
    this.requestFrame();
  }

  /**
   * Replaces every row of the grid by one row per host: an empty list at once, any other from the
   * next frame, in shares; rows still waiting are dropped, but for the records of listed hosts.
   */
  replaceHosts(hosts: readonly string[]): void {
    if (this.pending.size > 0) {
      const listed = new Set(hosts);
      for (const host of this.pending.keys()) if (!listed.has(host)) this.pending.delete(host);
    }
    this.hosts = hosts;
    this.given = 0;
    this.replacing = true;
    if (hosts.length === 0) this.apply(0);
    else this.requestFrame();
  }

  /** A row after its ping, or a discovered device: replaces the row of its host, or is appended. */
  discovered(row: DeviceVerificationContext): void {
    this.enqueue(row, this.addsRows || (this.pending.get(row.host)?.addIfMissing ?? false));
  }

  /** A row after its SNMP answer: replaces the row of its host. */
  updated(row: DeviceVerificationContext): void {
    this.enqueue(row, this.pending.get(row.host)?.addIfMissing ?? false);
  }

  /** Applies every waiting row now, the rest of the host list with them, as one transaction. */
  flush(): void {
    this.apply(Infinity);
  }

  /** The grid is gone: nothing more is applied to it. */
  detach(): void {
    this.api = undefined;
    this.pending.clear();
  }

  private enqueue(row: DeviceVerificationContext, addIfMissing: boolean): void {
    // A host already waiting keeps its place: rows are appended in the order they first came.
    this.pending.set(row.host, { row, addIfMissing });
    this.requestFrame();
  }

  /** Applies at most `listed` rows of the host list and the waiting records as one change. */
  private apply(listed: number): void {
    const api = this.api;
    if (!this.usable(api)) return;
    const started = this.timing.now();
    const add = this.takeShare(listed);
    const update = this.takePending(api, add);
    if (this.replacing) {
      this.replacing = false;
      api.setGridOption('rowData', add);
    } else if (add.length > 0 || update.length > 0) {
      api.applyTransaction({ add, update });
      this.applied.transactions++;
      this.applied.rows += add.length + update.length;
    } else return;
    const finished = this.timing.now();
    this.notBefore = finished + (finished - started) * SPACING_FACTOR;
    if (this.given < this.hosts.length) this.requestFrame();
    // The grid holds the rows now: the list need not stay alive with it.
    else this.hosts = [];
  }

  /** The next rows of the host list, a listed host's waiting record in its placeholder's stead. */
  private takeShare(count: number): DeviceVerificationContext[] {
    const end = Math.min(this.hosts.length, this.given + count);
    const share: DeviceVerificationContext[] = [];
    for (let i = this.given; i < end; i++) {
      const host = this.hosts[i];
      const waiting = this.pending.get(host);
      if (waiting) this.pending.delete(host);
      share.push(waiting?.row ?? newVerificationRow(host));
    }
    this.given = end;
    return share;
  }

  /**
   * The waiting records of rows the grid has, to update; once the whole list is given, the new
   * rows are appended to `add` and the others dropped. Records of hosts still to come wait.
   */
  private takePending(
    api: GridApi<DeviceVerificationContext>,
    add: DeviceVerificationContext[],
  ): DeviceVerificationContext[] {
    const update: DeviceVerificationContext[] = [];
    const listGiven = this.given === this.hosts.length;
    for (const [host, { row, addIfMissing }] of this.pending) {
      // While a list replaces the grid's rows, those rows no longer count.
      if (!this.replacing && api.getRowNode(host)) update.push(row);
      else if (!listGiven) continue;
      else if (addIfMissing) add.push(row);
      this.pending.delete(host);
    }
    return update;
  }

  private requestFrame(): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    this.timing.nextFrame(() => {
      this.frameRequested = false;
      // Without a grid the rows wait for `attach`, which applies them.
      if (!this.usable(this.api)) return;
      if (this.timing.now() < this.notBefore) this.requestFrame();
      else this.apply(LISTED_ROWS_PER_TRANSACTION);
    });
  }

  private usable(
    api: GridApi<DeviceVerificationContext> | undefined,
  ): api is GridApi<DeviceVerificationContext> {
    return api !== undefined && !api.isDestroyed();
  }
}
