import {
  afterNextRender,
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  type OnDestroy,
  type OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCard, MatCardContent } from '@angular/material/card';
import {
  MatExpansionPanel,
  MatExpansionPanelDescription,
  MatExpansionPanelHeader,
  MatExpansionPanelTitle,
} from '@angular/material/expansion';
import { MatIcon } from '@angular/material/icon';
import { MatStepperNext } from '@angular/material/stepper';
import { MatTooltip } from '@angular/material/tooltip';
import { NgOptionTemplateDirective, NgSelectComponent } from '@ng-select/ng-select';
import { TranslatePipe } from '@ngx-translate/core';
import type { GridApi, GridOptions, ProcessCellForExportParams } from 'ag-grid-community';
import { BehaviorSubject, EMPTY, Subject, switchMap } from 'rxjs';
import { CredentialsService } from '@app/auth/credentials.service';
import { type LoginType, LoginType as LoginKinds } from '@app/auth/credentials';
import { I18nService } from '@app/i18n/i18n.service';
import { Logger } from '@core/logger.service';
import { untilDestroyed } from '@core/until-destroyed';
import type { CustomerDeviceSummary } from '@shared/customer-device-summary';
import { GridComponent } from '@shared/grid/grid.component';
import { injectGridRoom } from '@shared/grid/grid-room';
import { HelpCardComponent } from '@shared/help-card/help-card.component';
import { longDateTime } from '@shared/long-date-time';
import { SandrelService } from '@shared/sandrel.service';
import { spreadsheetText } from '@shared/spreadsheet-text';
import type { Customer } from '@app/auth/customer';
import { CustomersService } from '@app/auth/customers.service';
import type { CustomerStepForm } from '../../onboarding-form';
import { customerNameContains } from './customer-search';
import {
  DATE_FIELDS,
  deviceSummaryColDef,
  RETITLED_SUMMARY_HEADERS,
  SUMMARY_HEADERS,
  type SummaryHeaders,
} from './device-summary-columns';

const log = new Logger('CustomerComponent');

/**
 * The customer step: the customer on whose behalf the printers are onboarded, and for the
 * command-centre kind the devices the back-end already knows for that customer.
 */
