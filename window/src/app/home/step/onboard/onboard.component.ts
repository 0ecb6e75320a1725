import {
  afterNextRender,
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  Injector,
  Input,
  signal,
  ViewChild,
} from '@angular/core';
import { ControlContainer } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCard } from '@angular/material/card';
import {
  MatExpansionPanel,
  MatExpansionPanelDescription,
  MatExpansionPanelHeader,
  MatExpansionPanelTitle,
} from '@angular/material/expansion';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import type { MatStepper } from '@angular/material/stepper';
import { TranslatePipe } from '@ngx-translate/core';
import { type SettingData } from '@onvero/shared';
import { type DeviceContext, DeviceOnboardingStatus } from '@shared/onboarding';
import type { GridApi, GridOptions, IRowNode, RowSelectionOptions } from 'ag-grid-community';
import { ReplaySubject, Subject, takeUntil } from 'rxjs';
import { AppLogUtility } from '@app/app-log.utility';
import { CredentialsService } from '@app/auth/credentials.service';
import { I18nService } from '@app/i18n/i18n.service';
import { SHOW_DETAILS_RENDERER } from '@app/history/details/details-column';
import { ShowDetailsRendererComponent } from '@app/history/details/show-details-renderer.component';
import { GridComponent } from '@shared/grid/grid.component';
import { injectGridRoom } from '@shared/grid/grid-room';
import { HelpCardComponent } from '@shared/help-card/help-card.component';
import type { OnboardingForm } from '../../onboarding-form';
import { getProgressHistory } from './history-record';
import { devicesToOnboard, getDeviceSettings } from './onboard-devices';
import { onboardColumnDefs, PROGRESS_CELL } from './onboard-columns';
import { downloadTextFile, EXPORT_FILE_NAME, exportDevicesCsv } from './onboard-export';
import type { OnboardRun } from './onboard-run';
import { type OnboardRunChange, OnboardRunService } from './onboard-run.service';
import { ProgressCellRenderer } from './progress-cell-renderer';

const NO_SIGN_IN = 'HALVEK';

/** The longest a machine's or a group step's change waits before the grid shows it: ten redraws a second at most. */
export const ROW_REDRAW_INTERVAL_MS = 100;

/** Rows can be ticked only once their device has registered, and only through their tick boxes. */
const tickRegistered: RowSelectionOptions<DeviceContext> = {
  mode: 'multiRow',
  checkboxes: true,
  headerCheckbox: true,
  hideDisabledCheckboxes: true,
  selectAll: 'filtered',
  enableClickSelection: false,
  isRowSelectable: (node) =>
    node.data?.currentState === DeviceOnboardingStatus.REGISTERED ||
    node.data?.currentState === DeviceOnboardingStatus.ONBOARDED,
};

const noTicking: RowSelectionOptions<DeviceContext> = {
  mode: 'multiRow',
  checkboxes: false,
  headerCheckbox: false,
  enableClickSelection: false,
  isRowSelectable: () => false,
};

/**
 * The last step of the home stepper: onboards every selected device, reports the results in
 * bulk (cloud kinds) or completes them locally and offers their postcards for export (no sign-in),
 * and shows every device's progress as it happens.
 */
