import {
  type AfterViewInit,
  type OnDestroy,
  type OnInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  ViewChild,
} from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCard } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import {
  MatExpansionPanel,
  MatExpansionPanelDescription,
  MatExpansionPanelHeader,
  MatExpansionPanelTitle,
} from '@angular/material/expansion';
import { MatIcon } from '@angular/material/icon';
import { MatListOption, MatSelectionList } from '@angular/material/list';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { MatStepper } from '@angular/material/stepper';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import type { GridApi, GridOptions, IRowNode, RowSelectionOptions } from 'ag-grid-community';
import { BehaviorSubject, type Subscription } from 'rxjs';
import { CredentialsService } from '@app/auth/credentials.service';
import { I18nService } from '@app/i18n/i18n.service';
import { untilDestroyed } from '@core/until-destroyed';
import { GridComponent } from '@shared/grid/grid.component';
import { injectGridRoom } from '@shared/grid/grid-room';
import { HelpCardComponent } from '@shared/help-card/help-card.component';
import { discoverGate } from '../../discover-gate';
import type { DeviceDiscoveryForm, DevicesStepForm } from '../../onboarding-form';
import { DeviceInputType } from './device-input-type';
import { chosenMode, deviceDiscoveryHelp, deviceInputMenuItems } from './device-input-menu';
import type { DeviceVerificationContext } from './device-verification-context';
import { DeviceVerificationService } from './device-verification.service';
import { DevicesService } from './devices.service';
import { devicesDialogConfig } from './dialogs/devices-dialog-config';
import { InvalidIpRangeDialogComponent } from './dialogs/invalid-ip-range-dialog.component';
import {
  FIRMWARE_CELL,
  FirmwareIconCellRendererComponent,
} from './firmware/firmware-icon-cell-renderer.component';
import { DeviceGridFeed } from './grid/device-grid-feed';
import { devicesVerificationColDef, SELECTION_COLUMN_WIDTH_PX } from './grid/devices-columns';
import { discoveredDevicesExport } from './grid/devices-export';
import { STATUS_ICON_CELL, StatusIconCellRenderer } from './grid/status-icon-cell-renderer';
import { IpRangeDiscoveryComponent } from './input/ip-range-discovery.component';
import { expandIpv4Range } from './input/ipv4-range';
import { MassOnboardingComponent } from './input/mass-onboarding.component';
import { SingleDeviceComponent } from './input/single-device.component';
import { WsDiscoveryComponent } from './input/ws-discovery.component';

const NO_SIGN_IN = 'HALVEK';

type Row = DeviceVerificationContext;

/** Only a reachable printer whose firmware passed may be selected. */
const isSelectable = (node: IRowNode<Row>): boolean =>
  !!node.data && node.data.isReachable && node.data.isPrinter === true && node.data.hasValidFirmware === true;

/** Row boxes on valid rows only; the header box acts on the rows passing the filter; a click toggles a row. */
const validRowSelection: RowSelectionOptions<Row> = {
  mode: 'multiRow',
  checkboxes: ({ data }) => data?.hasValidFirmware === true,
  headerCheckbox: true,
  selectAll: 'filtered',
  enableClickSelection: true,
  enableSelectionWithoutKeys: true,
  isRowSelectable: isSelectable,
};

/**
 * The devices step: the user picks an input mode, fills in its panel and presses Discover; the
 * verification grid fills in as each host is pinged and queried, and the valid printers the user
 * selects become the form's `selectedDevices`.
 */