@Component({
  selector: 'app-customer',
  imports: [
    ReactiveFormsModule,
    NgSelectComponent,
    NgOptionTemplateDirective,
    MatButton,
    MatCard,
    MatCardContent,
    MatExpansionPanel,
    MatExpansionPanelDescription,
    MatExpansionPanelHeader,
    MatExpansionPanelTitle,
    MatIcon,
    MatIconButton,
    MatStepperNext,
    MatTooltip,
    TranslatePipe,
    GridComponent,
    HelpCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './customer.component.html',
  styleUrl: './customer.component.scss',
})
export class CustomerComponent implements OnInit, AfterViewInit, OnDestroy {
  @ViewChild(NgSelectComponent) picker: NgSelectComponent | undefined;
  @ViewChild('card', { read: ElementRef }) card: ElementRef<HTMLElement> | undefined;
  @ViewChild(GridComponent, { read: ElementRef }) gridArea: ElementRef<HTMLElement> | undefined;

  customerFG!: CustomerStepForm;
  customers: Customer[] | undefined;
  businessType: LoginType | undefined;
  readonly deviceSummary$ = new BehaviorSubject<CustomerDeviceSummary[]>([]);
  readonly totalSummaryResults = signal(0);
  readonly showGrid = signal(false);
  readonly gridHeight = signal(0);
  /** Whether a customer id is chosen: the Next button and the export follow it. */
  readonly hasCustomer = signal(false);
  gridApi: GridApi<CustomerDeviceSummary> | undefined;
  readonly customerPlaceholder = 'Select Customer';
  readonly exportString = 'Export';
  readonly searchCustomer = customerNameContains;

  /** The English headers the grid shows; a language change switches to the retitled set. */
  private headers: SummaryHeaders = SUMMARY_HEADERS;
  readonly deviceSummaryColDef;
  readonly gridOptions: GridOptions<CustomerDeviceSummary> = {};

  /** Every choice, or undefined once cleared; only the latest choice's rows are shown. */
  private readonly choices$ = new Subject<Customer | undefined>();
  private readonly container = inject(ControlContainer);
  private readonly customersService = inject(CustomersService);
  private readonly sandrelService = inject(SandrelService);
  private readonly credentialsService = inject(CredentialsService);
  private readonly i18nService = inject(I18nService);
  private readonly injector = inject(Injector);
  /** The existing devices' grid takes the room the step leaves it below the picker. */
  private readonly room = injectGridRoom(
    () => ({ content: this.card, area: this.gridArea }),
    this.gridHeight,
  );

  constructor() {
    untilDestroyed(this);
    this.deviceSummaryColDef = deviceSummaryColDef(
      () => this.headers,
      (text) => this.i18nService._T(text),
    );
  }

  get isCommandCentre(): boolean {
    return this.businessType === LoginKinds.QUELVAR;
  }

  ngOnInit(): void {
    this.customers = this.customersService.getCustomers();
    this.customerFG = this.container.control as CustomerStepForm;
    this.businessType = this.credentialsService.credentials?.type;
    this.hasCustomer.set(!!this.customerFG.controls.id.value);
    this.choices$
      .pipe(
        switchMap((customer) =>
          customer
            ? this.sandrelService.getDeviceSummaryByCustomerId({
                id: customer.customerId,
                businessType: this.businessType ?? '',
              })
            : EMPTY,
        ),
        untilDestroyed(this),
      )
      .subscribe((rows) => this.showSummary(rows));
    this.customerFG.valueChanges.pipe(untilDestroyed(this)).subscribe(() => {
      const id = this.customerFG.controls.id.value;
      this.hasCustomer.set(!!id);
      if (!id) this.clearSummary();
    });
  }

  ngAfterViewInit(): void {
    this.getDynamicGridHeight();
    // The stepper shows its first step only once it has drawn it: focus the picker after that.
    afterNextRender(() => this.picker?.focus(), { injector: this.injector });
    this.i18nService
      .onLanguageChange()
      .pipe(untilDestroyed(this))
      .subscribe(() => {
        this.headers = RETITLED_SUMMARY_HEADERS;
        this.gridApi?.refreshHeader();
      });
  }

  ngOnDestroy(): void {}

  onGridApiReady(api: GridApi<CustomerDeviceSummary>): void {
    this.gridApi = api;
    // The grid as drawn: its header and scroll bar now have their real heights.
    this.getDynamicGridHeight();
  }

  onCustomerSelectionChange(customer: Customer | undefined | null): void {
    if (!customer?.customerId) return;
    log.info(customer);
    this.showGrid.set(false);
    this.choices$.next(customer);
    this.customerFG.controls.id.setValue(customer.customerId);
    this.customerFG.controls.customer.setValue({
      businessType: customer.businessType,
      customerId: customer.customerId,
      customerName: customer.customerName,
    });
    this.getDynamicGridHeight();
  }

  exportCustomerDevices(event: Event): void {
    event.stopPropagation();
    if (!this.customerFG.controls.id.value) return;
    this.gridApi?.exportDataAsCsv({
      fileName: this.getExportedFileName(),
      processCellCallback: exportedCell,
    });
  }

  getExportedFileName(): string {
    const id = this.customerFG.controls.id.value;
    const customer = this.customers?.find((candidate) => candidate.customerId === id);
    return customer ? customer.customerName + ' Devices' : 'Customer Devices';
  }

  /**
   * The grid takes the room the step leaves below the picker, in whole rows and never fewer than
   * the least; it follows every change of the window's size and of the step's content.
   */
  getDynamicGridHeight(): void {
    this.room.update();
  }

  private showSummary(rows: CustomerDeviceSummary[]): void {
    this.totalSummaryResults.set(rows.length);
    this.deviceSummary$.next(rows);
    if (rows.length > 0) this.showGrid.set(true);
  }

  private clearSummary(): void {
    this.choices$.next(undefined);
    this.deviceSummary$.next([]);
    this.gridApi?.refreshCells();
    this.showGrid.set(false);
  }
}

/** The date columns are written as the grid shows them, the others as their values; no cell as a formula. */
function exportedCell({ column, value }: ProcessCellForExportParams<CustomerDeviceSummary>): string {
  if (DATE_FIELDS.has(column.getColId())) return spreadsheetText(longDateTime(value as string | undefined));
  return spreadsheetText(String(value ?? ''));
}
