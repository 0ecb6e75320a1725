import type { GridApi } from 'ag-grid-community';
import type { DeviceVerificationContext } from '../device-verification-context';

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

type Pending = { row: DeviceVerificationContext; addIfMissing: boolean };

/**
 * Feeds the verification grid in batches: the rows published by the pipeline are gathered and
 * applied as one transaction per animation frame at most, each row once, with the latest record.
 * A discovered row replaces the row of the same host or is appended; an updated row only replaces
 * one. Rows given before the grid is ready wait for it; a new row list drops what is still waiting.
 */
export class DeviceGridFeed {
  private api: GridApi<DeviceVerificationContext> | undefined;
  private rows: DeviceVerificationContext[] | undefined;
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

  /** The grid is ready: it gets the row list and what has waited. */
  attach(api: GridApi<DeviceVerificationContext>): void {
    this.api = api;
    if (this.rows) api.setGridOption('rowData', this.rows);
    this.flush();
  }

  /**
   * Replaces every row of the grid, at once when it is ready; rows still waiting are dropped,
   * but for the records of hosts in the new list, which then replace their rows.
   */
  replaceRows(rows: DeviceVerificationContext[]): void {
    if (this.pending.size > 0) {
      const listed = new Set(rows.map((row) => row.host));
      for (const host of this.pending.keys()) if (!listed.has(host)) this.pending.delete(host);
    }
    this.rows = rows;
    if (this.usable(this.api)) this.api.setGridOption('rowData', rows);
    if (this.pending.size > 0) this.requestFrame();
  }

  /** A row after its ping, or a discovered device: replaces the row of its host, or is appended. */
  discovered(row: DeviceVerificationContext): void {
    this.enqueue(row, this.addsRows || (this.pending.get(row.host)?.addIfMissing ?? false));
  }

  /** A row after its SNMP answer: replaces the row of its host. */
  updated(row: DeviceVerificationContext): void {
    this.enqueue(row, this.pending.get(row.host)?.addIfMissing ?? false);
  }

  /** Applies every waiting row now, as one transaction. */
  flush(): void {
    const api = this.api;
    if (!this.usable(api) || this.pending.size === 0) return;
    const started = this.timing.now();
    const add: DeviceVerificationContext[] = [];
    const update: DeviceVerificationContext[] = [];
    for (const [host, { row, addIfMissing }] of this.pending) {
      if (api.getRowNode(host)) update.push(row);
      else if (addIfMissing) add.push(row);
    }
    this.pending.clear();
    api.applyTransaction({ add, update });
    this.applied.transactions++;
    this.applied.rows += add.length + update.length;
    const finished = this.timing.now();
    this.notBefore = finished + (finished - started) * SPACING_FACTOR;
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

  private requestFrame(): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    this.timing.nextFrame(() => {
      this.frameRequested = false;
      // Without a grid the rows wait for `attach`, which applies them.
      if (this.pending.size === 0 || !this.usable(this.api)) return;
      if (this.timing.now() < this.notBefore) this.requestFrame();
      else this.flush();
    });
  }

  private usable(
    api: GridApi<DeviceVerificationContext> | undefined,
  ): api is GridApi<DeviceVerificationContext> {
    return api !== undefined && !api.isDestroyed();
  }
}
