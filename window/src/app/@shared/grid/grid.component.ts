import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  type OnChanges,
  Output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AsyncPipe } from '@angular/common';
import { TranslateService } from '@ngx-translate/core';
import { AgGridAngular } from 'ag-grid-angular';
import {
  AllCommunityModule,
  type ColDef,
  type ColGroupDef,
  type GridApi,
  type GridOptions,
  type GridReadyEvent,
  type GridSizeChangedEvent,
  ModuleRegistry,
} from 'ag-grid-community';
import type { Observable } from 'rxjs';
import { gridLocaleText } from './grid-locale';
import { gridMessageOverlay } from './grid-message-overlay.component';
import { gridTheme } from './grid-theme';
import { headerTextMeasure, leastColumnWidths } from './least-column-widths';

ModuleRegistry.registerModules([AllCommunityModule]);

/**
 * Every column sorts, filters and resizes unless its own definition says otherwise; a title longer
 * than its column (German, French) takes a second line of the header, broken between its words.
 */
const defaultColDef: ColDef = { sortable: true, filter: true, resizable: true, wrapHeaderText: true };

/** Several rows at once, each toggled by a plain click. */
const wrapperRowSelection: GridOptions['rowSelection'] = {
  mode: 'multiRow',
  checkboxes: false,
  headerCheckbox: false,
  enableClickSelection: true,
  enableSelectionWithoutKeys: true,
};

/**
 * The one wrapper of the data grid: every table gets the same selection, column defaults,
 * compact theme and sizing, and brings its own rows, columns, options and cell renderers.
 */
@Component({
  selector: 'app-grid[rowData][columnDefs]',
  imports: [AgGridAngular, AsyncPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ag-grid-angular
    class="grid"
    [gridOptions]="options"
    [theme]="theme"
    [defaultColDef]="defaultColDef"
    [columnDefs]="columnDefs"
    [components]="frameworkComponents"
    [rowData]="rowData | async"
    (gridReady)="onGridReady($event)"
    (gridSizeChanged)="onGridSizeChanged($event)"
  />`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .grid {
      display: block;
      height: 100%;
    }
    /*
     * A title breaks only at its spaces: never inside a word, a hyphenated one or a Chinese one;
     * its two lines fit the header in every script.
     */
    :host ::ng-deep .ag-header-cell-text {
      word-break: keep-all;
      overflow-wrap: normal;
      line-height: 16px;
    }
  `,
})
export class GridComponent<TData = unknown> implements OnChanges {
  /** The rows: the grid shows the array emitted last, and no rows before the first. */
  @Input({ required: true }) rowData!: Observable<TData[] | null | undefined>;
  @Input({ required: true }) columnDefs: (ColDef<TData> | ColGroupDef<TData>)[] = [];
  @Input() gridOptions: GridOptions<TData> = {};
  /** Cell renderers by key, registered with the grid as its components. */
  @Input() frameworkComponents: Record<string, unknown> = {};
  /** The grid's programming handle, once the grid is ready. */
  @Output() readonly gridApiReady = new EventEmitter<GridApi<TData>>();

  gridReady = false;
  gridApi: GridApi<TData> | undefined;
  readonly defaultColDef = defaultColDef;
  readonly theme = gridTheme;

  /** The screen's options over the wrapper's fixed settings; a screen's own selection rules win. */
  options: GridOptions<TData> = {};

  private readonly translate = inject(TranslateService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    // Titles of another language need other widths.
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.fitColumns());
  }

  ngOnChanges(): void {
    this.options = {
      rowSelection: wrapperRowSelection,
      animateRows: true,
      // The grid's own texts in the interface language, asked for as each is drawn.
      getLocaleText: ({ key, defaultValue }) =>
        gridLocaleText(this.translate.getCurrentLang(), key, defaultValue),
      overlayComponentSelector: gridMessageOverlay,
      onFirstDataRendered: () => this.fitColumns(),
      // A sorted column's title needs room for its sort mark too.
      onSortChanged: () => this.fitColumns(),
      ...this.gridOptions,
    };
  }

  /**
   * Fits the columns to the grid's width, each no narrower than its title and values need: where
   * they need more than the grid has, the grid scrolls sideways instead of squeezing them.
   */
  fitColumns(): void {
    if (!this.gridApi || this.gridApi.isDestroyed()) return;
    const measure = headerTextMeasure(this.element.nativeElement);
    const columnLimits = leastColumnWidths(this.gridApi, measure);
    measure.done();
    this.gridApi.sizeColumnsToFit({ columnLimits });
  }

  /** Shows only the rows with a cell that matches the text; the empty text shows all. */
  onQuickFilterChange(text: string): void {
    this.gridApi?.setGridOption('quickFilterText', text);
  }

  onGridReady(event: GridReadyEvent<TData>): void {
    this.gridReady = true;
    this.gridApi = event.api;
    this.gridApiReady.emit(event.api);
  }

  /** Fits the columns to a real size; a hidden or collapsed grid reports 0 and is left alone. */
  onGridSizeChanged(event: GridSizeChangedEvent<TData>): void {
    if (!this.gridReady || !this.gridApi) return;
    if (event.clientWidth === 0 || event.clientHeight === 0) return;
    this.fitColumns();
    this.gridApi.resetRowHeights();
  }
}
