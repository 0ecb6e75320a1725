import { Injectable } from '@angular/core';
import { AppLogUtility } from '@app/app-log.utility';
import { HostBridgeService } from '@core/host-bridge.service';
import { nextBatch, OffsetBatchPipeline } from '@shared/offset-batch-pipeline/offset-batch-pipeline';
import {
  type BridgeListener,
  DISCOVERY_REPLY_ADDRESS,
  type ReceivableKind,
  type ReceivedPayload,
  replyAddress,
  type ReplyAddress,
  type ReplyOf,
  type RequestOf,
  type DiscoveredDevice,
  type PingResult,
  type SnmpContext,
  type SnmpResult,
  type SnmpSuccessResult,
} from '@onvero/shared';
import {
  BehaviorSubject,
  catchError,
  defer,
  EMPTY,
  map,
  mergeMap,
  Observable,
  of,
  Subject,
  Subscription,
  takeUntil,
} from 'rxjs';
import {
  type DeviceVerificationBatchProcessingOptions,
  withDefaultOptions,
} from './device-verification-batch-processing-options';
import { type DeviceVerificationContext, newVerificationRow } from './device-verification-context';
import { DevicesService } from './devices.service';
import { cleanDeviceText, isDateCodeForm, leadingWholeNumber } from './firmware-text';
import { TextPool } from './text-pool';

/** Finished rows are gathered this long before they are counted and the next batch is admitted. */
const GATHER_TIME_MS = 500;

/**
 * How long the window waits for a reply before giving the operation's failure form. The host
 * bounds every reply itself (the prober's ~2 s; three SNMP stages of ~15 s each), so these only
 * end the wait for a reply that was lost, and must stay above those bounds.
 */
export const PING_REPLY_TIMEOUT_MS = 15000;
export const SNMP_REPLY_TIMEOUT_MS = 60000;

/** A run's signal: the rows of the group just counted (none for the signal of a failed run). */
export type VerificationRunSignal = readonly DeviceVerificationContext[];

/** Names one run, verification or WS-Discovery; only the latest run started is current. */
type RunToken = number;

type Filler = Required<
  Pick<
    DeviceVerificationContext,
    'isPrinter' | 'modelName' | 'serialNumber' | 'firmware' | 'firmwareDateCode' | 'hasValidFirmware'
  >
>;

