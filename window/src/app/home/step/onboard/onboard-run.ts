import {
  type DeviceContext,
  type DeviceOnboardMachineEvent,
  DeviceOnboardingStatus,
  FETCH_TRAVIC_URL,
  START_ONBOARD,
} from '@shared/onboarding';
import {
  catchError,
  defer,
  firstValueFrom,
  merge,
  Observable,
  of,
  Subject,
  type Subscription,
  take,
  takeUntil,
  type OperatorFunction,
} from 'rxjs';
import { OffsetBatchPipeline, nextBatch } from '@shared/offset-batch-pipeline/offset-batch-pipeline';
import {
  applyBulkRegistrationResult,
  type BulkRegistrationResult,
  completeLocally,
  countOutcomes,
  type OnboardingRunScope,
  prepareBulkRegistration,
} from './bulk-registration';
import type { BulkRequestResult } from '@shared/bulk-request-result';
import { getProgressHistory } from './history-record';
import type {
  DeviceOnboardingBatchProcessingOptions,
  HistoryRecord,
  OnboardingRequest,
} from './onboard.message';

/** What the run needs of one printer's onboarding machine. */
export interface OnboardMachine {
  readonly onboardUpdates$: Observable<DeviceContext>;
  readonly onDone$: Observable<DeviceContext>;
  start(device: DeviceContext): void;
  send(event: DeviceOnboardMachineEvent): void;
}

/** The run's outside world: machines, the back-end, the log and the screen. */
export interface OnboardRunPorts {
  createMachine(): OnboardMachine;
  submitBulkRegistrationRequest(items: OnboardingRequest[]): Observable<BulkRegistrationResult>;
  submitBulkHistoryRequest(records: HistoryRecord[]): Observable<BulkRequestResult<unknown>>;
  logError(line: string): void;
  /** One device's record changed. */
  deviceChanged(device: DeviceContext): void;
  /**
   * A group step changed the records of the group's devices and their rows want redrawing;
   * `rowsReplaced` is set after a bulk registration reply, the one time the whole row list is
   * pushed again.
   */
  groupChanged(group: readonly DeviceContext[], rowsReplaced: boolean): void;
  /** A group was counted; the counts are those of the run so far. */
  counted(succeeded: number, failed: number): void;
  /** The run came to its end (every device counted, or the run broke off). */
  ended(succeeded: number, failed: number): void;
  /** A batch of devices was admitted. */
  admitted?(batch: readonly DeviceContext[]): void;
}

const NO_SIGN_IN = 'HALVEK';

/**
 * One onboarding run: the devices pass their machines at most `registrationConcurrency` at once,
 * admitted in batches under the queue limit; finished devices are gathered by time or count and
 * each group is reported (cloud kinds) or completed locally (no sign-in), then counted.
 */
export class OnboardRun {
  private succeeded = 0;
  private failed = 0;
  private subscription: Subscription | undefined;
  private ended = false;
  private readonly stopped$ = new Subject<void>();
  private readonly pipeline: OffsetBatchPipeline<DeviceContext>;

  constructor(
    readonly devices: readonly DeviceContext[],
    readonly scope: Readonly<OnboardingRunScope>,
    private readonly options: Readonly<DeviceOnboardingBatchProcessingOptions>,
    private readonly ports: OnboardRunPorts,
  ) {
    this.pipeline = OffsetBatchPipeline.over(devices, {
      batchSize: options.registrationBatchSize,
      maxQueueSize: options.registrationMaxQueueSize,
      gatherTimeMs: options.bufferTimeInMsec,
      gatherCount: options.onboardingBatchSizePerRequest,
      takeBatch: (_items, _limit, offset) => {
        const batch = this.getNextDeviceBatch(offset);
        if (batch.length > 0) ports.admitted?.(batch);
        return batch;
      },
    });
  }

  /** Starts the scheduler (`startRegistrationProcess`). */
  startRegistrationProcess(): void {
    let pipeline = this.pipeline.itemStage(this.options.registrationConcurrency, (device: DeviceContext) =>
      this.executeRegistrationMachine(device),
    );
    if (this.scope.loginType === NO_SIGN_IN) {
      pipeline = pipeline.groupStage((group) => this.completeGroupLocally(group));
    } else {
      pipeline = pipeline
        .groupStage((group) => this.submitBulkOnboardingRequest(group))
        .groupStage((group) => this.submitBulkHistoryRequest(group));
    }
    this.subscription = pipeline
      .run((group) => this.count(group))
      .subscribe({
        next: ({ totalProcessedCount }) => {
          if (totalProcessedCount >= this.devices.length) this.end();
        },
        error: () => this.end(),
        complete: () => this.end(),
      });
  }

