/*
 * Mounts the grid wrapper in a small host component and checks it through the real grid's API and
 * the drawn page. Rows go in through a subject, and the API comes back through the wrapper's ready
 * event, so a test first mounts, then emits, then waits for the grid to catch up. Clicks are sent
 * as mouse events to drawn cells, which requires the rows to be on the page already. The
 * column-fitting test alone builds the wrapper by hand with a stub API, because it needs exact
 * control over sizes and the moment of readiness.
 */
import {
  Component,
  ElementRef,
  Injector,
  provideZonelessChangeDetection,
  runInInjectionContext,
  ViewChild,
} from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { ColDef, GridApi, GridOptions, GridSizeChangedEvent } from 'ag-grid-community';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GridComponent } from './grid.component';

interface Row {
  host: string;
  model: string;
}

@Component({
  imports: [GridComponent],
  template: `<div style="height: 300px; width: 600px">
    <app-grid
      #grid
      [rowData]="rows$"
      [columnDefs]="columns"
      [gridOptions]="options"
      (gridApiReady)="api = $event"
    />
  </div>`,
})
class GridHost {
  @ViewChild('grid') grid!: GridComponent<Row>;
  /**
   * A plain subject replays nothing: rows emitted before the grid has subscribed would be lost, so
   * tests emit only after `mount`.
   */
  readonly rows$ = new Subject<Row[]>();
  /**
   * `model` turns off sorting and filtering but says nothing of resizing, so it shows both an
   * override and a default that stays.
   */
  columns: ColDef<Row>[] = [{ field: 'host' }, { field: 'model', sortable: false, filter: false }];
  options: GridOptions<Row> = {
    // The address is the row's id, which the grid writes into the `row-id` attribute that
    // `clickRow` searches for; it must be unique among the rows.
    getRowId: ({ data }) => data.host,
  };
  api: GridApi<Row> | undefined;
}

const rows: Row[] = [
  { host: '127.0.0.1', model: 'Alpha' },
  { host: '127.0.0.2', model: 'Beta' },
  { host: '127.0.0.3', model: 'Gamma' },
];

async function mount(configure?: (host: GridHost) => void) {
  const fixture = TestBed.createComponent(GridHost);
  // Changes to the host must come before the first change detection, which is when the wrapper
  // receives its options.
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  // The API arrives through an event after the grid is made, so it is polled for; later code may
  // then use `api!`.
  await vi.waitFor(() => expect(fixture.componentInstance.api).toBeDefined());
  return fixture;
}

function selectedHosts(api: GridApi<Row>): string[] {
  // Sorted, so that a comparison does not depend on the order in which the rows were selected.
  return api
    .getSelectedRows()
    .map((row) => row.host)
    .sort();
}

/** Shows the rows and waits until the grid has drawn them all. */
async function showRows(fixture: ComponentFixture<GridHost>): Promise<HTMLElement> {
  fixture.componentInstance.rows$.next(rows);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  await vi.waitFor(() => expect(root.querySelectorAll('.ag-row')).toHaveLength(rows.length));
  return root;
}

function clickRow(root: HTMLElement, host: string): void {
  const cell = root.querySelector(`.ag-row[row-id="${host}"] .ag-cell`);
  // Without this, a missing row would make the click do nothing, and a test expecting no selection
  // would pass for the wrong reason.
  if (!cell) throw new Error('row not shown: ' + host);
  // The whole press sequence is sent, and the events bubble, so listeners on the elements around
  // the cell receive them as they would a user's click.
  for (const type of ['mousedown', 'mouseup', 'click']) {
    cell.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }));
  }
}