/** What a row without an SNMP identity shows. */
const FILLER: Filler = {
  isPrinter: false,
  modelName: 'NA',
  serialNumber: 'NA',
  firmware: 'NA',
  firmwareDateCode: 'NA',
  hasValidFirmware: false,
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Turns hosts into verified printer rows: pings each, queries each reachable one over SNMP,
 * judges its firmware, and publishes every row as soon as its answer has come. Also runs
 * WS-Discovery, querying and judging every device that answers within the listening time.
 *
 * Runs share the two row streams and the counters, so only the run started last (verification or
 * WS-Discovery) is current: starting a run ends the one before it. A replaced verification run's
 * stream completes at once without a further signal, a replaced WS-Discovery run stops listening
 * (its stop callback still comes at the end of its listening time), and whatever their requests
 * still answer is neither published nor counted.
 */
@Injectable({ providedIn: 'root' })
export class DeviceVerificationService {
  readonly WS_DISCOVERY_TIMEOUT = 60000;
  readonly MINIMUM_FIRMWARE_VERSION_VARNOX = 2408067;
  readonly MINIMUM_FIRMWARE_DATECODE_CISTRA = '20211116';
  readonly merivoMCLTypes: readonly string[] = ['DI', 'DL', 'FL'];

  totalDevicesToDiscover = 0;
  totalSuccess = 0;
  totalFailures = 0;

  /** Rows after their ping; WS-Discovery rows after their SNMP query. */
  readonly deviceDiscovered$ = new Subject<DeviceVerificationContext>();
  /** Rows after their SNMP query. */
  readonly deviceUpdates$ = new Subject<DeviceVerificationContext>();

  /** The offset stream of the current run. */
  verificationController$?: BehaviorSubject<number>;
  /** The subscription of the current WS-Discovery run. */
  wsDiscoverySubscription?: Subscription;

  private readonly log = new AppLogUtility();
  /** The current run's texts that its rows share. */
  private readonly texts = new TextPool();
  private discoveryListener?: BridgeListener<DiscoveredDevice>;
  private currentRun: RunToken = 0;
  /** Emits when a run starts, ending the one before it. */
  private readonly runStarted$ = new Subject<RunToken>();

  constructor(
    private readonly hostBridgeService: HostBridgeService,
    private readonly devicesService: DevicesService,
  ) {}

  /** Verifies the hosts; the run starts on subscription, signals per counted group, then completes. */
  verify(
    hosts: readonly string[],
    options?: Partial<DeviceVerificationBatchProcessingOptions>,
  ): Observable<VerificationRunSignal> {
    this.resetSuccessFailureCount();
    this.totalDevicesToDiscover = hosts.length;
    this.log.log(`count of hosts to be processed: ${hosts.length}`);
    this.log.debug('Calling getVerificationPipeline');
    return this.getVerificationPipeline(hosts, options);
  }

  resetSuccessFailureCount(): void {
    this.totalDevicesToDiscover = 0;
    this.totalSuccess = 0;
    this.totalFailures = 0;
  }

  /** The verification run; starting one closes the admission of the previous run. */
  getVerificationPipeline(
    hosts: readonly string[],
    options?: Partial<DeviceVerificationBatchProcessingOptions>,
  ): Observable<VerificationRunSignal> {
    this.log.debug(`[getVerificationPipeline] inputHosts: ${hosts.length}`);
    this.verificationController$?.complete();
    const run = this.startRun();
    this.log.debug('[getVerificationPipeline] creating new verificationController$');
    const limits = withDefaultOptions(options);
    this.log.debug(`[getVerificationPipeline] options: ${JSON.stringify(limits)}`);

    const pipeline = OffsetBatchPipeline.over(hosts, {
      batchSize: limits.batchSize,
      maxQueueSize: limits.maxQueueSize,
      gatherTimeMs: GATHER_TIME_MS,
      gatherCount: limits.batchSize,
      takeBatch: (items, limit, offset) => this.retrieveNextHostBatch(items, limit, offset),
    })
      .itemStage(limits.pingDeviceConcurrency, (host) => this.pingStep(host, run))
      .itemStage(limits.doSnmpConcurrency, (row) => this.snmpStep(row, run));
    this.verificationController$ = pipeline.offset$;

    // A run replaced before it was subscribed never starts.
    const run$ = defer(() =>
      run === this.currentRun ? pipeline.run((group) => this.countGroup(group, run)) : EMPTY,
    );
    return run$.pipe(
      map((progress): VerificationRunSignal => progress.group),
      catchError((error: unknown) => {
        this.log.error(`Error in getVerificationPipeline: ${errorText(error)}`);
        return of<VerificationRunSignal>([]);
      }),
      takeUntil(this.runStarted$),
    );
  }

  /** The hosts from position `offset` on, at most `limit`; empty beyond the end. */
  retrieveNextHostBatch(hosts: readonly string[], limit: number, offset: number): string[] {
    const batch = nextBatch(hosts, limit, offset);
    if (batch.length > 0) this.log.debug(`[getVerificationPipeline] returning ${batch.length} hosts`);
    return batch;
  }

  /** Pings through the host; no bridge or no reply in time gives "not reachable". */
  doPing(host: string): Promise<PingResult> {
    return this.request(
      'doPing',
      host,
      () => host,
      PING_REPLY_TIMEOUT_MS,
      () => ({ isReachable: false, host }),
    );
  }

  /** Queries through the host; no bridge or no reply in time gives the failed-query form. */
  async doSnmp(host: string): Promise<SnmpResult> {
    this.log.debug(`[doSnmp - device-verification-service] - enter - host: ${host}`);
    const result = await this.request(
      'doSnmp',
      host,
      () => this.snmpRequest(host),
      SNMP_REPLY_TIMEOUT_MS,
      (error) => ({
        host,
        isPrinter: false,
        printerModel: 'NA',
        make: 'NA',
        error,
      }),
    );
    this.logSnmpResult(result);
    return result;
  }

  /** Fills a row from an SNMP reply. */
  handleSnmpResult(result: SnmpResult, row: DeviceVerificationContext): void {
    if (!result.isPrinter) {
      Object.assign(row, FILLER);
      this.log.error(`[handleSnmpResult] ${row.host} is not a printer. Returning dummy response`);
      return;
    }
    row.isPrinter = true;
    row.mcl = result.mcl;
    row.mcv = result.mcv;
    row.modelName = /\S/.test(result.printerModel ?? '')
      ? result.printerModel
      : result.modelName || 'Unknown Device';
    this.setDeviceFirmwareVersionStatus(result, row);
    row.travicDiscoveryUrl = result.travicDiscoveryUrl;
    this.shareTexts(row);
  }

  /** The row's texts that printers have in common, one copy of each for the whole run. */
  private shareTexts(row: DeviceVerificationContext): void {
    const { texts } = this;
    row.modelName = texts.take(row.modelName);
    row.firmware = texts.take(row.firmware);
    row.firmwareDateCode = texts.take(row.firmwareDateCode);
    row.travicDiscoveryUrl = texts.take(row.travicDiscoveryUrl);
    row.mcl = texts.take(row.mcl);
    row.mcv = texts.take(row.mcv);
  }

  /** Cleans the reply's texts into the row and judges its firmware: valid when any rule holds. */
  setDeviceFirmwareVersionStatus(result: SnmpSuccessResult, row: DeviceVerificationContext): void {
    try {
      row.firmware = cleanDeviceText(result.firmwareRevision, 'firmware revision');
      row.firmwareDateCode = cleanDeviceText(result.firmwareDateCode, 'firmware date code');
      row.serialNumber = cleanDeviceText(result.serialNumber, 'serial number');
      row.hasValidFirmware = false;
      row.mcl = result.mcl;
      row.mcv = result.mcv;
      if (this.holdsRevisionRule(result, row) || this.holdsCistraDateCodeRule(result, row)) {
        row.hasValidFirmware = true;
      }
      if (result.travicDiscoveryUrl) {
        row.travicDiscoveryUrl = result.travicDiscoveryUrl;
        row.hasValidFirmware = true;
      }
      if (row.mcl !== undefined && this.merivoMCLTypes.includes(row.mcl)) row.hasValidFirmware = true;
    } catch (error) {
      row.hasValidFirmware = undefined;
      this.log.error(`Error in setDeviceFirmwareVersionStatus: ${errorText(error)}`);
    }
  }

  /** The text without every character that is not a decimal digit. */
  cleanFirmwareDateCode(text: string): string {
    return text.replace(/\D/g, '');
  }

  /** Whether an eight-digit date code is at least the minimum. */
  isFirmwareDatecodeValid(dateCode: string, minimum: string): boolean {
    if (!isDateCodeForm(dateCode)) {
      this.log.debug('[isFirmwareDatecodeValid] Invalid datecode format. Expected format is YYYYMMDD.');
      return false;
    }
    const isValidFw = dateCode >= minimum;
    this.log.debug(
      `[isFirmwareDatecodeValid] isValidFw: ${isValidFw}, datecode: ${dateCode}, minFwVersion: ${minimum}`,
    );
    return isValidFw;
  }

  /** Starts a WS-Discovery run; `onStop` is called once, when the run stops. */
  verifyWSDiscovery(onStop: () => void): void {
    this.resetSuccessFailureCount();
    const run = this.startRun();
    this.wsDiscoverySubscription = this.doWSStarDiscovery()
      .pipe(
        mergeMap((device) => this.handleDiscoveredDevice(device, run)),
        takeUntil(this.runStarted$),
      )
      .subscribe();
    this.registerWSDiscoveryStoppingCallback(onStop);
  }

  /** The devices that answer the probe, while subscribed. */
  doWSStarDiscovery(): Observable<DiscoveredDevice> {
    return new Observable<DiscoveredDevice>((subscriber) => {
      const bridge = this.hostBridgeService.bridge;
      if (!bridge) return undefined;
      if (this.discoveryListener) bridge.removeListener(DISCOVERY_REPLY_ADDRESS, this.discoveryListener);
      const listener = this.registerReplyCallbackForDiscovery(DISCOVERY_REPLY_ADDRESS, (device) =>
        subscriber.next(device),
      );
      this.discoveryListener = listener;
      bridge.send('discoverDevices');
      return () => {
        bridge.removeListener(DISCOVERY_REPLY_ADDRESS, listener);
        if (this.discoveryListener === listener) this.discoveryListener = undefined;
      };
    });
  }

  /**
   * Queries and judges one discovered device of the run `run` (the current one unless given);
   * settles once its row is published, or dropped because another run has started meanwhile.
   */
  async handleDiscoveredDevice(device: DiscoveredDevice, run: RunToken = this.currentRun): Promise<void> {
    if (run !== this.currentRun) return;
    this.log.debug(`[handleDiscoveredDevice] IP: ${device.ipAddress}, Time: ${Date.now()}`);
    const row = newVerificationRow(device.ipAddress, true);
    row.modelName = device.modelName;
    row.isPrinter = true;
    this.totalDevicesToDiscover++;
    const result = await this.doSnmp(device.ipAddress);
    this.log.debug(
      `[handleDiscoveredDevice] dateCode: ${this.snmpField(result, 'firmwareDateCode')}, ${result?.host}`,
    );
    if (result) this.handleSnmpResult(result, row);
    if (run !== this.currentRun) return;
    if (row.hasValidFirmware === true) this.totalSuccess++;
    else this.totalFailures++;
    this.deviceDiscovered$.next(row);
  }

  /** Ends the WS-Discovery run after its listening time, then calls `onStop`. */
  registerWSDiscoveryStoppingCallback(onStop: () => void): void {
    // The run armed now is the one this timer ends, even if another has been started since.
    const run = this.wsDiscoverySubscription;
    setTimeout(() => {
      if (run && !run.closed) run.unsubscribe();
      onStop();
    }, this.WS_DISCOVERY_TIMEOUT);
  }

  /** A one-shot listener on one reply; gives the listener so that it can be removed. */
  registerReplyCallback<A extends ReceivableKind>(
    replyName: A,
    callback: (reply: ReceivedPayload<A>) => void,
  ): BridgeListener<ReceivedPayload<A>> {
    const listener: BridgeListener<ReceivedPayload<A>> = (_event, reply) => callback(reply);
    this.hostBridgeService.bridge?.once(replyName, listener);
    return listener;
  }

  /** The standing listener of a WS-Discovery run on the discovery replies. */
  registerReplyCallbackForDiscovery(
    replyName: ReplyAddress<'discoverDevices'>,
    callback: (device: DiscoveredDevice) => void,
  ): BridgeListener<DiscoveredDevice> {
    const listener: BridgeListener<DiscoveredDevice> = (_event, device) => callback(device);
    this.hostBridgeService.bridge?.on(replyName, listener);
    return listener;
  }

  /** Makes `run` current; the run before it ends (see the class comment). */
  private startRun(): RunToken {
    this.texts.clear();
    const run = ++this.currentRun;
    this.runStarted$.next(run);
    return run;
  }

  /** The ping stage: the row is made from the reply and published at once. */
  private async pingStep(host: string, run: RunToken): Promise<DeviceVerificationContext> {
    this.log.log(`[getVerificationPipeline] calling doPing; ${host}`);
    const reply = await this.doPing(host);
    this.log.log(
      `[getVerificationPipeline] ping complete: isReachable: ${reply.isReachable}, host: ${reply.host}`,
    );
    const row = newVerificationRow(reply.host, reply.isReachable);
    if (run === this.currentRun) this.deviceDiscovered$.next(row);
    return row;
  }

  /** The SNMP stage: every row holds a place here, reachable or not. */
  private async snmpStep(row: DeviceVerificationContext, run: RunToken): Promise<DeviceVerificationContext> {
    if (!row.isReachable) {
      this.log.log(
        `[getVerificationPipeline] host is not reachable; setting dummy values; host: ${row.host}`,
      );
      Object.assign(row, FILLER);
      return row;
    }
    this.log.log(`[getVerificationPipeline] host is reachable; calling doSnmp; host: ${row.host}`);
    this.handleSnmpResult(await this.doSnmp(row.host), row);
    if (run === this.currentRun) this.deviceUpdates$.next(row);
    return row;
  }

  private countGroup(group: readonly DeviceVerificationContext[], run: RunToken): void {
    if (run !== this.currentRun) return;
    for (const row of group) {
      if (row.hasValidFirmware === true) this.totalSuccess++;
      this.totalFailures = this.totalDevicesToDiscover - this.totalSuccess;
    }
  }

  /** Rule 1: the number before the revision's first underscore is at least the minimum. */
  private holdsRevisionRule(result: SnmpSuccessResult, row: DeviceVerificationContext): boolean {
    if (!result.firmwareRevision || !row.firmware?.trim()) return false;
    const revision = leadingWholeNumber(row.firmware.split('_')[0]);
    return revision !== undefined && revision >= this.MINIMUM_FIRMWARE_VERSION_VARNOX;
  }

  /** Rule 2: a Cistra model's date code, digits only, is a date no earlier than the minimum. */
  private holdsCistraDateCodeRule(result: SnmpSuccessResult, row: DeviceVerificationContext): boolean {
    if (!result.firmwareDateCode || !row.firmwareDateCode?.trim()) return false;
    const tag = '[setDeviceFirmwareVersionStatus]';
    this.log.debug(`${tag} firmwareDateCode: ${result.firmwareDateCode}, hasValidFirmware is false`);
    if (!row.modelName?.includes('Cistra')) return false;
    this.log.debug(`${tag} modelName contains 'Cistra'; checking for valid firmware date code`);
    row.firmwareDateCode = this.cleanFirmwareDateCode(result.firmwareDateCode);
    const minimum = this.MINIMUM_FIRMWARE_DATECODE_CISTRA;
    this.log.debug(`${tag} firmwareDateCode after clean: ${row.firmwareDateCode}, min.datecode: ${minimum}`);
    const valid = this.isFirmwareDatecodeValid(row.firmwareDateCode, minimum);
    this.log.debug(`${tag} firmware check ${valid ? 'success' : 'failed'} for Cistra Device`);
    return valid;
  }

  /** The SNMP query as the settings in effect stand now. */
  private snmpRequest(host: string): SnmpContext {
    const { version, snmpV3Auth, community } = this.devicesService.snmpContext;
    return { host, version, snmpV3Auth, community };
  }

  /**
   * One request and its reply: the listener first, then the request. Without a bridge nothing is
   * sent; a reply that has not come within `timeoutMs` is given up, its listener removed.
   */
  private request<K extends 'doPing' | 'doSnmp'>(
    operation: K,
    host: string,
    payload: () => RequestOf<K>,
    timeoutMs: number,
    failure: (reason: string) => ReplyOf<K>,
  ): Promise<ReplyOf<K>> {
    const bridge = this.hostBridgeService.bridge;
    if (!bridge) return Promise.resolve(failure('no host bridge'));
    return new Promise<ReplyOf<K>>((resolve) => {
      const replyName = replyAddress(operation, host);
      const timer = setTimeout(() => {
        bridge.removeListener(replyName, listener);
        const reason = `no reply from the host process within ${timeoutMs} ms`;
        this.log.error(`[${operation}] ${reason}; host: ${host}`);
        resolve(failure(reason));
      }, timeoutMs);
      const listener = this.registerReplyCallback(replyName, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      bridge.send(operation, payload());
    });
  }

  private logSnmpResult(result: SnmpResult | undefined): void {
    const field = (name: keyof SnmpSuccessResult) => this.snmpField(result, name);
    this.log.log(
      `[doSnmp - device-verification-service] - Received SNMP Result; host: ${field('host')}` +
        `, isPrinter: ${field('isPrinter')}, modelName: ${field('printerModel')}` +
        `, serialNumber: ${field('serialNumber')}, fwDateCode: ${field('firmwareDateCode')}` +
        `, fwRevision: ${field('firmwareRevision')}, travicDiscovery: ${field('travicDiscoveryUrl')}` +
        `, mcl: ${field('mcl')}, mcv: ${field('mcv')}`,
    );
  }

  private snmpField(result: SnmpResult | undefined, name: keyof SnmpSuccessResult): unknown {
    return (result as Partial<SnmpSuccessResult> | undefined)?.[name];
  }
}
