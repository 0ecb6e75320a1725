/*
 * Plays out an onboarding run on timers, with no network or device. `ports` gives the run its
 * callbacks, and what passes through them is recorded in public fields for a test to read
 * afterwards. The run obtains machines from `createMachine`, hands one a device with `start`, and
 * `send` then sets it in progress and later ends it as the script returned. Counters and lists are
 * shared by the machines of an instance and are not reset, so a fresh instance is needed for
 * separate figures.
 */
import {
  type DeviceContext,
  type DeviceOnboardMachineEvent,
  DeviceOnboardingStatus,
} from '@shared/onboarding';
import { Observable, of, Subject, timer, map } from 'rxjs';
import type { BulkRegistrationResult } from '../bulk-registration';
import { newDeviceContext } from '../onboard-devices';
import type { HistoryRecord, OnboardingRequest } from '../onboard.message';
import type { OnboardMachine, OnboardRunPorts } from '../onboard-run';

/** How a scripted machine ends a device, and after how long. */
export interface MachineScript {
  afterMs: number;
  ends: typeof DeviceOnboardingStatus.REGISTERED | typeof DeviceOnboardingStatus.FAILED;
  postcard?: string;
}

/**
 * A stand-in for the printers and the back-end in virtual time, for the run's scheduling:
 * each machine ends its device as its script says; the back-end answers as told.
 */
export class ScriptedOnboarding {
  /**
   * Devices between their machine's `send` and their scripted end.
   */
  running = 0;
  peakRunning = 0;
  admittedCount = 0;
  countedCount = 0;
  /**
   * The most devices that were admitted but not yet counted as ended.
   */
  peakAdmitted = 0;
  readonly registrationPosts: OnboardingRequest[][] = [];
  readonly historyPosts: HistoryRecord[][] = [];
  readonly events: string[] = [];
  readonly starts: string[] = [];
  readonly firstEvents: string[] = [];
  readonly errorLines: string[] = [];
  /** Per redraw of the rows: whether the whole row list was pushed again. */
  readonly redraws: boolean[] = [];
  /**
   * Stays undefined until the run reports its end, which tells an unfinished run from one with
   * zero results.
   */
  ended: { succeeded: number; failed: number } | undefined;

  constructor(
    private readonly script: (device: DeviceContext) => MachineScript,
    private readonly reply: (items: OnboardingRequest[]) => BulkRegistrationResult = acceptAll,
    private readonly backendMs = 100,
  ) {}

  ports(): OnboardRunPorts {
    return {
      createMachine: () => this.createMachine(),
      submitBulkRegistrationRequest: (items) => {
        // Recorded at the call itself, before the answer is subscribed to or due.
        this.registrationPosts.push(items);
        return this.later(() => this.reply(items));
      },
      submitBulkHistoryRequest: (records) => {
        this.historyPosts.push(records);
        return this.later(() => ({ executionError: false as const, data: {} }));
      },
      logError: (line) => this.errorLines.push(line),
      deviceChanged: (device) => this.events.push(`${device.host} ${device.currentState}`),
      groupChanged: (_group, rowsReplaced) => this.redraws.push(rowsReplaced),
      counted: (succeeded, failed) => {
        // The run reports totals so far, so they replace the old figure instead of being added to
        // it.
        this.countedCount = succeeded + failed;
      },
      ended: (succeeded, failed) => {
        this.ended = { succeeded, failed };
      },
      admitted: (batch) => {
        this.admittedCount += batch.length;
        // With 10 admitted, 4 counted and a new batch of 3, this compares 13 - 4 = 9 with the
        // peak.
        this.peakAdmitted = Math.max(this.peakAdmitted, this.admittedCount - this.countedCount);
      },
    };
  }

  private later<T>(answer: () => T): Observable<T> {
    // With a delay of 0 the answer is worked out and delivered synchronously; otherwise it is
    // worked out when the timer fires after subscription.
    return this.backendMs === 0 ? of(answer()) : timer(this.backendMs).pipe(map(answer));
  }

  /** A machine that ends its device as the script says. */
  createMachine(): OnboardMachine {
    const updates = new Subject<DeviceContext>();
    const done = new Subject<DeviceContext>();
    let started: DeviceContext | undefined;
    return {
      onboardUpdates$: updates,
      onDone$: done,
      start: (device) => {
        started = device;
        this.starts.push(device.host);
      },
      send: (event: DeviceOnboardMachineEvent) => {
        const device = started;
        // Without a prior `start` there is no device to end, so the event is dropped and not
        // recorded.
        if (!device) return;
        this.firstEvents.push(event.type);
        this.running++;
        this.peakRunning = Math.max(this.peakRunning, this.running);
        const { afterMs, ends, postcard } = this.script(device);
        device.currentState = DeviceOnboardingStatus.INPROGRESS;
        updates.next(device);
        setTimeout(() => {
          // Lowered before the listeners are told: a machine they start in response would
          // otherwise overlap with this one and raise `peakRunning` by one.
          this.running--;
          device.currentState = ends;
          if (postcard !== undefined) device.postCardData = { host: device.host, postCard: postcard };
          // The final state goes out before the completion. Both subjects replay nothing, so
          // listeners must subscribe before `send`.
          updates.next(device);
          done.next(device);
        }, afterMs);
      },
    };
  }
}

/** The back-end takes every printer it is sent. */
export function acceptAll(items: OnboardingRequest[]): BulkRegistrationResult {
  return {
    executionError: false,
    data: {
      data: items.map((item) => ({ hostname: item.deviceAddress, data: { status: 'SUBMITTED_TO_QUELVAR' } })),
    },
  };
}

/** Devices 127.0.0.1 to 127.0.0.n, as the form's selected devices would give them. */
export function loopbackDevices(count: number): DeviceContext[] {
  return Array.from({ length: count }, (_, i) =>
    newDeviceContext(
      { host: `127.0.0.${i + 1}`, modelName: 'Model ' + (i % 3), serialNumber: 'SN' + i },
      null,
    ),
  );
}
