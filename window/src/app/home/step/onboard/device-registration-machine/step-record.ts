import { type PrinterRequestResult } from '@onvero/shared';
import {
  type DeviceContext,
  DeviceOnboardingStatus,
  type ExecutionStepSummary,
  RETRY_COUNT,
  StateProgress,
} from '@shared/onboarding';
import type { StepOutcome, StepSummaryField } from './device-registration-machine.schema';
import { logExecutionSummaryMessage, stepSummary } from './step-summary';

type Status = PrinterRequestResult['status'];
type PassEvent = Extract<StepOutcome, { kind: 'passed' }>['event'];

/** How a failed step is recorded. */
export interface StepFailure {
  message: string;
  errorcode: Status;
  /** End the step now, whatever attempts are left (a forced give-up). */
  giveUp?: boolean;
  /** Mark the printer "Failed" before the entry is written. */
  markFailed?: boolean;
}

/** One step's live summary in a printer's record: its entries, and the outcome each judgement comes to. */
export class StepRecord {
  constructor(
    readonly record: DeviceContext,
    private readonly field: StepSummaryField,
    private readonly emit: (record: DeviceContext) => void,
  ) {}

  /** Emits the record on the machine's update stream. */
  emitRecord(): void {
    this.emit(this.record);
  }

  get summary(): ExecutionStepSummary {
    return stepSummary(this.record, this.field);
  }

  /** One entry in the summary and the history; `error` makes it a failure entry. */
  note(message: string, progress: StateProgress, error?: { last: boolean; errorcode: Status }): void {
    const { record, summary } = this;
    logExecutionSummaryMessage(record, summary, message, progress, !!error, error?.last, error?.errorcode);
  }

  /** The step succeeded: its entry, the record emitted, and the success event to send. */
  pass(message: string, progress: StateProgress, event: PassEvent): StepOutcome {
    this.note(message, progress);
    this.emitRecord();
    return { kind: 'passed', event };
  }

  /**
   * The step failed: its entry, the record emitted, and whether it is retried. No attempt follows a
   * forced give-up or the step's last attempt; the stored summary counts a forced give-up as the
   * last attempt (RETRY_COUNT + 1).
   */
  fail(failure: StepFailure): StepOutcome {
    const summary = this.summary;
    if (failure.markFailed) this.record.currentState = DeviceOnboardingStatus.FAILED;
    if (failure.giveUp) summary.attemptCount = RETRY_COUNT + 1;
    const last = summary.attemptCount > RETRY_COUNT;
    this.note(failure.message, StateProgress.FAILED, { last, errorcode: failure.errorcode });
    this.emitRecord();
    return { kind: last ? 'giveUp' : 'failed' };
  }
}
