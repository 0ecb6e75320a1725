import { AppLogUtility } from '@app/app-log.utility';
import type { HostBridgeService } from '@core/host-bridge.service';
import { type DeviceConfigurationOperation, type PrinterRequestResult, replyAddress } from '@onvero/shared';
import {
  DELAY_TIME,
  type DeviceContext,
  DeviceOnboardingStatus,
  DeviceType,
  type ExecutionStepSummary,
  StateProgress,
} from '@shared/onboarding';
import { Observable, Subject } from 'rxjs';
import { type Actor, createActor, fromCallback, fromPromise } from 'xstate';
import {
  deviceCloudEnablementMachine,
  type DeviceOnboardMachineContext,
} from './device-registration-machine.config';
import { type DeviceOnboardMachineEvent, SKIP_SETTINGS } from './device-registration-machine.events';
import type {
  EndpointSet,
  MachineDelays,
  StepOutcome,
  StepRoutine,
  StepSummaryField,
} from './device-registration-machine.schema';
import { copyPaths, MERIVO, MERIVO_LUMET, PELLIX, QUENRA, VARNOX } from './endpoint-sets';
import { type Ask, FAMILY_ROUTES } from './family-routes';
import { type RequestChannel, sendPrinterRequest } from './printer-request';
import { isResponseCodeSuccess, utcTimestamp } from './reply-text';
import { followRoute, type RouteResult } from './route-runner';
import { StepRecord } from './step-record';
import {
  handleCloudEnablementStatusResponse,
  handleDeviceSettingsResponse,
  handleFetchTravicDiscoveryUrlsResponse,
  handlePostCardResponse,
  handleRegistrationResponse,
  handleRegistrationStatusResponse,
} from './step-replies';
import { chooseRoute, MERIVO_MCL_TYPES, type RouteOf, type RoutedStep } from './step-route';
import * as summaries from './step-summary';

type Reply = PrinterRequestResult;
type ActionArgs = { context: DeviceOnboardMachineContext };

/** The live summaries the idle step makes, in its order (the discovery summary comes last). */
const BEFORE_ENDPOINTS: StepSummaryField[] = ['postCardStateInfo', 'deviceCurrentEnablementStateInfo'];
const AFTER_ENDPOINTS: StepSummaryField[] = [
  'settingsStateInfo',
  'deviceEnablementRequestStateInfo',
  'deviceEnablementStatusRequestStateInfo',
];

/**
 * Onboards one printer: runs `deviceCloudEnablementMachine` over the printer's `DeviceContext`,
 * working on that very record. Create one per printer and run; never share it. Which requests each
 * printer family sends is the family route table (`FAMILY_ROUTES`); how each reply is judged, the
 * reply handlers (`step-replies`).
 *
 * Calling order: subscribe to `onboardUpdates$` and `onDone$`, call `start(record)`, then `send`
 * FETCH_TRAVIC_URL when the record's `travicDiscoveryUrl` is non-empty, else START_ONBOARD, and take
 * the first `onDone$` emission as the printer's end ("Registered" or "Failed" in `currentState`).
 */
export class DeviceOnboardMachine {
  private readonly updates = new Subject<DeviceContext>();
  private readonly done = new Subject<DeviceContext>();
  /** The postcard path of the identity step's first entry; every Merivo attempt starts from it. */
  private firstPostcardUrl = '';

  /** The machine's record after each change; no replay, never completed. */
  readonly onboardUpdates$: Observable<DeviceContext> = this.updates.asObservable();
  /** The record once, when the machine ends in success or failure; no replay, never completed. */
  readonly onDone$: Observable<DeviceContext> = this.done.asObservable();
  /** The machine's own forwarded log. */
  readonly logger = new AppLogUtility();
  /** The `mcl` values that take the Merivo route. */
  readonly merivoMclTypes = MERIVO_MCL_TYPES;
  readonly VARNOX = VARNOX;
  readonly QUENRA = QUENRA;
  readonly PELLIX = PELLIX;
  readonly MERIVO = MERIVO;
  readonly MERIVO_LUMET = MERIVO_LUMET;
  /** The running statechart, once `start` was called. */
  deviceOnboardMachineService?: Actor<typeof deviceCloudEnablementMachine>;