@Component({
  selector: 'app-onboard',
  imports: [
    GridComponent,
    HelpCardComponent,
    MatButton,
    MatCard,
    MatExpansionPanel,
    MatExpansionPanelDescription,
    MatExpansionPanelHeader,
    MatExpansionPanelTitle,
    MatIcon,
    MatProgressSpinner,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './onboard.component.html',
  styleUrl: './onboard.component.scss',
})
export class OnboardComponent implements AfterViewInit {
  @Input() stepper: MatStepper | undefined;
  @ViewChild('card', { read: ElementRef }) card: ElementRef<HTMLElement> | undefined;
  @ViewChild('report') report: ElementRef<HTMLElement> | undefined;
  @ViewChild('gridArea') gridArea: ElementRef<HTMLElement> | undefined;

  readonly showGrid = signal(false);
  readonly enableExport = signal(false);
  readonly redoCount = signal(0);
  readonly deviceCount = signal(0);
  readonly succeeded = signal(0);
  readonly failed = signal(0);
  readonly selectedRows = signal<DeviceContext[]>([]);
  readonly selectedDeviceCount = signal(0);
  readonly gridHeight = signal(0);

  readonly loginType: string | undefined;
  /** Which rows may be ticked: a no-sign-in run's registered printers, for their export. */
  private readonly ticking: RowSelectionOptions<DeviceContext>;
  readonly rowData$ = new ReplaySubject<DeviceContext[]>(1);
  /** Devices changed by their machines or group steps since the grid last showed them. */
  private readonly changedRows = new Set<DeviceContext>();
  /** The row list to push again at the next redraw: a bulk registration reply's. */
  private replacedRows: readonly DeviceContext[] | undefined;
  readonly columnDefs;
  readonly gridOptions: GridOptions<DeviceContext>;
  readonly frameworkComponents = {
    [PROGRESS_CELL]: ProgressCellRenderer,
    [SHOW_DETAILS_RENDERER]: ShowDetailsRendererComponent,
  };
  gridApi: GridApi<DeviceContext> | undefined;

  private readonly runs = inject(OnboardRunService);
  /** A run is in progress, here or on an earlier home page, or a machine still works: Start waits. */
  readonly progressing = this.runs.busy;

  /** The run whose results this step shows; a Reset or a new selection lets go of it. */
  private shownRun: OnboardRun | undefined;
  /** The selection whose rows the hidden report holds, and their records, until a Start takes them. */
  private laidOut: readonly unknown[] | undefined;
  private laidOutRows: DeviceContext[] | undefined;
  private readonly destroyed$ = new Subject<void>();
  private readonly logger = new AppLogUtility();
  private readonly container = inject(ControlContainer);
  private readonly credentialsService = inject(CredentialsService);
  private readonly i18nService = inject(I18nService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  /** The report's grid takes the room the step leaves it; laid out out of the card's flow, the report is measured with the card's lower edge. */
  private readonly room = injectGridRoom(
    () => ({ content: this.report, frame: this.card, area: this.gridArea }),
    this.gridHeight,
  );

  constructor() {
    this.loginType = this.credentialsService.credentials?.type;
    this.ticking = this.loginType === NO_SIGN_IN ? tickRegistered : noTicking;
    this.columnDefs = onboardColumnDefs(
      (key) => this.i18nService._T(key),
      (device) => getProgressHistory(device, this.shownRun?.scope.customerId ?? ''),
    );
    this.gridOptions = {
      getRowId: ({ data }) => data.host,
      rowSelection: this.ticking,
      onSelectionChanged: ({ api }) => this.selectedRows.set(api.getSelectedRows()),
    };
    inject(DestroyRef).onDestroy(() => {
      this.destroyed$.next();
      this.destroyed$.complete();
    });
    this.runs.changes$.pipe(takeUntil(this.destroyed$)).subscribe((change) => {
      if (change.run === this.shownRun) this.show(change);
    });
  }

  /** The root form of the home page, shared by every step. */
  get sandrelFG(): OnboardingForm {
    return this.container.control as OnboardingForm;
  }

  get isNoSignIn(): boolean {
    return this.loginType === NO_SIGN_IN;
  }

  ngAfterViewInit(): void {
    this.updateGridHeight();
    // Shown at last (a run kept from an earlier home page waits for the user to come to this step).
    this.stepper?.selectionChange
      .pipe(takeUntil(this.destroyed$))
      .subscribe(() => afterNextRender(() => this.layOutRows(), { injector: this.injector }));
    this.i18nService
      .onLanguageChange()
      .pipe(takeUntil(this.destroyed$))
      .subscribe(() => this.gridApi?.refreshHeader());
    this.rowData$.next([]);
    this.showLiveRun();
    const selected = this.sandrelFG.controls.devicesStep.controls.devices.controls.selectedDevices;
    this.selectedDeviceCount.set(selected.length);
    selected.valueChanges.pipe(takeUntil(this.destroyed$)).subscribe(() => {
      this.selectedDeviceCount.set(selected.length);
      this.forgetRun();
      this.layOutRows();
    });
  }

  /**
   * While the step is shown and its report still hidden, the report holds the selection's rows:
   * Start then makes their records the run's, instead of building and drawing every row while the
   * first printers' replies wait behind that work.
   */
  private layOutRows(): void {
    // A step the stepper does not show is inert.
    if (this.shownRun || this.showGrid() || !this.card || this.card.nativeElement.closest('[inert]')) return;
    const selected = this.sandrelFG.controls.devicesStep.controls.devices.controls.selectedDevices.value;
    if (selected === this.laidOut) return;
    this.laidOut = selected;
    this.laidOutRows = devicesToOnboard(selected, null);
    this.rowData$.next(this.laidOutRows);
  }

  /**
   * The grid takes the room the step leaves below the upper area, in whole rows and never fewer
   * than the least; it follows every change of the window's size and of the upper area's height.
   */
  updateGridHeight(): void {
    this.room.update();
  }

  onGridApiReady(api: GridApi<DeviceContext>): void {
    this.gridApi = api;
    // The grid as drawn: its header and scroll bar now have their real heights.
    this.updateGridHeight();
  }

  /** Start / Redo: builds the run from the form as it is now and starts it. */
  confirmOnboarding(): void {
    if (this.progressing()) return;
    this.showGrid.set(true);
    this.updateGridHeight();
    const devices = this.getDeviceToOnboard();
    this.rowData$.next(devices);
    if (devices.length === 0) return;
    this.deviceCount.set(devices.length);
    this.succeeded.set(0);
    this.failed.set(0);
    this.selectedRows.set([]);
    this.enableExport.set(false);
    const scope = {
      customerId: this.sandrelFG.controls.customerStep.controls.id.value ?? '',
      loginType: this.currentLoginType(),
    };
    // The records are already the rows: the machines' first changes, made as they start, are shown.
    this.shownRun = this.runs.start(devices, scope, (run) => (this.shownRun = run));
    this.redoCount.update((count) => count + 1);
  }

  /**
   * The run's records for the selected devices, all sharing the run's one settings record: the
   * untouched records the hidden report holds for this selection, taken once (the grid then has
   * the same rows of the same records and redraws none), else new ones.
   */
  getDeviceToOnboard(): DeviceContext[] {
    const settingData = this.getDeviceSettings();
    const selected = this.sandrelFG.controls.devicesStep.controls.devices.controls.selectedDevices.value;
    for (const device of selected) this.logger.debug('Device selected: ' + JSON.stringify(device));
    this.logger.debug('Total devices selected: ' + selected.length);
    const laidOut = this.laidOut === selected ? this.laidOutRows : undefined;
    this.laidOutRows = undefined;
    if (!laidOut) return devicesToOnboard(selected, settingData);
    for (const device of laidOut) device.settingData = settingData;
    return laidOut;
  }

  getDeviceSettings(): SettingData | null {
    return getDeviceSettings(this.sandrelFG.controls.settingsStep.value);
  }

  /** Export: the postcards of the ticked rows as a CSV download. */
  exportDevices(): void {
    const devices = this.shownRun?.devices ?? [];
    const ticked = new Set(this.selectedRows().map((device) => device.host));
    downloadTextFile(exportDevicesCsv(devices, ticked), EXPORT_FILE_NAME, this.document);
  }

  /** Reset: back to an empty form on the first step; a run still going keeps reporting unseen. */
  resetGlobalForm(): void {
    this.enableExport.set(false);
    this.sandrelFG.reset();
    this.stepper?.reset();
    this.forgetRun();
    this.showGrid.set(false);
    this.sandrelFG.controls.devicesStep.controls.devices.controls.snmpConfig.controls.communityStr.setValue(
      'public',
    );
  }

  private forgetRun(): void {
    this.shownRun = undefined;
    // A redraw still waiting must not bring the forgotten run's rows back.
    this.changedRows.clear();
    this.replacedRows = undefined;
    this.laidOut = undefined;
    this.laidOutRows = undefined;
    this.rowData$.next([]);
    this.selectedRows.set([]);
    this.deviceCount.set(0);
    this.succeeded.set(0);
    this.failed.set(0);
    this.redoCount.set(0);
  }

  /** A run still going from an earlier home page is shown again. */
  private showLiveRun(): void {
    const run = this.runs.liveRun();
    if (!run) return;
    this.shownRun = run;
    this.showGrid.set(true);
    this.rowData$.next([...run.devices]);
    this.deviceCount.set(run.devices.length);
    const { succeeded, failed } = this.runs.counts();
    this.showCounts(succeeded, failed);
    this.redoCount.set(1);
  }

  private show(change: OnboardRunChange): void {
    switch (change.kind) {
      case 'device':
        return this.redrawRow(change.device);
      case 'group':
        if (change.rowsReplaced) this.replacedRows = change.run.devices;
        return change.group.forEach((device) => this.redrawRow(device));
      case 'counted':
        return this.showCounts(change.succeeded, change.failed);
      case 'ended':
        this.showCounts(change.succeeded, change.failed);
        // What still waits for its redraw is shown with the end, not after it.
        this.redrawChangedRows();
        this.gridApi?.refreshCells({ force: true });
        this.enableExport.set(change.run.scope.loginType === NO_SIGN_IN);
    }
  }

  /** The login kind of the signed-in user as it is now. */
  private currentLoginType(): string {
    return this.credentialsService.credentials?.type ?? '';
  }

  private showCounts(succeeded: number, failed: number): void {
    this.succeeded.set(succeeded);
    this.failed.set(failed);
  }

  /**
   * A machine's change reaches the grid within `ROW_REDRAW_INTERVAL_MS`, with every other change
   * since the last redraw, redrawing those rows only: per change and over all rows, the grid's
   * work held the page's thread longer than the machines' replies took, and a redraw per frame
   * still cost the page a third of its time in a run. A group step's changes wait for it too:
   * drawn with the bulk reply, they held back the group's next report and the next batch's start.
   */
  private redrawRow(device: DeviceContext): void {
    if (this.changedRows.size === 0) setTimeout(() => this.redrawChangedRows(), ROW_REDRAW_INTERVAL_MS);
    this.changedRows.add(device);
  }

  private redrawChangedRows(): void {
    const changed = [...this.changedRows];
    this.changedRows.clear();
    const replaced = this.replacedRows;
    this.replacedRows = undefined;
    if (replaced) this.rowData$.next([...replaced]);
    const api = this.gridApi;
    if (!api || api.isDestroyed() || changed.length === 0) return;
    const rows = changed.flatMap((device) => api.getRowNode(device.host) ?? []);
    if (placesRowsByValue(api) || this.tickingChanges(rows)) {
      // A changed value can move or hide its row, or let it be ticked: the changes go through the
      // grid's model, which sorts and filters them anew and sets the header's tick box.
      const { update: rowNodes } = api.applyTransaction({ update: changed }) ?? {};
      api.refreshCells({ rowNodes, force: true });
      return;
    }
    // Rows stay where they are: each changed row takes its record again, which draws its cells.
    for (const row of rows) row.updateData(row.data!);
  }

  /** Whether one of the rows may now be ticked, or no longer. */
  private tickingChanges(rows: readonly IRowNode<DeviceContext>[]): boolean {
    const selectable = this.ticking.isRowSelectable;
    return selectable !== undefined && rows.some((row) => row.selectable !== selectable(row));
  }
}

/** The grid is sorted or filtered, so a changed value can move a row or hide it. */
function placesRowsByValue(api: GridApi<DeviceContext>): boolean {
  return api.isAnyFilterPresent() || api.getColumnState().some((column) => column.sort);
}
