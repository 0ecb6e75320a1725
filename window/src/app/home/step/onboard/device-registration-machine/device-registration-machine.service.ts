import { AppLogUtility } from '@app/app-log.utility';
import type { HostBridgeService } from '@core/host-bridge.service';
import {
  type DeviceConfigurationOperation,
  type PrinterRequestFailure,
  type PrinterRequestResult,
  replyAddress,
} from '@onvero/shared';
import {
  DELAY_TIME,
  type DeviceContext,
  DeviceOnboardingStatus,
  DeviceType,
  type ExecutionStepSummary,
  FETCH_TRAVIC_URL_KEY,
  MAX_WAIT_TIME_FOR_CHECK_REGISTRATION_IN_MSEC,
  RETRY_COUNT,
  StateProgress,
  SummaryStateKey,
} from '@shared/onboarding';
import { Observable, Subject } from 'rxjs';
import { type Actor, createActor, fromCallback, type NonReducibleUnknown, raise } from 'xstate';
import {
  deviceCloudEnablementMachine,
  type DeviceOnboardMachineContext,
} from './device-registration-machine.config';
import {
  ALREADY_REGISTERED,
  CHECKAGAIN,
  type DeviceOnboardMachineEvent,
  ERROR,
  NOT_REGISTERED,
  RETRY,
  RETRY_ENABLEMENT,
  SKIP_SETTINGS,
  SUCCESS,
} from './device-registration-machine.events';
import type {
  EndpointSet,
  EventSender,
  MachineDelays,
  StepRoute,
  StepRoutine,
  StepService,
  StepSummaryField,
} from './device-registration-machine.schema';
import { DISCOVERY_RELATIONS, discoveredPaths } from './discovery-links';
import {
  ENDPOINT_OF_FIELD,
  type EndpointField,
  MERIVO,
  MERIVO_LUMET,
  PELLIX,
  QUENRA,
  VARNOX,
} from './endpoint-sets';
import { endsAtOnce, failureMessage, isUnauthorized, text, utcTimestamp } from './reply-text';
import { chooseRoute, MERIVO_MCL_TYPES, type RoutedStep } from './step-route';

type Reply = PrinterRequestResult;
type Wrapper = (record: DeviceContext) => Promise<Reply>;

/** The step key of each live summary. */
const STEP_KEY: Record<StepSummaryField, string> = {
  discoveryUrlStateInfo: FETCH_TRAVIC_URL_KEY,
  postCardStateInfo: SummaryStateKey.FETCH_POSTCARD,
  deviceCurrentEnablementStateInfo: SummaryStateKey.CURRENT_REGISTRATION_REQUEST_STATUS,
  settingsStateInfo: SummaryStateKey.DEVICE_SETTINGS,
  deviceEnablementRequestStateInfo: SummaryStateKey.REGISTRATION_REQUEST,
  deviceEnablementStatusRequestStateInfo: SummaryStateKey.REGISTRATION_REQUEST_STATUS,
};

/** Failure statuses that end a step at once instead of retrying it. */
const DISCOVERY_GIVE_UP = [401, 403, 400, 500];
const IDENTITY_GIVE_UP = [401, 403, 400, 500];
const CURRENT_REGISTRATION_GIVE_UP = [401, 403, 400, 404];

const ALL_PATHS: EndpointField[] = [
  'registrationUrl',
  'postcardUrl',
  'proxyConfigurationUrl',
  'registrationStatusUrl',
];
/** What the postcard fallback chain takes from the family that answered. */
const FALLBACK_PATHS: EndpointField[] = ['registrationUrl', 'proxyConfigurationUrl', 'registrationStatusUrl'];
/** What the Merivo postcard switch takes; the registration-state path stays. */
const LUMET_POSTCARD_PATHS: EndpointField[] = ['registrationUrl', 'postcardUrl', 'proxyConfigurationUrl'];
/** What the Merivo registration-state and registration switches take. */
const LUMET_REGISTRATION_PATHS: EndpointField[] = [
  'registrationStatusUrl',
  'registrationUrl',
  'proxyConfigurationUrl',
];

/** Requests that go to a path of the record rather than a fixed path of the host. */
const PATH_OF_REQUEST: Partial<Record<DeviceConfigurationOperation, keyof DeviceContext>> = {
  fetchTravicServiceDiscoveryUrls: 'travicDiscoveryUrl',
  fetchTravicPostcard: 'postcardUrl',
  setTravicProxy: 'proxyConfigurationUrl',
  fetchTravicRegistrationStatus: 'pendrixRegistrationUrl',
  doTravicRegistration: 'registrationUrl',
  fetchMerivoPostcard: 'postcardUrl',
  fetchMerivoLumetPostcard: 'postcardUrl',
  setMerivoProxy: 'proxyConfigurationUrl',
  fetchMerivoRegistrationStatus: 'registrationStatusUrl',
  fetchMerivoLumetRegistrationStatus: 'registrationStatusUrl',
  doMerivoTravicRegistration: 'registrationUrl',
  doMerivoLumetRegistration: 'registrationUrl',
};