  /** Each started record's machine: the statechart's implementations reach their printer's through it. */
  private static readonly machineOf = new WeakMap<DeviceContext, DeviceOnboardMachine>();

  private static of(record: DeviceContext): DeviceOnboardMachine {
    const machine = DeviceOnboardMachine.machineOf.get(record);
    if (!machine) throw new Error(`no onboarding machine started on ${record.host}`);
    return machine;
  }

  /**
   * The statechart with its seven step services, the final and re-registration actions and the
   * retry delay, built once for every printer (a statechart made anew sets up all its states again).
   */
  private static readonly statechart = (() => {
    const step = (service: (machine: DeviceOnboardMachine, record: DeviceContext) => StepRoutine) =>
      fromPromise<StepOutcome, DeviceContext>(({ input }) =>
        service(DeviceOnboardMachine.of(input), input)(),
      );
    const of = ({ context }: ActionArgs) => DeviceOnboardMachine.of(context.record);
    return deviceCloudEnablementMachine.provide({
      actors: {
        handleIdleState: fromCallback<DeviceOnboardMachineEvent, DeviceContext>(({ input }) => {
          DeviceOnboardMachine.of(input).svcHandleIdleState(input);
        }),
        handleFetchTravicDiscoveryUrls: step((m, r) => m.svcHandleFetchTravicDiscoveryUrls(r)),
        handleFetchPostCardState: step((m, r) => m.svcHandleFetchPostCardState(r)),
        handleGetCurrentCloudEnablementStatus: step((m, r) => m.svcHandleGetCurrentCloudEnablementStatus(r)),
        handleDeviceSettingsState: step((m, r) => m.svcHandleDeviceSettingsState(r)),
        handleRegister: step((m, r) => m.svcHandleRegister(r)),
        handleCheckRegisterStatus: step((m, r) => m.svcHandleCheckRegisterStatus(r)),
      },
      actions: {
        onRegisterationSuccess: (args: ActionArgs) =>
          of(args).finish(args.context.record, DeviceOnboardingStatus.REGISTERED),
        onFailedStop: (args: ActionArgs) =>
          of(args).finish(args.context.record, DeviceOnboardingStatus.FAILED),
        retryRegistration: (args: ActionArgs) => of(args).retryRegistration(args.context.record),
      },
      delays: { DELAY_TIME: (args: ActionArgs) => of(args).delays.DELAY_TIME },
    });
  })();

  /**
   * @param hostBridgeService the window's bridge; without its `bridge` no request is sent.
   * @param delays the statechart's delays; only tests shorten them.
   */
  constructor(
    private readonly hostBridgeService: HostBridgeService,
    private readonly delays: MachineDelays = { DELAY_TIME },
  ) {}

  /** Starts the statechart on the printer's record in `idle`; the record is initialised when this returns. */
  start(record: DeviceContext): void {
    DeviceOnboardMachine.machineOf.set(record, this);
    this.deviceOnboardMachineService = createActor(DeviceOnboardMachine.statechart, { input: record });
    this.deviceOnboardMachineService.start();
  }

  /** Hands an event to the running statechart; ignored before `start` and after the machine ended. */
  send(event: DeviceOnboardMachineEvent): void {
    const service = this.deviceOnboardMachineService;
    if (service?.getSnapshot().status === 'active') service.send(event);
  }

  /** The family and endpoint set of an `mcl`, in any letter case; none for other values ("FL" too). */
  getEndpoints(mcl: string): { type: DeviceType; endpoints: EndpointSet } | undefined {
    switch (mcl.toUpperCase()) {
      case 'EN':
        return { type: DeviceType.VARNOX, endpoints: this.VARNOX };
      case 'DI':
      case 'DL':
        return { type: DeviceType.MERIVO, endpoints: this.MERIVO };
      default:
        return undefined;
    }
  }

