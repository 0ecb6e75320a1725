import { computed, inject, Injectable, signal } from '@angular/core';
import { AppLogUtility } from '@app/app-log.utility';
import { CredentialsService } from '@app/auth/credentials.service';
import { HostBridgeService } from '@core/host-bridge.service';
import type { DeviceContext } from '@shared/onboarding';
import { SandrelService } from '@shared/sandrel.service';
import { NEVER, type Observable, Subject, take } from 'rxjs';
import type { OnboardingRunScope } from './bulk-registration';
import { ONBOARD_MACHINE_FACTORY } from './onboard-machine-factory';
import { defaultDeviceOnboardingBatchProcessingOptions } from './onboard.message';
import { type OnboardMachine, OnboardRun } from './onboard-run';

type RunChange =
  | { kind: 'device'; device: DeviceContext }
  | { kind: 'group'; group: readonly DeviceContext[]; rowsReplaced: boolean }
  | { kind: 'counted' | 'ended'; succeeded: number; failed: number };

/** What a run tells whoever shows it; `run` says which run it is about. */
export type OnboardRunChange = RunChange & { run: OnboardRun };

/**
 * Where the onboarding run lives: it outlives the home page, so that a page made anew shows the run
 * still going, and no second run starts while a run, or a machine of one, still works: the host
 * pairs replies by printer, so two machines on one printer would take each other's replies.
 */
@Injectable({ providedIn: 'root' })
export class OnboardRunService {
  /** The run in progress; none once it has ended. */
  readonly liveRun = signal<OnboardRun | undefined>(undefined);
  /** Succeeded and failed devices of the live run, as last counted. */
  readonly counts = signal({ succeeded: 0, failed: 0 });
  /** A run is in progress or a machine still works on its printer: Start must wait. */
  readonly busy = computed(() => this.liveRun() !== undefined || this.liveMachines() > 0);
  private readonly changes = new Subject<OnboardRunChange>();
  readonly changes$: Observable<OnboardRunChange> = this.changes.asObservable();

  private readonly liveMachines = signal(0);
  private readonly logger = new AppLogUtility();
  private readonly createMachine = inject(ONBOARD_MACHINE_FACTORY);
  private readonly hostBridge = inject(HostBridgeService);
  private readonly sandrelService = inject(SandrelService);
  private readonly credentialsService = inject(CredentialsService);

  /**
   * Starts a run over the devices, unless the service is busy; gives the run started. `shown`
   * learns the run before its machines start, so that it can show their first changes too.
   */
  start(
    devices: DeviceContext[],
    scope: OnboardingRunScope,
    shown: (run: OnboardRun) => void = () => undefined,
  ): OnboardRun | undefined {
    if (this.busy() || devices.length === 0) return undefined;
    // The run reports under the sign-in of its Start only: once that user is gone it reports nothing more.
    const signedIn = this.credentialsService.credentials;
    const stillSignedIn = () => this.credentialsService.credentials === signedIn;
    // Each change takes its run in place: a copy per machine change cost more than the change.
    const tell = (change: RunChange) => this.changes.next(Object.assign(change, { run }));
    const run: OnboardRun = new OnboardRun(devices, scope, defaultDeviceOnboardingBatchProcessingOptions, {
      createMachine: () => this.tracked(this.createMachine(this.hostBridge)),
      submitBulkRegistrationRequest: (items) =>
        stillSignedIn() ? this.sandrelService.submitBulkRegistrationRequest(items) : this.signedOut(run),
      submitBulkHistoryRequest: (records) =>
        stillSignedIn() ? this.sandrelService.submitBulkHistoryRequest(records) : this.signedOut(run),
      logError: (line) => this.logger.error(line),
      deviceChanged: (device) => tell({ kind: 'device', device }),
      groupChanged: (group, rowsReplaced) => tell({ kind: 'group', group, rowsReplaced }),
      counted: (succeeded, failed) => {
        this.counts.set({ succeeded, failed });
        tell({ kind: 'counted', succeeded, failed });
      },
      ended: (succeeded, failed) => {
        this.liveRun.set(undefined);
        this.counts.set({ succeeded, failed });
        tell({ kind: 'ended', succeeded, failed });
      },
    });
    this.counts.set({ succeeded: 0, failed: 0 });
    this.liveRun.set(run);
    shown(run);
    run.startRegistrationProcess();
    return run;
  }

  /** Counts a machine as live from its start until it is done, or breaks down. */
  private tracked(machine: OnboardMachine): OnboardMachine {
    const started = (): void => {
      this.liveMachines.update((count) => count + 1);
      machine.onDone$.pipe(take(1)).subscribe({ next: ended, error: ended });
    };
    let counted = false;
    const ended = (): void => {
      if (counted) return;
      counted = true;
      this.liveMachines.update((count) => count - 1);
    };
    return {
      onboardUpdates$: machine.onboardUpdates$,
      onDone$: machine.onDone$,
      start: (device) => {
        started();
        try {
          machine.start(device);
        } catch (fault) {
          ended();
          throw fault;
        }
      },
      send: (event) => machine.send(event),
    };
  }

  /** Ends a run whose user signed out: what it has not reported counts as failed. */
  private signedOut(run: OnboardRun): Observable<never> {
    run.endUnreported();
    return NEVER;
  }
}