describe('GridComponent', () => {
  beforeEach(() => {
    // Keeps console warnings out of the test output; they do not fail a test.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [provideZonelessChangeDetection()],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows no rows before the first emission, then each emission replaces every row', async () => {
    const fixture = await mount();
    const { api, rows$, grid } = fixture.componentInstance;
    expect(grid.gridReady).toBe(true);
    expect(grid.gridApi).toBe(api);
    expect(api!.getDisplayedRowCount()).toBe(0);
    rows$.next(rows);
    fixture.detectChanges();
    await vi.waitFor(() => expect(api!.getDisplayedRowCount()).toBe(3));
    rows$.next([{ host: '127.0.0.9', model: 'Omega' }]);
    fixture.detectChanges();
    await vi.waitFor(() => expect(api!.getDisplayedRowCount()).toBe(1));
    // The remaining row is the new one: the second emission was not added to the first three.
    expect(api!.getDisplayedRowAtIndex(0)?.data?.host).toBe('127.0.0.9');
  });

  it('says it has no rows, or none its filter passes, in the interface language, and again at every change of it', async () => {
    const translate = TestBed.inject(TranslateService);
    // Set before mounting, so the first message has a known language. No translations are loaded,
    // since the expected texts come from the grid's locale tables.
    translate.use('en-US');
    const fixture = await mount();
    fixture.componentInstance.rows$.next([]);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const message = () => root.querySelector('app-grid-message-overlay')?.textContent?.trim();
    await vi.waitFor(() => expect(message()).toBe('No Rows To Show'));
    translate.use('de-DE');
    await vi.waitFor(() => expect(message()).toBe('Keine Zeilen zum Anzeigen'));
    // Rows that the filter passes none of: the grid's other message, also following the language.
    fixture.componentInstance.rows$.next(rows);
    fixture.detectChanges();
    await vi.waitFor(() => expect(root.querySelectorAll('.ag-row')).toHaveLength(rows.length));
    // Three rows are loaded but none matches, which calls for a different message from that of an
    // empty grid.
    fixture.componentInstance.grid.onQuickFilterChange('no such host');
    await vi.waitFor(() => expect(message()).toBe('Keine passenden Zeilen'));
    translate.use('en-US');
    await vi.waitFor(() => expect(message()).toBe('No Matching Rows'));
    translate.use('de-DE');
    // The filter and column menus take theirs as they open.
    const localeText = fixture.componentInstance.api!.getGridOption('getLocaleText')!;
    expect(localeText({ key: 'contains', defaultValue: 'Contains' } as never)).toBe('Enthält');
    // A key missing from the German table falls back to the default passed in, so an unknown text
    // is still shown.
    expect(localeText({ key: 'notInAnyTable', defaultValue: 'Kept' } as never)).toBe('Kept');
  });

  it('quick filter shows only matching rows, and the empty text shows all again', async () => {
    const fixture = await mount();
    const { api, rows$, grid } = fixture.componentInstance;
    rows$.next(rows);
    fixture.detectChanges();
    await vi.waitFor(() => expect(api!.getDisplayedRowCount()).toBe(3));
    grid.onQuickFilterChange('beta');
    // Read without waiting: the filter takes effect within the call. It also ignores case, as
    // `beta` finds `Beta`.
    expect(api!.getDisplayedRowCount()).toBe(1);
    grid.onQuickFilterChange('');
    expect(api!.getDisplayedRowCount()).toBe(3);
  });

  it('columns sort, filter and resize by default; a column of its own says otherwise for itself only', async () => {
    const fixture = await mount();
    const api = fixture.componentInstance.api!;
    const host = api.getColumn('host')!;
    const model = api.getColumn('model')!;
    expect([host.isSortable(), host.isFilterAllowed(), host.isResizable()]).toEqual([true, true, true]);
    expect([model.isSortable(), model.isFilterAllowed(), model.isResizable()]).toEqual([false, false, true]);
  });

  it('fits the columns only on a real size after the grid is ready', async () => {
    // The wrapper is built without a template here, so nothing provides its host element; a bare
    // `div` stands in for the injection.
    const element = { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) };
    const injector = Injector.create({ providers: [element], parent: TestBed.inject(Injector) });
    const grid = runInInjectionContext(injector, () => new GridComponent<Row>());
    const api = {
      sizeColumnsToFit: vi.fn(),
      resetRowHeights: vi.fn(),
      isDestroyed: () => false,
      getAllDisplayedColumns: () => [],
    };
    const size = (clientWidth: number, clientHeight: number) =>
      ({ clientWidth, clientHeight }) as GridSizeChangedEvent<Row>;
    // This size is real, but the grid is not ready yet and there is no API to call, so it must
    // pass without effect.
    grid.onGridSizeChanged(size(600, 300));
    grid.onGridReady({ api } as never);
    // One side of zero is enough to skip the fitting, so width and height are each tried alone.
    grid.onGridSizeChanged(size(0, 300));
    grid.onGridSizeChanged(size(600, 0));
    expect(api.sizeColumnsToFit).not.toHaveBeenCalled();
    grid.onGridSizeChanged(size(600, 300));
    // Exactly one call out of four size events: the early one was not saved up and replayed on
    // readiness.
    expect(api.sizeColumnsToFit).toHaveBeenCalledTimes(1);
    expect(api.resetRowHeights).toHaveBeenCalledTimes(1);
  });

  it('a plain click toggles a row, several rows stay selected, unselectable rows never are', async () => {
    const fixture = await mount((host) => {
      host.options = {
        getRowId: ({ data }) => data.host,
        rowSelection: {
          mode: 'multiRow',
          checkboxes: false,
          headerCheckbox: false,
          enableClickSelection: true,
          enableSelectionWithoutKeys: true,
          // The third row is the one that refuses selection; the other two stay free for the
          // toggling steps.
          isRowSelectable: (node) => node.data?.host !== '127.0.0.3',
        },
      };
    });
    const api = fixture.componentInstance.api;
    const root = await showRows(fixture);
    clickRow(root, '127.0.0.1');
    clickRow(root, '127.0.0.2');
    expect(selectedHosts(api!)).toEqual(['127.0.0.1', '127.0.0.2']);
    // A second click on a selected row takes it out and leaves the other selected, without a
    // modifier key.
    clickRow(root, '127.0.0.1');
    expect(selectedHosts(api!)).toEqual(['127.0.0.2']);
    // Clicking the refused row neither selects it nor clears the selection already there.
    clickRow(root, '127.0.0.3');
    expect(selectedHosts(api!)).toEqual(['127.0.0.2']);
  });

  it('without selection rules of the screen, the wrapper selects by plain clicks', async () => {
    // The host's default options hold no `rowSelection`, so the behaviour below comes from the
    // wrapper itself.
    const fixture = await mount();
    const api = fixture.componentInstance.api;
    const root = await showRows(fixture);
    clickRow(root, '127.0.0.1');
    clickRow(root, '127.0.0.2');
    expect(selectedHosts(api!)).toEqual(['127.0.0.1', '127.0.0.2']);
    clickRow(root, '127.0.0.2');
    expect(selectedHosts(api!)).toEqual(['127.0.0.1']);
  });
});