  svcHandleIdleState(record: DeviceContext): undefined {
    record.currentState = DeviceOnboardingStatus.IDLE;
    for (const field of BEFORE_ENDPOINTS) record[field] = this.freshSummary(record, field);
    const endpoints = record.mcl === '' ? undefined : this.getEndpoints(record.mcl)?.endpoints;
    if (endpoints) copyPaths(record, endpoints);
    for (const field of AFTER_ENDPOINTS) record[field] = this.freshSummary(record, field);
    record.deviceEnablementRetryCount = 0;
    record.deviceCheckEnablementStatusRetryCount = 0;
    record.discoveryUrlStateInfo = this.freshSummary(record, 'discoveryUrlStateInfo');
    this.emit(record);
    return undefined;
  }

  svcHandleFetchTravicDiscoveryUrls(record: DeviceContext): StepRoutine {
    const step = this.beginStep(record, 'discoveryUrlStateInfo', DeviceOnboardingStatus.INITIALIZING);
    return async () => {
      step.note('Fetching Discovery URLs from device.', StateProgress.INPROGRESS);
      this.emit(record);
      const { reply } = await this.follow(FAMILY_ROUTES.discovery, record);
      return handleFetchTravicDiscoveryUrlsResponse(reply, step);
    };
  }

  svcHandleFetchPostCardState(record: DeviceContext): StepRoutine {
    const step = this.beginStep(record, 'postCardStateInfo');
    if (step.summary.attemptCount === 1) this.firstPostcardUrl = record.postcardUrl;
    return async () => {
      step.note('Fetching Identity from device.', StateProgress.INPROGRESS);
      this.emit(record);
      const route = this.routeOf(record, 'identity', 'svcHandleFetchPostCardState');
      const { reply } = await this.follow(FAMILY_ROUTES.identity[route], record);
      return handlePostCardResponse(reply, step, route);
    };
  }

  svcHandleGetCurrentCloudEnablementStatus(record: DeviceContext): StepRoutine {
    const step = this.beginStep(record, 'deviceCurrentEnablementStateInfo');
    return async () => {
      step.note('Getting Webservice Status.', StateProgress.INPROGRESS);
      this.emit(record);
      const route = this.routeOf(record, 'currentRegistration', 'svcHandleGetCurrentCloudEnablementStatus');
      const { reply } = await this.follow(FAMILY_ROUTES.currentRegistration[route], record);
      return handleCloudEnablementStatusResponse(reply, step);
    };
  }

  svcHandleDeviceSettingsState(record: DeviceContext): StepRoutine {
    const step = this.beginStep(record, 'settingsStateInfo');
    step.note('Starting Device configuration.', StateProgress.INPROGRESS);
    return async () => {
      this.emit(record);
      const settings = record.settingData;
      if (!settings || !settings.proxy || !settings.port) {
        this.logger.log(`[svcHandleDeviceSettingsState] ${record.host} no proxy given, step skipped`);
        return step.pass('Proxy configuration skipped', StateProgress.SKIPPED, new SKIP_SETTINGS());
      }
      const route = this.routeOf(record, 'proxy', 'svcHandleDeviceSettingsState');
      const { reply, errorcode } = await this.follow(FAMILY_ROUTES.proxy[route], record);
      return handleDeviceSettingsResponse(reply, step, errorcode);
    };
  }

  svcHandleRegister(record: DeviceContext): StepRoutine {
    const step = this.beginStep(record, 'deviceEnablementRequestStateInfo');
    return async () => {
      this.emit(record);
      step.note('Enabling Webservice', StateProgress.INPROGRESS);
      const route = this.routeOf(record, 'registration', 'svcHandleRegister');
      const { reply } = await this.follow(FAMILY_ROUTES.registration[route], record);
      return handleRegistrationResponse(reply, step);
    };
  }