@Component({
  selector: 'app-devices',
  imports: [
    ReactiveFormsModule,
    GridComponent,
    HelpCardComponent,
    IpRangeDiscoveryComponent,
    MassOnboardingComponent,
    MatButton,
    MatIconButton,
    MatCard,
    MatExpansionPanel,
    MatExpansionPanelDescription,
    MatExpansionPanelHeader,
    MatExpansionPanelTitle,
    MatIcon,
    MatListOption,
    MatProgressSpinner,
    MatSelectionList,
    MatSlideToggle,
    MatTooltip,
    SingleDeviceComponent,
    TranslatePipe,
    WsDiscoveryComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './devices.component.html',
  styleUrl: './devices.component.scss',
})
export class DevicesComponent implements OnInit, AfterViewInit, OnDestroy {
  @ViewChild('card', { read: ElementRef }) card: ElementRef<HTMLElement> | undefined;
  @ViewChild('gridArea') gridArea: ElementRef<HTMLElement> | undefined;

  devicesStepFG!: DevicesStepForm;
  readonly loginType: string | undefined;
  readonly deviceInputMenuItems = deviceInputMenuItems;
  readonly deviceDiscoveryHelp = deviceDiscoveryHelp;
  readonly showDisclaimer = signal(true);
  readonly showGrid = signal(false);
  /** The grid exists: from the first choice of a mode (or the first run) on. */
  readonly gridMade = signal(false);
  readonly showValidDevicesOnly = signal(true);
  readonly totalDeviceCount = signal(0);
  readonly totalSuccess = signal(0);
  readonly totalFailed = signal(0);
  readonly gridHeight = signal(0);
  /** The chosen mode, as the mode list's control holds it. */
  readonly inputType = signal<DeviceInputType | undefined>(undefined);
  /** The step's group is valid (a device is selected): Next is enabled. */
  readonly stepValid = signal(false);
  /** A run of this step is in progress (the devices service's flag, as the view follows it). */
  readonly running = signal(false);
  /**
   * The grid's input, an empty list: rows reach the grid through the feed alone. An input that
   * carried each row list would keep the list before it alive (the framework holds an input's
   * previous value until it changes again): thousands of rows after the grid was cleared.
   */
  readonly devicesSource$ = new BehaviorSubject<Row[]>([]);
  readonly exportString = 'Export';
  readonly columnDefs;
  readonly gridOptions: GridOptions<Row>;
  readonly frameworkComponents = {
    [FIRMWARE_CELL]: FirmwareIconCellRendererComponent,
    [STATUS_ICON_CELL]: StatusIconCellRenderer,
  };
  gridApi: GridApi<Row> | undefined;
  /** Applies the pipeline's rows to the grid in batches; public so that a benchmark can read it. */
  readonly feed = new DeviceGridFeed();

  /** Written from outside the step's own events, so the view follows it through a signal. */
  private readonly discoverDisabled = signal(true);
  /** Each run's number; callbacks of an earlier run, or of a run left behind, change nothing. */
  private runNumber = 0;
  private runSubscription: Subscription | undefined;
  private readonly container = inject(ControlContainer);
  private readonly devicesService = inject(DevicesService);
  private readonly verificationService = inject(DeviceVerificationService);
  private readonly i18nService = inject(I18nService);
  private readonly dialog = inject(MatDialog);
  private readonly stepper = inject(MatStepper, { optional: true });
  /** The results grid takes the room the step leaves it, below the input panel. */
  private readonly room = injectGridRoom(
    () => ({ content: this.card, area: this.gridArea }),
    this.gridHeight,
  );

  constructor() {
    untilDestroyed(this);
    this.loginType = inject(CredentialsService).credentials?.type;
    this.columnDefs = devicesVerificationColDef((key) => this.i18nService._T(key));
    this.gridOptions = {
      getRowId: ({ data }) => data.host,
      rowSelection: validRowSelection,
      selectionColumnDef: {
        width: SELECTION_COLUMN_WIDTH_PX,
        minWidth: SELECTION_COLUMN_WIDTH_PX,
        sortable: false,
        resizable: true,
        suppressSizeToFit: true,
      },
      onSelectionChanged: ({ api }) => this.onDeviceGridSelectionChanged(api),
      // Fitted with the scroll bar's room kept, so that rows arriving later add no horizontal scroll.
      alwaysShowVerticalScroll: true,
      isExternalFilterPresent: () => this.isExternalFilterPresent(),
      doesExternalFilterPass: (node) => this.doesExternalFilterPass(node),
    };
    // Rows published before the grid is ready wait in the feed instead of being lost.
    this.subscribeToDeviceUpdates();
    this.subscribeToDeviceDiscovery();
  }

  /** The step's group is the home page's, given by name on the element: it is there from now on. */
  ngOnInit(): void {
    this.devicesStepFG = this.container.control as DevicesStepForm;
    this.subscribeToInputType();
    // The selection comes from grid events, which do not redraw the view by themselves.
    this.stepValid.set(this.devicesStepFG.valid);
    this.devicesStepFG.statusChanges
      .pipe(untilDestroyed(this))
      .subscribe(() => this.stepValid.set(this.devicesStepFG.valid));
  }

  /** While true the Discover button is disabled; the home page writes it on every form change. */
  get isDiscover(): boolean {
    return this.discoverDisabled();
  }

  set isDiscover(value: boolean) {
    this.discoverDisabled.set(value);
  }

  get devicesFG(): DeviceDiscoveryForm {
    return this.devicesStepFG.controls.devices;
  }

  get isNoSignIn(): boolean {
    return this.loginType === NO_SIGN_IN;
  }

  ngAfterViewInit(): void {
    this.getDynamicGridHeight();
    this.i18nService
      .onLanguageChange()
      .pipe(untilDestroyed(this))
      .subscribe(() => this.gridApi?.refreshHeader());
  }

  /** The step goes: its run goes with it, so that it adds no rows to a later step's grid. */
  ngOnDestroy(): void {
    this.startRun();
    this.feed.detach();
    if (!this.running()) return;
    if (this.feed.addsRows) this.verificationService.wsDiscoverySubscription?.unsubscribe();
    this.setInProgress(false);
  }

  /**
   * The grid's height: the room the step leaves below the grid's top, less the card's own room
   * under the grid, in whole rows and never fewer than the least; it follows every change of the
   * window's size and of the step's content above the grid.
   */
  getDynamicGridHeight(): void {
    this.room.update();
  }

  /**
   * A choice in the mode list, which comes after the list has written the mode into the form: the
   * disclaimer goes for good, and the gate follows what the form holds for the new mode. A panel
   * shown again adds no control, so no later change of the form would open the gate for it.
   */
  onMenuItemChange(): void {
    this.showDisclaimer.set(false);
    this.gridMade.set(true);
    this.isDiscover = discoverGate(this.devicesFG.getRawValue());
  }

  onGridApiReady(api: GridApi<Row>): void {
    this.gridApi = api;
    this.onDevicesGridReady(api);
    // The grid as drawn: its header and scroll bar now have their real heights.
    this.getDynamicGridHeight();
  }

  onDevicesGridReady(api: GridApi<Row>): void {
    this.feed.attach(api);
  }

  /** Next: on to the settings step; a run in progress goes on. */
  next(): void {
    this.stepper?.next();
  }

  /** Discover (and the retry hand-over): verifies the hosts of the chosen mode. */
  verifyDevices(): void {
    const run = this.startRun();
    this.setInProgress(true);
    this.showGrid.set(true);
    this.gridMade.set(true);
    this.feed.replaceHosts([]);
    this.totalSuccess.set(0);
    this.totalFailed.set(0);
    this.selectedDevices.clear();
    const mode = chosenMode(this.inputTypeControl.value);
    this.feed.addsRows = mode === DeviceInputType.WSDiscovery;
    if (mode === DeviceInputType.WSDiscovery) {
      this.totalDeviceCount.set(0);
      this.verificationService.verifyWSDiscovery(() => this.onWsDiscoveryStopped(run));
      return;
    }
    const hosts = this.getInputDevices(mode);
    if (hosts.length === 0) {
      this.totalDeviceCount.set(0);
      this.setInProgress(false);
      if (mode === DeviceInputType.IPRangeDiscovery) {
        this.dialog.open(InvalidIpRangeDialogComponent, devicesDialogConfig());
      }
      return;
    }
    this.totalDeviceCount.set(hosts.length);
    // The grid takes the list in shares from the next frame on: the first batch goes out first.
    this.feed.replaceHosts(hosts);
    this.runSubscription = this.verificationService.verify(hosts).subscribe({
      next: () => this.copyCounters(run),
      complete: () => this.onRunComplete(run),
    });
  }

  /** The hosts of the chosen mode, in order; none for a range the expander refuses. */
  getInputDevices(mode: DeviceInputType | undefined): string[] {
    switch (mode) {
      case DeviceInputType.SingleDevice:
        return this.getSingleInputDevice();
      case DeviceInputType.MassOnboard:
        return this.getMassOnboardInputDevices();
      case DeviceInputType.IPRangeDiscovery:
        return this.getInputDevicesWithinIPRange();
      default:
        return [];
    }
  }

  /** The host as typed: the host process checks every host before it uses it. */
  getSingleInputDevice(): string[] {
    const host = this.devicesFG.controls.singleDevice?.controls.host.value;
    return host === undefined ? [] : [host];
  }

  getMassOnboardInputDevices(): string[] {
    return [...(this.devicesFG.controls.massOnboard?.value ?? [])];
  }

  getInputDevicesWithinIPRange(): string[] {
    const { from, to } = this.devicesFG.controls.iprange.getRawValue();
    try {
      return expandIpv4Range(from ?? '', to ?? '');
    } catch {
      return [];
    }
  }

  /** The filter toggle moved: the filter follows it at once. */
  externalFilterChanged(showValidOnly: boolean): void {
    this.showValidDevicesOnly.set(showValidOnly);
    this.gridApi?.onFilterChanged();
  }

  isExternalFilterPresent(): boolean {
    return this.showValidDevicesOnly();
  }

  doesExternalFilterPass(node: IRowNode<Row>): boolean {
    return node.data?.hasValidFirmware === true;
  }

  /** Every selection change: `selectedDevices` becomes one device form per selected row, in the grid's order. */
  onDeviceGridSelectionChanged(api: GridApi<Row>): void {
    const forms = api.getSelectedRows().map((row) => {
      const form = this.devicesService.getDefaultDeviceFormGroup();
      form.setValue({
        host: row.host,
        modelName: row.modelName ?? '',
        serialNumber: row.serialNumber ?? '',
        firmware: row.firmware ?? '',
        firmwareDateCode: row.firmwareDateCode ?? '',
        travicDiscoveryUrl: row.travicDiscoveryUrl ?? '',
        mcl: row.mcl ?? '',
        mcv: row.mcv ?? '',
      });
      return form;
    });
    // One change of the list however many rows: a push per row would recompute the list each time.
    this.selectedDevices.clear({ emitEvent: false });
    this.selectedDevices.push(forms);
  }

  /** Export: the rows passing the filter as the CSV file "DiscoveredDevices". */
  exportDiscoveredDevices(): void {
    this.gridApi?.exportDataAsCsv(discoveredDevicesExport);
  }

  private get inputTypeControl() {
    return this.devicesFG.controls.inputType;
  }

  private get selectedDevices() {
    return this.devicesFG.controls.selectedDevices;
  }

  private subscribeToDeviceUpdates(): void {
    this.verificationService.deviceUpdates$
      .pipe(untilDestroyed(this))
      .subscribe((row) => this.feed.updated(row));
  }

  private subscribeToDeviceDiscovery(): void {
    this.verificationService.deviceDiscovered$
      .pipe(untilDestroyed(this))
      .subscribe((row) => this.feed.discovered(row));
  }

  /** The mode list's control: its panel shows, and an emptied control (the form's reset) empties the step. */
  private subscribeToInputType(): void {
    const control = this.inputTypeControl;
    this.inputType.set(chosenMode(control.value));
    control.valueChanges.pipe(untilDestroyed(this)).subscribe((value) => {
      const mode = chosenMode(value);
      this.inputType.set(mode);
      if (!mode) this.resetStep();
    });
  }

  /** After the onboarding step's reset: no rows, no selection, no bulk list, counters at 0. */
  private resetStep(): void {
    this.feed.replaceHosts([]);
    this.selectedDevices.clear();
    this.devicesFG.controls.massOnboard?.setValue([]);
    this.totalDeviceCount.set(0);
    this.totalSuccess.set(0);
    this.totalFailed.set(0);
    this.verificationService.resetSuccessFailureCount();
  }

  private startRun(): number {
    this.runSubscription?.unsubscribe();
    this.runSubscription = undefined;
    return ++this.runNumber;
  }

  private setInProgress(inProgress: boolean): void {
    this.devicesService.deviceDiscoveryInProgress = inProgress;
    this.running.set(inProgress);
  }

  private copyCounters(run: number): void {
    if (run !== this.runNumber) return;
    this.totalSuccess.set(this.verificationService.totalSuccess);
    this.totalFailed.set(this.verificationService.totalFailures);
  }

  /** Every host gathered: redraw every cell, since unreachable rows were filled without a new record. */
  private onRunComplete(run: number): void {
    if (run !== this.runNumber) return;
    this.setInProgress(false);
    this.feed.flush();
    if (this.gridApi && !this.gridApi.isDestroyed()) this.gridApi.refreshCells({ force: true });
    this.copyCounters(run);
  }

  private onWsDiscoveryStopped(run: number): void {
    if (run !== this.runNumber) return;
    this.setInProgress(false);
    this.copyCounters(run);
    this.totalDeviceCount.set(this.verificationService.totalDevicesToDiscover);
  }
}
