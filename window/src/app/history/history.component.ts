/*
 * Loads the history into a grid and hands ticked rows over for another run. The reply is turned
 * into rows with the customer list stored at that moment and passed to the grid through a
 * replaying stream. Selection travels the other way, from the grid's callback into signals that
 * `retry` reads. The grid's API arrives only once the grid is ready, so code that uses it has to
 * cope with its absence.
 */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  type OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCard, MatCardContent, MatCardHeader, MatCardTitle } from '@angular/material/card';
import { MatDivider } from '@angular/material/divider';
import { MatFormField, MatPrefix, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { GridApi, GridOptions } from 'ag-grid-community';
import { ReplaySubject } from 'rxjs';
import { CustomersService } from '@app/auth/customers.service';
import { I18nService } from '@app/i18n/i18n.service';
import { GridComponent } from '@shared/grid/grid.component';
import { injectGridRoom } from '@shared/grid/grid-room';
import { SandrelService } from '@shared/sandrel.service';
import { ShowDetailsRendererComponent } from './details/show-details-renderer.component';
import { SHOW_DETAILS_RENDERER } from './details/details-column';
import { historyColumnDefs } from './history-columns';
import { type HistoryContext, transformHistoryResponseToHistoryContext } from './history-context';
import { retryNavigationParams } from './retry-query';
import type { HistoryReply } from './stored-history-record';

/**
 * Passed to `_T` as it stands, so this wording is also what a translation is looked up by.
 */
const TWO_CUSTOMERS_TEXT = 'Selecting more than 1 customers are not allowed for this operation';
const SNACK_BAR_MS = 2000;

/**
 * Every past onboarding of the user's own customers, read once per opening; ticked printers of
 * one customer can be sent back to the home page to be onboarded again.
 */
@Component({
  selector: 'app-history',
  imports: [
    GridComponent,
    MatButton,
    MatCard,
    MatCardContent,
    MatCardHeader,
    MatCardTitle,
    MatDivider,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatPrefix,
    MatSuffix,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './history.component.html',
  styleUrl: './history.component.scss',
})
export class HistoryComponent implements OnInit, AfterViewInit {
  /**
   * Both references stay undefined until the view exists. The room helper gets them through a
   * function, so it can read them when needed instead of at construction.
   */
  @ViewChild('card', { read: ElementRef }) card: ElementRef<HTMLElement> | undefined;
  @ViewChild('gridArea') gridArea: ElementRef<HTMLElement> | undefined;

  readonly selectedRows = signal<HistoryContext[]>([]);
  /**
   * Kept in step with `selectedRows` by `onSelectionChanged`; it starts as true because nothing is
   * ticked yet.
   */
  readonly noRowSelected = signal(true);
  readonly quickFilterText = signal('');
  readonly gridHeight = signal(0);

  /**
   * Replays the latest rows to a late subscriber, so the grid gets them even if it subscribes
   * after the reply. Until the reply comes nothing is emitted, which differs from an empty list.
   */
  readonly rowData$ = new ReplaySubject<HistoryContext[]>(1);
  readonly columnDefs;
  readonly gridOptions: GridOptions<HistoryContext>;
  /**
   * The key has to be the name by which a column asks for this renderer.
   */
  readonly frameworkComponents = { [SHOW_DETAILS_RENDERER]: ShowDetailsRendererComponent };
  gridApi: GridApi<HistoryContext> | undefined;

  private readonly sandrelService = inject(SandrelService);
  private readonly customersService = inject(CustomersService);
  private readonly router = inject(Router);
  private readonly i18nService = inject(I18nService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly destroyRef = inject(DestroyRef);
  /** The grid takes the room the page leaves it below the filter. */
  private readonly room = injectGridRoom(
    () => ({ content: this.card, area: this.gridArea }),
    this.gridHeight,
  );

  constructor() {
    // The columns get a function instead of finished texts, so the same definitions can give new
    // wording after a language change.
    const translate = (text: string) => this.i18nService._T(text);
    this.columnDefs = historyColumnDefs(translate);
    this.gridOptions = {
      // Uses the place in the reply as identity, because two records may share host and time and
      // the grid needs distinct ids.
      getRowId: ({ data }) => data.rowId,
      rowSelection: {
        mode: 'multiRow',
        checkboxes: true,
        headerCheckbox: true,
        selectAll: 'all',
        enableClickSelection: true,
        enableSelectionWithoutKeys: true,
      },
      selectionColumnDef: {
        width: 50,
        minWidth: 50,
        maxWidth: 50,
        suppressSizeToFit: true,
        resizable: false,
        sortable: false,
        suppressHeaderMenuButton: true,
      },
      // The grid is the source of the selection. Both signals are set here together, so the button
      // state and the rows used by `retry` agree.
      onSelectionChanged: ({ api }) => {
        const rows = api.getSelectedRows();
        this.selectedRows.set(rows);
        this.noRowSelected.set(rows.length === 0);
      },
    };
  }

  ngOnInit(): void {
    this.sandrelService
      .getHistoryForUser<HistoryReply>()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((reply) => {
        // Read when the reply arrives, not when the request is sent, so the rows match the
        // customers stored by then.
        const customers = this.customersService.getCustomers();
        // A reply that is plain text holds no records and gives an empty list; the grid then gets
        // rows in either case and does not keep waiting.
        this.rowData$.next(
          typeof reply === 'string' ? [] : transformHistoryResponseToHistoryContext(reply, customers),
        );
      });
  }

  /**
   * The first measurement has to wait until here, since the card and the grid area do not exist
   * earlier.
   */
  ngAfterViewInit(): void {
    this.updateGridHeight();
    this.i18nService
      .onLanguageChange()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.retitle());
  }

  /**
   * The grid takes the room the page leaves below the filter, in whole rows and never fewer than
   * the least; it follows every change of the window's size.
   */
  updateGridHeight(): void {
    this.room.update();
  }

  onGridApiReady(api: GridApi<HistoryContext>): void {
    this.gridApi = api;
    // The grid as drawn: its header and scroll bar now have their real heights.
    this.updateGridHeight();
  }

  /** Retry: the ticked printers of one customer go back to the home page to be onboarded again. */
  retry(): void {
    const rows = this.selectedRows();
    // Ids are collected without repeats: two rows of c1 give a size of 1 and pass, while one row
    // each of c1 and c2 gives 2 and is refused.
    const customerIds = new Set(rows.map((row) => row.rawdata.customerId));
    if (customerIds.size > 1) {
      this.snackBar.open(this.i18nService._T(TWO_CUSTOMERS_TEXT), this.i18nService._T('Close'), {
        duration: SNACK_BAR_MS,
      });
      return;
    }
    // With no row ticked the set is empty and `customerId` is undefined, so no customer is found
    // and the method ends without navigating. The same happens when the customer is no longer in
    // the stored list.
    const [customerId] = customerIds;
    const customer = this.customersService.getCustomers()?.find((stored) => stored.customerId === customerId);
    if (!customer) return;
    // The whole stored customer is handed over, not just its id. Hosts may repeat here, as the
    // helper drops duplicates.
    const queryParams = retryNavigationParams(
      customer,
      rows.map((row) => row.host),
    );
    void this.router.navigate(['home'], { queryParams });
  }

  /** Headers, status texts and what the filters and the sort see, in the new language. */
  private retitle(): void {
    const api = this.gridApi;
    // The language can change before the grid is ready or after it has been destroyed; there is
    // nothing to redraw then.
    if (!api || api.isDestroyed()) return;
    api.refreshHeader();
    // The row data is the same in every language, so the grid would see no change in the cells;
    // `force` makes it redraw them anyway.
    api.refreshCells({ force: true });
    // Runs the filters again and, after them, the sort, since both work on the translated text.
    api.onFilterChanged();
  }
}