  /** One poll of the registration wait per entry. */
  svcHandleCheckRegisterStatus(record: DeviceContext): StepRoutine {
    const step = this.beginStep(record, 'deviceEnablementStatusRequestStateInfo');
    step.summary.progress = StateProgress.INPROGRESS;
    step.summary.timestamp = utcTimestamp();
    return async () => {
      this.emit(record);
      step.note('Checking Webservice Status', StateProgress.INPROGRESS);
      const route = this.routeOf(record, 'registrationWait', 'svcHandleCheckRegisterStatus');
      const pending = this.follow(FAMILY_ROUTES.registrationWait[route], record);
      this.emit(record);
      return handleRegistrationStatusResponse((await pending).reply, step);
    };
  }

  /** Entry of `retryRegistration`: fresh counts for a new registration, the old one deleted. */
  retryRegistration(record: DeviceContext): void {
    record.deviceEnablementRetryCount += 1;
    record.deviceCheckEnablementStatusRetryCount = 0;
    for (const field of [
      'deviceEnablementRequestStateInfo',
      'deviceEnablementStatusRequestStateInfo',
    ] as const) {
      const summary = summaries.stepSummary(record, field);
      summary.attemptCount = 0;
      summary.stateName = `${summary.key} #${record.deviceEnablementRetryCount}`;
    }
    this.handleRegisterationFailure(record);
  }

  /** Asks the printer to drop its registration; nobody waits for the reply, which changes nothing. */
  handleRegisterationFailure(record: DeviceContext): void {
    void this.follow(FAMILY_ROUTES.deletion, record);
  }

  /** A reply of the success form with a status from 200 to 299. */
  isResponseCodeSuccess(reply: Reply): boolean {
    return isResponseCodeSuccess(reply);
  }

  /** Listens once for the reply to `kind` for `host`; register it before the request is sent. */
  registerReplyCallback(
    kind: DeviceConfigurationOperation,
    host: string,
    callback: (reply: unknown) => void,
  ): void {
    this.hostBridgeService.bridge?.once(replyAddress(kind, host), (_event, reply) => callback(reply));
  }

  getEmptyExecutionStepSummary(host: string, key: string): ExecutionStepSummary {
    return summaries.getEmptyExecutionStepSummary(host, key);
  }

  logExecutionSummaryMessage(...args: Parameters<typeof summaries.logExecutionSummaryMessage>): void {
    summaries.logExecutionSummaryMessage(...args);
  }

  private emit(record: DeviceContext): void {
    this.updates.next(record);
  }

  private finish(record: DeviceContext, state: DeviceOnboardingStatus): void {
    record.currentState = state;
    this.updates.next(record);
    this.done.next(record);
  }

  private freshSummary(record: DeviceContext, field: StepSummaryField): ExecutionStepSummary {
    return this.getEmptyExecutionStepSummary(record.host, summaries.STEP_KEY[field]);
  }

  /** The entry work every step shares: the printer's state and one more attempt. */
  private beginStep(
    record: DeviceContext,
    field: StepSummaryField,
    state: DeviceOnboardingStatus = DeviceOnboardingStatus.INPROGRESS,
  ): StepRecord {
    record.currentState = state;
    const step = new StepRecord(record, field, (r) => this.emit(r));
    step.summary.attemptCount += 1;
    return step;
  }

  private routeOf<S extends RoutedStep>(record: DeviceContext, step: S, method: string): RouteOf<S> {
    const route = chooseRoute(record, step);
    this.logger.log(`[${method}] ${record.host} ${route} route`);
    return route;
  }

  /** Runs a route of the family table over the bridge. */
  private follow(route: Ask, record: DeviceContext): Promise<RouteResult> {
    const channel: RequestChannel = {
      bridge: this.hostBridgeService.bridge,
      listen: (kind, host, callback) => this.registerReplyCallback(kind, host, callback),
      logger: this.logger,
    };
    return followRoute(route, record, {
      send: (name, r) => sendPrinterRequest(channel, name, r),
      log: (line) => this.logger.log(line),
      firstPostcardUrl: this.firstPostcardUrl,
    });
  }
}