/** How a failed step is recorded. */
interface StepFailure {
  message: string;
  errorcode: Reply['status'];
  /** End the step at once, whatever attempts are left. */
  giveUp?: boolean;
  /** Mark the printer "Failed" before the entry is written. */
  markFailed?: boolean;
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function isEmpty(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/**
 * Onboards one printer: runs `deviceCloudEnablementMachine` over the printer's `DeviceContext`,
 * working on that very record. Create one per printer and run; never share it.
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
  /** The seven step services, the four actions and the retry delay, by the names the statechart uses. */
  readonly deviceOnboardMachineConfigOptions;
  /** The running statechart, once `start` was called. */
  deviceOnboardMachineService?: Actor<typeof deviceCloudEnablementMachine>;

  /**
   * @param hostBridgeService the window's bridge; without its `bridge` no request is sent.
   * @param delays the statechart's delays; only tests shorten them.
   */
  constructor(
    private readonly hostBridgeService: HostBridgeService,
    delays: MachineDelays = { DELAY_TIME },
  ) {
    this.deviceOnboardMachineConfigOptions = {
      actors: {
        handleIdleState: this.asService((r) => this.svcHandleIdleState(r)),
        handleFetchTravicDiscoveryUrls: this.asService((r) => this.svcHandleFetchTravicDiscoveryUrls(r)),
        handleFetchPostCardState: this.asService((r) => this.svcHandleFetchPostCardState(r)),
        handleGetCurrentCloudEnablementStatus: this.asService((r) =>
          this.svcHandleGetCurrentCloudEnablementStatus(r),
        ),
        handleDeviceSettingsState: this.asService((r) => this.svcHandleDeviceSettingsState(r)),
        handleRegister: this.asService((r) => this.svcHandleRegister(r)),
        handleCheckRegisterStatus: this.asService((r) => this.svcHandleCheckRegisterStatus(r)),
      },
      actions: {
        onRegisterationSuccess: ({ context }: { context: DeviceOnboardMachineContext }) =>
          this.finish(context.record, DeviceOnboardingStatus.REGISTERED),
        onFailedStop: ({ context }: { context: DeviceOnboardMachineContext }) =>
          this.finish(context.record, DeviceOnboardingStatus.FAILED),
        retryWithDelay: raise<
          DeviceOnboardMachineContext,
          DeviceOnboardMachineEvent,
          DeviceOnboardMachineEvent,
          NonReducibleUnknown,
          'DELAY_TIME',
          'DELAY_TIME'
        >(new RETRY(), { delay: 'DELAY_TIME' }),
        retryRegistration: ({
          context,
          self,
        }: {
          context: DeviceOnboardMachineContext;
          self: { send: EventSender };
        }) => this.retryRegistration(context.record, (event) => self.send(event)),
      },
      delays: { DELAY_TIME: delays.DELAY_TIME },
    };
  }

  /** Starts the statechart on the printer's record in `idle`; the record is initialised when this returns. */
  start(record: DeviceContext): void {
    const machine = deviceCloudEnablementMachine.provide(this.deviceOnboardMachineConfigOptions);
    this.deviceOnboardMachineService = createActor(machine, { input: record });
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

  // ---- idle ----

  svcHandleIdleState(record: DeviceContext): undefined {
    record.currentState = DeviceOnboardingStatus.IDLE;
    record.postCardStateInfo = this.freshSummary(record, 'postCardStateInfo');
    record.deviceCurrentEnablementStateInfo = this.freshSummary(record, 'deviceCurrentEnablementStateInfo');
    const family = record.mcl === '' ? undefined : this.getEndpoints(record.mcl);
    if (family) this.usePaths(record, family.endpoints, ALL_PATHS);
    record.settingsStateInfo = this.freshSummary(record, 'settingsStateInfo');
    record.deviceEnablementRequestStateInfo = this.freshSummary(record, 'deviceEnablementRequestStateInfo');
    record.deviceEnablementStatusRequestStateInfo = this.freshSummary(
      record,
      'deviceEnablementStatusRequestStateInfo',
    );
    record.deviceEnablementRetryCount = 0;
    record.deviceCheckEnablementStatusRetryCount = 0;
    record.discoveryUrlStateInfo = this.freshSummary(record, 'discoveryUrlStateInfo');
    this.emit(record);
    return undefined;
  }

  // ---- service discovery ----

  svcHandleFetchTravicDiscoveryUrls(record: DeviceContext): StepRoutine {
    const summary = this.beginStep(record, 'discoveryUrlStateInfo', DeviceOnboardingStatus.INITIALIZING);
    return (send) => {
      this.logExecutionSummaryMessage(
        record,
        summary,
        'Fetching Discovery URLs from device.',
        StateProgress.INPROGRESS,
      );
      this.emit(record);
      void this.fetchTravicServiceDiscoveryUrls(record).then((reply) =>
        this.handleFetchTravicDiscoveryUrlsResponse(reply, record, send),
      );
    };
  }

  handleFetchTravicDiscoveryUrlsResponse(reply: Reply, record: DeviceContext, send: EventSender): void {
    const step = 'discoveryUrlStateInfo';
    if (reply.executionError) {
      return this.failStep(record, step, send, {
        message: failureMessage(reply, 'Status code'),
        errorcode: reply.status,
        giveUp: endsAtOnce(reply.status, DISCOVERY_GIVE_UP),
        markFailed: true,
      });
    }
    if (!isSuccessStatus(reply.status)) return this.failStep(record, step, send, this.statusFailure(reply));
    const paths = discoveredPaths(reply.data);
    if (!paths) {
      return this.failStep(record, step, send, {
        message: 'TRAVIC discovery URLs not present.',
        errorcode: reply.status,
        giveUp: true,
      });
    }
    for (const [relation, field] of Object.entries(DISCOVERY_RELATIONS)) {
      record[field] = paths[relation as keyof typeof DISCOVERY_RELATIONS];
    }
    this.passStep(
      record,
      step,
      send,
      'TRAVIC discovery URLs retrieved',
      StateProgress.SUCCESS,
      new SUCCESS(),
    );
  }

  // ---- identity ----

  svcHandleFetchPostCardState(record: DeviceContext): StepRoutine {
    const summary = this.beginStep(record, 'postCardStateInfo');
    if (summary.attemptCount === 1) this.firstPostcardUrl = record.postcardUrl;
    return (send) => {
      this.logExecutionSummaryMessage(
        record,
        summary,
        'Fetching Identity from device.',
        StateProgress.INPROGRESS,
      );
      this.emit(record);
      const route = this.routeOf(record, 'identity', 'svcHandleFetchPostCardState');
      const requests: Record<StepRoute, Wrapper> = {
        tiravo: (r) => this.fetchTravicPostCard(r),
        varnox: (r) => this.queryDevicePostCardWithCredBasedOnMCL(r),
        merivo: (r) => this.queryDevicePostCardWithCredForMerivo(r),
        fixedPath: (r) => this.queryDevicePostCardWithCred(r),
      };
      void requests[route](record).then((reply) => this.handlePostCardResponse(reply, record, send, route));
    };
  }

  handlePostCardResponse(reply: Reply, record: DeviceContext, send: EventSender, route: StepRoute): void {
    const step = 'postCardStateInfo';
    if (reply.executionError) {
      return this.failStep(record, step, send, {
        message: failureMessage(reply, 'Status Code'),
        errorcode: reply.status,
        giveUp: endsAtOnce(reply.status, IDENTITY_GIVE_UP),
        markFailed: true,
      });
    }
    if (!isSuccessStatus(reply.status)) return this.failStep(record, step, send, this.statusFailure(reply));
    // Merivo printers may answer a valid claim with an empty document.
    if (route !== 'merivo' && isEmpty(reply.data)) {
      return this.failStep(record, step, send, {
        message: 'Identity data not present. Postcard not found in response',
        errorcode: reply.status,
        giveUp: true,
      });
    }
    record.postCardData = { host: record.host, postCard: isEmpty(reply.data) ? '' : (reply.data as string) };
    this.passStep(record, step, send, 'Identity information retrieved', StateProgress.SUCCESS, new SUCCESS());
  }

  // ---- current registration ----

  svcHandleGetCurrentCloudEnablementStatus(record: DeviceContext): StepRoutine {
    const summary = this.beginStep(record, 'deviceCurrentEnablementStateInfo');
    return (send) => {
      this.logExecutionSummaryMessage(
        record,
        summary,
        'Getting Webservice Status.',
        StateProgress.INPROGRESS,
      );
      this.emit(record);
      const route = this.routeOf(record, 'currentRegistration', 'svcHandleGetCurrentCloudEnablementStatus');
      void this.registrationStateByRoute(record, route).then((reply) =>
        this.handleCloudEnablementStatusResponse(reply, record, send),
      );
    };
  }

  handleCloudEnablementStatusResponse(reply: Reply, record: DeviceContext, send: EventSender): void {
    const step = 'deviceCurrentEnablementStateInfo';
    if (reply.executionError) {
      return this.failStep(record, step, send, {
        message: failureMessage(reply, 'Status code'),
        errorcode: reply.status,
        giveUp: endsAtOnce(reply.status, CURRENT_REGISTRATION_GIVE_UP),
        markFailed: true,
      });
    }
    if (!isSuccessStatus(reply.status)) return this.failStep(record, step, send, this.statusFailure(reply));
    if (reply.data === 'registered') {
      return this.passStep(
        record,
        step,
        send,
        'Registered',
        StateProgress.ALREADY_REGISTERED,
        ALREADY_REGISTERED,
      );
    }
    const message = `Not Registered. Registration status: ${text(reply.data)}`;
    this.passStep(record, step, send, message, StateProgress.SUCCESS, NOT_REGISTERED);
  }

  // ---- proxy ----

  svcHandleDeviceSettingsState(record: DeviceContext): StepRoutine {
    const summary = this.beginStep(record, 'settingsStateInfo');
    this.logExecutionSummaryMessage(
      record,
      summary,
      'Starting Device configuration.',
      StateProgress.INPROGRESS,
    );
    return (send) => {
      this.emit(record);
      const settings = record.settingData;
      if (!settings || !settings.proxy || !settings.port) {
        this.logger.log(`[svcHandleDeviceSettingsState] ${record.host} no proxy given, step skipped`);
        return this.passStep(
          record,
          'settingsStateInfo',
          send,
          'Proxy configuration skipped',
          StateProgress.SKIPPED,
          new SKIP_SETTINGS(),
        );
      }
      const route = this.routeOf(record, 'proxy', 'svcHandleDeviceSettingsState');
      void this.proxyByRoute(record, route).then(({ reply, errorcode }) =>
        this.handleDeviceSettingsResponse(reply, record, send, errorcode),
      );
    };
  }

  handleDeviceSettingsResponse(
    reply: Reply,
    record: DeviceContext,
    send: EventSender,
    errorcode: Reply['status'] = reply.status,
  ): void {
    const step = 'settingsStateInfo';
    if (reply.executionError) {
      const message = `Status Code: ${text(reply.status)}, Error: ${reply.error}`;
      return this.failStep(record, step, send, { message, errorcode, markFailed: true });
    }
    if (!isSuccessStatus(reply.status)) {
      return this.failStep(record, step, send, { ...this.statusFailure(reply), errorcode });
    }
    this.passStep(record, step, send, 'Proxy configuration success', StateProgress.SUCCESS, new SUCCESS());
  }

  // ---- registration ----

  svcHandleRegister(record: DeviceContext): StepRoutine {
    const summary = this.beginStep(record, 'deviceEnablementRequestStateInfo');
    return (send) => {
      this.emit(record);
      this.logExecutionSummaryMessage(record, summary, 'Enabling Webservice', StateProgress.INPROGRESS);
      const route = this.routeOf(record, 'registration', 'svcHandleRegister');
      void this.registrationByRoute(record, route).then((reply) =>
        this.handleRegistrationResponse(reply, record, send),
      );
    };
  }

  handleRegistrationResponse(reply: Reply, record: DeviceContext, send: EventSender): void {
    const step = 'deviceEnablementRequestStateInfo';
    if (reply.executionError) {
      const message = `Status Code: ${text(reply.status)}, Error: ${reply.error}`;
      return this.failStep(record, step, send, { message, errorcode: reply.status, markFailed: true });
    }
    if (!isSuccessStatus(reply.status)) {
      const failure = this.statusFailure(reply);
      return this.failStep(record, step, send, {
        ...failure,
        message: `Received error from device. ${failure.message}`,
      });
    }
    this.passStep(record, step, send, 'Enabling Webservice Success', StateProgress.SUCCESS, new SUCCESS());
  }

  // ---- registration wait: one poll per entry ----

  svcHandleCheckRegisterStatus(record: DeviceContext): StepRoutine {
    const summary = this.beginStep(record, 'deviceEnablementStatusRequestStateInfo');
    summary.progress = StateProgress.INPROGRESS;
    summary.timestamp = utcTimestamp();
    return (send) => {
      this.emit(record);
      this.logExecutionSummaryMessage(
        record,
        summary,
        'Checking Webservice Status',
        StateProgress.INPROGRESS,
      );
      const route = this.routeOf(record, 'registrationWait', 'svcHandleCheckRegisterStatus');
      const pending = this.registrationStateByRoute(record, route);
      this.emit(record);
      void pending.then((reply) => this.handleRegistrationStatusResponse(reply, record, send));
    };
  }

  handleRegistrationStatusResponse(reply: Reply, record: DeviceContext, send: EventSender): void {
    const step = 'deviceEnablementStatusRequestStateInfo';
    if (reply.executionError) {
      return this.failStep(record, step, send, {
        message: `Error: ${reply.error}.`,
        errorcode: reply.status,
        markFailed: true,
      });
    }
    if (!isSuccessStatus(reply.status)) {
      const message = `Device returned error. Status Code: ${text(reply.status)}, Message: ${text(reply.statusText)}.`;
      return this.failStep(record, step, send, { message, errorcode: reply.status, markFailed: true });
    }
    if (reply.data === 'registered') {
      return this.passStep(record, step, send, 'Webservice enabled', StateProgress.SUCCESS, new SUCCESS());
    }
    const summary = this.stepSummary(record, step);
    if (reply.data === 'registering') {
      record.deviceCheckEnablementStatusRetryCount += 1;
      this.logExecutionSummaryMessage(
        record,
        summary,
        'Webservice Status is registering',
        StateProgress.INPROGRESS,
      );
      if (
        DELAY_TIME * record.deviceCheckEnablementStatusRetryCount >
        MAX_WAIT_TIME_FOR_CHECK_REGISTRATION_IN_MSEC
      ) {
        const seconds = MAX_WAIT_TIME_FOR_CHECK_REGISTRATION_IN_MSEC / 1000;
        const message = `Registration - Maximum wait time of ${seconds} secs exceeded.`;
        this.logExecutionSummaryMessage(
          record,
          summary,
          message,
          StateProgress.FAILED,
          true,
          true,
          'TIME LIMIT REACHED',
        );
      }
    } else {
      // Any other state cannot turn into "registered" by waiting: end the wait at once.
      record.deviceCheckEnablementStatusRetryCount = MAX_WAIT_TIME_FOR_CHECK_REGISTRATION_IN_MSEC;
      const message = `Registration state is not valid. Status Code: ${reply.status}, Message: ${text(reply.statusText)}`;
      this.logExecutionSummaryMessage(
        record,
        summary,
        message,
        StateProgress.FAILED,
        true,
        true,
        reply.status,
      );
    }
    this.emit(record);
    send(new CHECKAGAIN());
  }

  // ---- re-registration and the final actions ----

  /** Entry of `retryRegistration`: fresh counts for a new registration, the old one deleted. */
  retryRegistration(record: DeviceContext, send: EventSender): void {
    record.deviceEnablementRetryCount += 1;
    record.deviceCheckEnablementStatusRetryCount = 0;
    for (const field of [
      'deviceEnablementRequestStateInfo',
      'deviceEnablementStatusRequestStateInfo',
    ] as const) {
      const summary = this.stepSummary(record, field);
      summary.attemptCount = 0;
      summary.stateName = `${summary.key} #${record.deviceEnablementRetryCount}`;
    }
    this.handleRegisterationFailure(record);
    send(new RETRY_ENABLEMENT());
  }

  /** Asks the printer to drop its registration; nobody waits for the reply, which changes nothing. */
  handleRegisterationFailure(record: DeviceContext): void {
    void this.sendDeleteRegistrationRequest(record);
  }

  /** A reply of the success form with a status from 200 to 299. */
  isResponseCodeSuccess(reply: Reply): boolean {
    return !reply.executionError && isSuccessStatus(reply.status);
  }

  // ---- request chains ----

  /** Varnox route: the postcard with credentials; refused credentials repeat it without them. */
  async queryDevicePostCardWithCredBasedOnMCL(record: DeviceContext): Promise<Reply> {
    const reply = await this.queryDevicePostCardWithCredential(record);
    if (!reply.executionError) return reply;
    if (isUnauthorized(reply.status)) {
      this.logger.log(
        `[queryDevicePostCardWithCredBasedOnMCL] ${record.host} credentials refused, postcard without them`,
      );
      return this.queryDevicePostCard(record);
    }
    return this.queryDevicePostCardFallback(record, reply.status);
  }

  /** Merivo route: the Merivo postcard, then the Lumet postcard, then the other families. */
  async queryDevicePostCardWithCredForMerivo(record: DeviceContext): Promise<Reply> {
    record.postcardUrl = this.firstPostcardUrl;
    const merivo = await this.queryMerivoDevicePostCard(record);
    if (!merivo.executionError) return merivo;
    this.switchToMerivoLumet(record, LUMET_POSTCARD_PATHS, 'queryDevicePostCardWithCredForMerivo');
    const lumet = await this.queryDevicePostCardWithCredForMerivoLumet(record);
    if (!lumet.executionError) return lumet;
    return this.queryDevicePostCardFallback(record, merivo.status);
  }

  /**
   * The postcard fallback chain: Pellix, then Quenra. The family that answers gives the record its
   * paths; a chain that fails throughout reports the first family's status with the last error.
   */
  async queryDevicePostCardFallback(record: DeviceContext, firstStatus: Reply['status']): Promise<Reply> {
    this.logger.log(`[queryDevicePostCardFallback] ${record.host} trying the Pellix and Quenra postcards`);
    const { reply, family } = await this.queryPellixThenQuenraPostCard(record);
    if (family) this.usePaths(record, family, FALLBACK_PATHS);
    if (!reply.executionError || firstStatus === undefined) return reply;
    return { ...reply, status: firstStatus };
  }

  /** Fixed-path route: the Pellix postcard, then the Quenra postcard; writes no path. */
  async queryDevicePostCardWithCred(record: DeviceContext): Promise<Reply> {
    return (await this.queryPellixThenQuenraPostCard(record)).reply;
  }

  /** Merivo registration state, falling back to the Lumet document (also used by the registration wait). */
  async queryDeviceRegistrationStatusForMerivo(record: DeviceContext): Promise<Reply> {
    this.usePaths(record, this.MERIVO, ['registrationStatusUrl']);
    const reply = await this.queryDeviceRegistrationStatusForMerivoTravic(record);
    if (!reply.executionError) return reply;
    this.switchToMerivoLumet(record, LUMET_REGISTRATION_PATHS, 'queryDeviceRegistrationStatusForMerivo');
    return this.queryDeviceRegistrationStatusForMerivoLumet(record);
  }

  /** Merivo registration request, falling back to the Lumet document. */
  async sendMerivoTravicRegistrationRequest(record: DeviceContext): Promise<Reply> {
    const reply = await this.sendMerivoRegistrationRequest(record);
    if (!reply.executionError) return reply;
    this.switchToMerivoLumet(record, LUMET_REGISTRATION_PATHS, 'sendMerivoTravicRegistrationRequest');
    return this.sendMerivoLumetRegistrationRequest(record);
  }

  // ---- request wrappers: one host request each ----

  queryDevicePostCard = (r: DeviceContext) => this.request('queryDevicePostCard', 'fetchPostcard', r);
  queryDevicePostCardWithCredential = (r: DeviceContext) =>
    this.request('queryDevicePostCardWithCredential', 'fetchPostcardWithCred', r);
  queryPellixDevicePostCard = (r: DeviceContext) =>
    this.request('queryPellixDevicePostCard', 'fetchPostcardForPellix', r);
  queryTravicDevicePostCardWithCreds = (r: DeviceContext) =>
    this.request('queryTravicDevicePostCardWithCreds', 'fetchPostcardForTravicWithCreds', r);
  queryTravicDevicePostCard = (r: DeviceContext) =>
    this.request('queryTravicDevicePostCard', 'fetchPostcardForTravic', r);
  putSettingsConfig = (r: DeviceContext) => this.request('putSettingsConfig', 'setProxyForDevice', r);
  putTravicSettingsConfig = (r: DeviceContext) =>
    this.request('putTravicSettingsConfig', 'setProxyForTravicDevice', r);
  checkRegistrationStatus = (r: DeviceContext) =>
    this.request('checkRegistrationStatus', 'fetchRegistrationStatusDevice', r);
  checkTravicRegistrationStatus = (r: DeviceContext) =>
    this.request('checkTravicRegistrationStatus', 'fetchRegistrationStatusTravicDevice', r);
  sendRegistrationRequest = (r: DeviceContext) =>
    this.request('sendRegistrationRequest', 'doRegistrationForDevice', r);
  sendTravicRegistrationRequest = (r: DeviceContext) =>
    this.request('sendTravicRegistrationRequest', 'doRegistrationForTravicDevice', r);
  sendDeleteRegistrationRequest = (r: DeviceContext) =>
    this.request('sendDeleteRegistrationRequest', 'deleteRegistrationForDevice', r);
  fetchTravicServiceDiscoveryUrls = (r: DeviceContext) =>
    this.request('fetchTravicServiceDiscoveryUrls', 'fetchTravicServiceDiscoveryUrls', r);
  fetchTravicPostCard = (r: DeviceContext) => this.request('fetchTravicPostCard', 'fetchTravicPostcard', r);
  setTravicProxySettings = (r: DeviceContext) => this.request('setTravicProxySettings', 'setTravicProxy', r);
  fetchTravicRegistrationStatus = (r: DeviceContext) =>
    this.request('fetchTravicRegistrationStatus', 'fetchTravicRegistrationStatus', r);
  sendTRAVICRegistrationRequest = (r: DeviceContext) =>
    this.request('sendTRAVICRegistrationRequest', 'doTravicRegistration', r);
  queryMerivoDevicePostCard = (r: DeviceContext) =>
    this.request('queryMerivoDevicePostCard', 'fetchMerivoPostcard', r);
  queryDevicePostCardWithCredForMerivoLumet = (r: DeviceContext) =>
    this.request('queryDevicePostCardWithCredForMerivoLumet', 'fetchMerivoLumetPostcard', r);
  setMerivoProxySettings = (r: DeviceContext) => this.request('setMerivoProxySettings', 'setMerivoProxy', r);
  queryDeviceRegistrationStatusForMerivoTravic = (r: DeviceContext) =>
    this.request('queryDeviceRegistrationStatusForMerivoTravic', 'fetchMerivoRegistrationStatus', r);
  queryDeviceRegistrationStatusForMerivoLumet = (r: DeviceContext) =>
    this.request('queryDeviceRegistrationStatusForMerivoLumet', 'fetchMerivoLumetRegistrationStatus', r);
  sendMerivoRegistrationRequest = (r: DeviceContext) =>
    this.request('sendMerivoRegistrationRequest', 'doMerivoTravicRegistration', r);
  sendMerivoLumetRegistrationRequest = (r: DeviceContext) =>
    this.request('sendMerivoLumetRegistrationRequest', 'doMerivoLumetRegistration', r);

  /** Listens once for the reply to `kind` for `host`; register it before the request is sent. */
  registerReplyCallback(
    kind: DeviceConfigurationOperation,
    host: string,
    callback: (reply: Reply) => void,
  ): void {
    this.hostBridgeService.bridge?.once(replyAddress(kind, host), (_event, reply) => callback(reply));
  }

  // ---- step summaries ----

  /** A new summary of a step: nothing recorded yet, no attempt made. */
  getEmptyExecutionStepSummary(host: string, key: string): ExecutionStepSummary {
    return {
      key,
      stateName: key,
      timestamp: utcTimestamp(),
      is_error: false,
      message: '',
      isDone: false,
      host,
      errorcode: '',
      attemptCount: 0,
      progress: StateProgress.IDLE,
    };
  }

  /** Records one change of a live summary and appends a copy of it to the record's history. */
  logExecutionSummaryMessage(
    record: DeviceContext,
    summary: ExecutionStepSummary,
    message: string,
    progress: StateProgress,
    isError = false,
    isLastAttempt = false,
    errorcode: Reply['status'] = '',
  ): void {
    summary.message = message;
    summary.progress = progress;
    summary.timestamp = utcTimestamp();
    summary.is_error = isError;
    summary.is_last_attempt = isLastAttempt;
    summary.errorcode = isError ? (errorcode ?? '') : '';
    record.executionHistory.push({ progressLog: { ...summary } });
  }

  // ---- helpers ----

  private asService(service: StepService) {
    return fromCallback<DeviceOnboardMachineEvent, DeviceContext>(({ input, sendBack }) => {
      service(input)?.(sendBack);
    });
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
    return this.getEmptyExecutionStepSummary(record.host, STEP_KEY[field]);
  }

  private stepSummary(record: DeviceContext, field: StepSummaryField): ExecutionStepSummary {
    return (record[field] ??= this.freshSummary(record, field));
  }

  /** The entry work every step shares: the printer's state and one more attempt. */
  private beginStep(
    record: DeviceContext,
    field: StepSummaryField,
    state: DeviceOnboardingStatus = DeviceOnboardingStatus.INPROGRESS,
  ): ExecutionStepSummary {
    record.currentState = state;
    const summary = this.stepSummary(record, field);
    summary.attemptCount += 1;
    return summary;
  }

  private failStep(
    record: DeviceContext,
    field: StepSummaryField,
    send: EventSender,
    failure: StepFailure,
  ): void {
    const summary = this.stepSummary(record, field);
    if (failure.markFailed) record.currentState = DeviceOnboardingStatus.FAILED;
    if (failure.giveUp) summary.attemptCount = RETRY_COUNT + 1;
    const last = summary.attemptCount > RETRY_COUNT;
    this.logExecutionSummaryMessage(
      record,
      summary,
      failure.message,
      StateProgress.FAILED,
      true,
      last,
      failure.errorcode,
    );
    this.emit(record);
    send(new ERROR());
  }

  private passStep(
    record: DeviceContext,
    field: StepSummaryField,
    send: EventSender,
    message: string,
    progress: StateProgress,
    event: DeviceOnboardMachineEvent,
  ): void {
    this.logExecutionSummaryMessage(record, this.stepSummary(record, field), message, progress);
    this.emit(record);
    send(event);
  }

  /** A printer answer of the success form whose status is outside 200 to 299. */
  private statusFailure(reply: { status: number; statusText: string }): StepFailure {
    return {
      message: `Status Code: ${reply.status}, Message: ${text(reply.statusText)}`,
      errorcode: reply.status,
      markFailed: true,
    };
  }

  private routeOf(record: DeviceContext, step: RoutedStep, method: string): StepRoute {
    const route = chooseRoute(record, step);
    this.logger.log(`[${method}] ${record.host} ${route} route`);
    return route;
  }

  private usePaths(record: DeviceContext, endpoints: EndpointSet, fields: readonly EndpointField[]): void {
    for (const field of fields) record[field] = endpoints[ENDPOINT_OF_FIELD[field]];
  }

  private switchToMerivoLumet(record: DeviceContext, fields: readonly EndpointField[], method: string): void {
    this.usePaths(record, this.MERIVO_LUMET, fields);
    this.logger.log(`[${method}] ${record.host} Merivo request failed, switching to Merivo Lumet paths`);
  }

  /** The registration state by the step's route (current-registration step and registration wait). */
  private registrationStateByRoute(record: DeviceContext, route: StepRoute): Promise<Reply> {
    if (route === 'tiravo') return this.fetchTravicRegistrationStatus(record);
    if (route === 'merivo') return this.queryDeviceRegistrationStatusForMerivo(record);
    return this.firstSuccess(record, [this.checkRegistrationStatus, this.checkTravicRegistrationStatus]);
  }

  /** The registration request by the step's route. */
  private registrationByRoute(record: DeviceContext, route: StepRoute): Promise<Reply> {
    if (route === 'tiravo') return this.sendTRAVICRegistrationRequest(record);
    if (route !== 'merivo') {
      return this.firstSuccess(record, [this.sendRegistrationRequest, this.sendTravicRegistrationRequest]);
    }
    this.usePaths(record, this.MERIVO, ['registrationUrl']);
    return this.sendMerivoTravicRegistrationRequest(record);
  }

  /** The proxy by the step's route; the Merivo chain records the Merivo request's status as error code. */
  private async proxyByRoute(
    record: DeviceContext,
    route: StepRoute,
  ): Promise<{ reply: Reply; errorcode?: Reply['status'] }> {
    const fixedPath = [this.putSettingsConfig, this.putTravicSettingsConfig];
    if (route === 'tiravo') return { reply: await this.setTravicProxySettings(record) };
    if (route !== 'merivo') return { reply: await this.firstSuccess(record, fixedPath) };
    const merivo = await this.setMerivoProxySettings(record);
    if (this.isResponseCodeSuccess(merivo)) return { reply: merivo };
    this.logFallback(this.putSettingsConfig, record, merivo);
    const reply = await this.firstSuccess(record, fixedPath);
    return { reply, errorcode: merivo.status ?? reply.status };
  }

  /** Runs the requests one after another up to the first success; else the last reply. */
  private async firstSuccess(record: DeviceContext, requests: readonly Wrapper[]): Promise<Reply> {
    let reply: Reply = await requests[0](record);
    for (const request of requests.slice(1)) {
      if (this.isResponseCodeSuccess(reply)) break;
      this.logFallback(request, record, reply);
      reply = await request(record);
    }
    return reply;
  }

  /** Names the request tried next and why the one before it did not do. */
  private logFallback(next: Wrapper, record: DeviceContext, reply: Reply): void {
    this.logger.log(`[${next.name}] ${record.host} falling back after ${text(reply.status)}`);
  }

  /** Pellix postcard, then Quenra with and, on refused credentials, without them; says whose paths apply. */
  private async queryPellixThenQuenraPostCard(
    record: DeviceContext,
  ): Promise<{ reply: Reply; family?: EndpointSet }> {
    const pellix = await this.queryPellixDevicePostCard(record);
    if (!pellix.executionError) return { reply: pellix, family: this.PELLIX };
    this.logFallback(this.queryTravicDevicePostCardWithCreds, record, pellix);
    const quenra = await this.queryTravicDevicePostCardWithCreds(record);
    if (!quenra.executionError) return { reply: quenra, family: this.QUENRA };
    if (!isUnauthorized(quenra.status)) return { reply: quenra };
    this.logger.log(
      `[queryTravicDevicePostCard] ${record.host} credentials refused, Quenra postcard without them`,
    );
    return { reply: await this.queryTravicDevicePostCard(record), family: this.QUENRA };
  }

  /**
   * Sends one request for the printer and completes with the host's reply. The listener is in place
   * before the request goes out. Without the bridge nothing is sent and the promise never completes;
   * a request whose path the printer never gave, or that the bridge refuses, counts as failed.
   */
  private request(
    wrapper: string,
    kind: DeviceConfigurationOperation,
    record: DeviceContext,
  ): Promise<Reply> {
    const bridge = this.hostBridgeService.bridge;
    if (!bridge) return new Promise<Reply>(() => undefined);
    const pathField = PATH_OF_REQUEST[kind];
    if (pathField && !record[pathField]) {
      this.logger.error(
        `[${wrapper}] ${record.host} no ${pathField} known for this printer, request not sent`,
      );
      const failure: PrinterRequestFailure = {
        executionError: true,
        error: `No ${pathField} known for this printer`,
      };
      return Promise.resolve(failure);
    }
    return new Promise<Reply>((resolve) => {
      const settle = (reply: Reply) => {
        this.logReply(wrapper, record.host, reply);
        resolve(reply);
      };
      this.registerReplyCallback(kind, record.host, settle);
      try {
        bridge.send(kind, record);
      } catch (fault) {
        // A request the bridge would not take is a failed attempt, not a machine that stops moving.
        settle({ executionError: true, error: fault instanceof Error ? fault.message : String(fault) });
      }
    });
  }

  private logReply(wrapper: string, host: string, reply: Reply): void {
    if (reply.executionError)
      this.logger.error(`[${wrapper}] ${host} failed: ${text(reply.status)} ${reply.error}`);
    else this.logger.debug(`[${wrapper}] ${host} answered ${reply.status} ${reply.statusText}`);
  }
}
