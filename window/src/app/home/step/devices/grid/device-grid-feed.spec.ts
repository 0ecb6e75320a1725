import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import type { GridApi, GridOptions } from 'ag-grid-community';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GridComponent } from '@shared/grid/grid.component';
import type { DeviceVerificationContext } from '../device-verification-context';
import { DeviceGridFeed, LISTED_ROWS_PER_TRANSACTION } from './device-grid-feed';

type Row = DeviceVerificationContext;

@Component({
  imports: [GridComponent],
  template: `<div style="height: 300px; width: 600px">
    <app-grid
      [rowData]="rows$"
      [columnDefs]="columns"
      [gridOptions]="options"
      (gridApiReady)="api = $event"
    />
  </div>`,
})
class GridHost {
  readonly rows$ = new Subject<Row[]>();
  readonly columns = [{ field: 'host' as const }, { field: 'modelName' as const }];
  readonly options: GridOptions<Row> = { getRowId: ({ data }) => data.host };
  api: GridApi<Row> | undefined;
}

/** A frame scheduler and clock moved only by the test. */
class TestTiming {
  time = 0;
  private callbacks: (() => void)[] = [];
  readonly nextFrame = (callback: () => void) => void this.callbacks.push(callback);
  readonly now = () => this.time;

  frame(ms = 16): void {
    this.time += ms;
    const due = this.callbacks;
    this.callbacks = [];
    due.forEach((callback) => callback());
  }

  get waiting(): number {
    return this.callbacks.length;
  }
}

const row = (host: string, fields: Partial<Row> = {}): Row => ({ host, isReachable: true, ...fields });

async function readyGrid(): Promise<GridApi<Row>> {
  const fixture = TestBed.createComponent(GridHost);
  fixture.detectChanges();
  await vi.waitFor(() => expect(fixture.componentInstance.api).toBeDefined());
  return fixture.componentInstance.api!;
}

function shown(api: GridApi<Row>): [string, string | undefined][] {
  const rows: [string, string | undefined][] = [];
  api.forEachNode((node) => rows.push([node.data!.host, node.data!.modelName]));
  return rows;
}

