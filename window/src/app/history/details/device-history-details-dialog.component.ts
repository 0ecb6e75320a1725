import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  ViewChild,
} from '@angular/core';
import { STEPPER_GLOBAL_OPTIONS, type StepperOptions } from '@angular/cdk/stepper';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatChip, MatChipSet } from '@angular/material/chips';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatStep, MatStepper } from '@angular/material/stepper';
import { TranslatePipe } from '@ngx-translate/core';
import { LoginType } from '@app/auth/credentials';
import { CredentialsService } from '@app/auth/credentials.service';
import { HostBridgeService } from '@core/host-bridge.service';
import { Logger } from '@core/logger.service';
import { environment } from '@env/environment';
import type { StoredHistoryRecord } from '../stored-history-record';
import { getDate, getTime } from '../time-forms';
import { getErrorType } from './http-status-text';
import {
  convertOldDataToNewerVersionData,
  getError,
  getErrorMessage,
  getRegistrationProcessData,
  type HistoryStep,
  type ShownStepEntry,
} from './registration-process';

const log = new Logger('DeviceHistoryDetails');

/**
 * Every step takes its indicator from its own state, so that a failed step shows its error also
 * while it is the open one (the stepper's default shows errors only on the steps not open).
 */
const stepperOptions: StepperOptions = { displayDefaultIndicatorType: false, showError: true };

/** One printer's run as a vertical timeline: a step per step name, each with its logged changes. */
@Component({
  selector: 'app-device-history-details-dialog',
  imports: [
    MatButton,
    MatChip,
    MatChipSet,
    MatDialogActions,
    MatDialogContent,
    MatDialogTitle,
    MatIcon,
    MatIconButton,
    MatStep,
    MatStepper,
    TranslatePipe,
  ],
  providers: [{ provide: STEPPER_GLOBAL_OPTIONS, useValue: stepperOptions }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './device-history-details-dialog.component.html',
  styleUrl: './device-history-details-dialog.component.scss',
})
export class DeviceHistoryDetailsDialogComponent implements AfterViewInit {
  @ViewChild('timeline', { read: ElementRef }) timeline: ElementRef<HTMLElement> | undefined;

  readonly data = inject<StoredHistoryRecord>(MAT_DIALOG_DATA);
  readonly loginType = inject(CredentialsService).credentials?.type;
  readonly faqLink = environment.faqLink;
  readonly entries: ShownStepEntry[];
  readonly steps: HistoryStep[];
  readonly selectedIndex: number;

  readonly getError = getError;
  readonly getErrorMessage = getErrorMessage;
  readonly getErrorType = getErrorType;
  readonly getTime = getTime;
  readonly getDate = getDate;
  readonly convertOldDataToNewerVersionData = convertOldDataToNewerVersionData;

  private readonly dialogRef = inject(MatDialogRef<DeviceHistoryDetailsDialogComponent>);
  private readonly hostBridge = inject(HostBridgeService);

  constructor() {
    ({
      entries: this.entries,
      steps: this.steps,
      selectedIndex: this.selectedIndex,
    } = this.getRegistrationProcessData());
  }

  /** The open step, the last one, is scrolled into view: it is what the user came to see. */
  ngAfterViewInit(): void {
    const open = this.timeline?.nativeElement.querySelector('.mat-vertical-content-container-active');
    open?.closest('.mat-step')?.scrollIntoView?.({ block: 'nearest' });
  }

  get isNoSignIn(): boolean {
    return this.loginType === LoginType.HALVEK;
  }

  getRegistrationProcessData() {
    return getRegistrationProcessData(this.data ?? {});
  }

  /** Opens an address with the desktop's default handler. */
  openExternal(address: string): void {
    const opened = this.hostBridge.shell?.openExternal(address);
    Promise.resolve(opened).catch((failure: unknown) =>
      log.error('Could not open ' + address + ': ' + failure),
    );
  }

  close(): void {
    this.dialogRef.close();
  }
}