  /** Stops everything of the run that is still waiting; nothing more is shown or reported. */
  stop(): void {
    this.subscription?.unsubscribe();
    this.stopped$.next();
  }

  /**
   * Ends a run that can report nothing more (its session is gone): every device not reported as
   * onboarded by now counts as failed, so none is lost from the count and none counts twice.
   */
  endUnreported(): void {
    if (this.ended) return;
    this.ended = true;
    this.stop();
    this.pipeline.close();
    const failed = this.devices.length - this.succeeded;
    this.ports.logError(
      `Onboarding ended with the session: ${failed} of ${this.devices.length} devices not reported, counted as failed`,
    );
    this.ports.ended(this.succeeded, failed);
  }

  /** The devices from `offset` on, at most one batch of them. */
  getNextDeviceBatch(offset: number): DeviceContext[] {
    return nextBatch(this.devices, this.options.registrationBatchSize, offset);
  }

  /**
   * Runs one machine for one device and gives the device when the machine is done. A machine that
   * breaks down ends its device as failed, so it is never reported as registered.
   */
  executeRegistrationMachine(device: DeviceContext): Observable<DeviceContext> {
    return new Observable<DeviceContext>((subscriber) => {
      const finish = (context: DeviceContext): void => {
        subscriber.next(context);
        subscriber.complete();
      };
      const breakDown = (): void => {
        device.currentState = DeviceOnboardingStatus.FAILED;
        finish(device);
      };
      let done: Subscription | undefined;
      try {
        const machine = this.ports.createMachine();
        // A machine's changes are shown until it is done, or the run stops.
        machine.onboardUpdates$
          .pipe(takeUntil(merge(machine.onDone$, this.stopped$)))
          .subscribe({ next: (context) => this.ports.deviceChanged(context), error: breakDown });
        done = machine.onDone$.pipe(take(1)).subscribe({ next: finish, error: breakDown });
        machine.start(device);
        machine.send(device.travicDiscoveryUrl ? new FETCH_TRAVIC_URL() : new START_ONBOARD());
      } catch {
        breakDown();
      }
      return () => done?.unsubscribe();
    });
  }

  /** Reports the group's registered devices to the back-end in one request and settles every device. */
  async submitBulkOnboardingRequest(group: DeviceContext[]): Promise<DeviceContext[]> {
    const items = prepareBulkRegistration(group, this.scope);
    if (items.length === 0) return group;
    const sent = new Set(group.filter((device) => device.currentState === DeviceOnboardingStatus.ONBOARDING));
    const result: BulkRegistrationResult = await firstValueFrom(
      defer(() => this.ports.submitBulkRegistrationRequest(items)).pipe(postFailureAsResult()),
      { defaultValue: { executionError: true, error: '' } as const },
    );
    applyBulkRegistrationResult(group, sent, result, (line) => this.ports.logError(line));
    this.ports.groupChanged(group, true);
    return group;
  }

  /** Posts the group's step histories; whatever the answer, the group goes on. */
  async submitBulkHistoryRequest(group: DeviceContext[]): Promise<DeviceContext[]> {
    const records = group.map((device) => getProgressHistory(device, this.scope.customerId));
    await firstValueFrom(
      defer(() => this.ports.submitBulkHistoryRequest(records)).pipe(postFailureAsResult()),
      {
        defaultValue: undefined,
      },
    );
    this.ports.groupChanged(group, false);
    return group;
  }

  /** Recounts succeeded and failed over every device of the run. */
  updateProgress(): void {
    ({ succeeded: this.succeeded, failed: this.failed } = countOutcomes(this.devices));
  }

  private async completeGroupLocally(group: DeviceContext[]): Promise<DeviceContext[]> {
    completeLocally(group);
    this.ports.groupChanged(group, false);
    return group;
  }

  private count(group: readonly DeviceContext[]): void {
    const outcome = countOutcomes(group);
    this.succeeded += outcome.succeeded;
    this.failed += outcome.failed;
    this.ports.counted(this.succeeded, this.failed);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.updateProgress();
    this.pipeline.close();
    this.ports.ended(this.succeeded, this.failed);
  }
}

/** A bulk post that fails outright (not one of its answered failures) counts as a failed post. */
function postFailureAsResult<T>(): OperatorFunction<BulkRequestResult<T>, BulkRequestResult<T>> {
  return catchError((error: unknown) => of({ executionError: true as const, error: String(error) }));
}