describe('DeviceGridFeed', () => {
  let timing: TestTiming;
  let feed: DeviceGridFeed;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [provideZonelessChangeDetection()],
    });
    timing = new TestTiming();
    feed = new DeviceGridFeed(timing);
    feed.addsRows = true;
  });
  afterEach(() => vi.restoreAllMocks());

  it('applies every row of a frame in one transaction: upserts by host, keeps the order, the latest record wins', async () => {
    const api = await readyGrid();
    const transaction = vi.spyOn(api, 'applyTransaction');
    feed.attach(api);
    feed.replaceHosts(['h1', 'h2', 'h3']);
    timing.frame();
    feed.discovered(row('h2', { modelName: 'pinged' }));
    feed.discovered(row('w1', { modelName: 'new' }));
    feed.updated(row('h2', { modelName: 'queried' }));
    feed.updated(row('gone', { modelName: 'never shown' }));
    feed.discovered(row('w2'));
    feed.updated(row('w1', { modelName: 'new, queried' }));
    expect(transaction).not.toHaveBeenCalled();
    timing.frame();
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(shown(api)).toEqual([
      ['h1', undefined],
      ['h2', 'queried'],
      ['h3', undefined],
      ['w1', 'new, queried'],
      ['w2', undefined],
    ]);
    expect(feed.applied).toEqual({ transactions: 1, rows: 3 });
    expect(timing.waiting).toBe(0);
  });

  it('keeps rows given before the grid is ready and applies them once it is', async () => {
    feed.replaceHosts(['h1']);
    feed.discovered(row('h1', { modelName: 'early' }));
    feed.discovered(row('w1'));
    timing.frame();
    const api = await readyGrid();
    feed.attach(api);
    timing.frame();
    expect(shown(api)).toEqual([
      ['h1', 'early'],
      ['w1', undefined],
    ]);
  });

  it('a new row list drops the rows still waiting, but for records of its own hosts that came first', async () => {
    const api = await readyGrid();
    feed.attach(api);
    feed.addsRows = false;
    feed.replaceHosts(['h1']);
    feed.discovered(row('old-run'));
    feed.discovered(row('h3', { modelName: 'before its list' }));
    feed.replaceHosts(['h2', 'h3']);
    timing.frame();
    expect(shown(api)).toEqual([
      ['h2', undefined],
      ['h3', 'before its list'],
    ]);
  });

  it('gives a host list in shares from the next frame, in its order: a listed host takes its record, new rows follow the list', async () => {
    const api = await readyGrid();
    feed.attach(api);
    feed.discovered(row('shown'));
    timing.frame();
    const share = LISTED_ROWS_PER_TRANSACTION;
    const hosts = Array.from({ length: 2 * share + 3 }, (_, n) => `h${n}`);
    const last = hosts[hosts.length - 1];
    feed.replaceHosts(hosts);
    // The grid keeps its rows until the list's first share replaces them.
    expect(shown(api)).toEqual([['shown', undefined]]);
    feed.discovered(row('h0', { modelName: 'pinged' }));
    timing.frame();
    expect(api.getDisplayedRowCount()).toBe(share);
    feed.updated(row(last, { modelName: 'queried before shown' }));
    feed.discovered(row('w1', { modelName: 'new' }));
    timing.frame();
    expect(api.getDisplayedRowCount()).toBe(2 * share);
    timing.frame();
    const rows = shown(api);
    expect(rows.map(([host]) => host)).toEqual([...hosts, 'w1']);
    expect(rows[0]).toEqual(['h0', 'pinged']);
    expect(rows.slice(-2)).toEqual([
      [last, 'queried before shown'],
      ['w1', 'new'],
    ]);
    expect(timing.waiting).toBe(0);

    // A flush (the run's end) gives the rest of a list at once; an empty list empties the grid at once.
    feed.replaceHosts(hosts);
    feed.flush();
    expect(api.getDisplayedRowCount()).toBe(hosts.length);
    feed.replaceHosts([]);
    expect(api.getDisplayedRowCount()).toBe(0);
  });

  it('spaces transactions by their own cost, so a slow grid takes a bounded share of the window', async () => {
    const api = await readyGrid();
    feed.attach(api);
    const transaction = vi.spyOn(api, 'applyTransaction').mockImplementation(() => {
      timing.time += 10;
      return null;
    });
    feed.discovered(row('a'));
    timing.frame();
    expect(transaction).toHaveBeenCalledTimes(1);
    feed.discovered(row('b'));
    // The last one took 10 ms: the next waits 40 ms, over frames that come every 16 ms.
    timing.frame();
    timing.frame();
    expect(transaction).toHaveBeenCalledTimes(1);
    timing.frame();
    expect(transaction).toHaveBeenCalledTimes(2);
    expect(transaction.mock.calls[1][0]).toEqual({ add: [row('b')], update: [] });
  });

  it('outside a run that adds rows, a discovered row only replaces the row of its host', async () => {
    const api = await readyGrid();
    feed.attach(api);
    feed.addsRows = false;
    feed.replaceHosts(['h1']);
    feed.discovered(row('h1', { modelName: 'pinged' }));
    feed.discovered(row('stray', { modelName: 'of a run left behind' }));
    timing.frame();
    expect(shown(api)).toEqual([['h1', 'pinged']]);
  });

  it('applies nothing after the grid is gone', async () => {
    const api = await readyGrid();
    feed.attach(api);
    const transaction = vi.spyOn(api, 'applyTransaction');
    feed.discovered(row('a'));
    feed.detach();
    timing.frame();
    feed.flush();
    expect(transaction).not.toHaveBeenCalled();
  });
});
