import snmp from 'net-snmp';
import {
  replyAddress,
  SnmpVersion,
  type SnmpContext,
  type SnmpResult,
  type SnmpSuccessResult,
} from '@onvero/shared';
import { logger } from '../../log/file-logger.js';
import type { IncomingRequest } from '../../host-channel.js';
import { isHostText } from '../host-text.js';
import { ensureDesCbc } from './des-cipher.js';
import { parseIdentificationString } from './identification-string.js';
import {
  DEFAULT_COMMUNITY,
  FIRMWARE_ROM_DATECODE_OID,
  FIRMWARE_VERSION_OID,
  querySecrets,
  SERIAL_NUMBER,
  SNMP_OID,
  SNMP_SESSION_OPTIONS,
  type FirmwareInfo,
  type SnmpSessionOptions,
} from './model.js';

// However the host was started, the SNMP client finds the CBC-DES cipher of DES privacy.
ensureDesCbc();

type StageCallback = (error: Error | null, varbinds?: snmp.Varbind[]) => void;

function isUsable(varbind: snmp.Varbind | undefined): varbind is snmp.Varbind {
  return (
    varbind !== undefined &&
    varbind.value !== undefined &&
    varbind.value !== null &&
    !snmp.isVarbindError(varbind)
  );
}

function text(varbind: snmp.Varbind): string {
  return Buffer.isBuffer(varbind.value) ? varbind.value.toString('utf8') : String(varbind.value);
}

/** Why a stage gave no usable values: the request's failure, or the first unusable value. */
function stageFailure(
  error: Error | null,
  varbinds: snmp.Varbind[] | undefined,
  count: number,
): string | undefined {
  if (error) return error.message;
  if (!varbinds || varbinds.length < count) return 'incomplete response';
  const unusable = varbinds.find((varbind) => !isUsable(varbind));
  return unusable ? snmp.varbindError(unusable) : undefined;
}

/** Drops the keys of fields that the identification string did not have. */
function withoutAbsent(result: SnmpSuccessResult): SnmpSuccessResult {
  return Object.fromEntries(
    Object.entries(result).filter(([, value]) => value !== undefined),
  ) as SnmpSuccessResult;
}

/** One SNMP identity query: up to three stages, one session each, and exactly one reply. */
export class SnmpExecutor {
  private event!: IncomingRequest;
  private host = '';
  private secrets: string[] = [];
  private replied = false;

  constructor(private readonly options: SnmpSessionOptions = SNMP_SESSION_OPTIONS) {}

  doSnmp(event: IncomingRequest, context: SnmpContext): void {
    this.event = event;
    this.host = String(context?.host ?? '');
    this.secrets = querySecrets(context);
    logger.debug(`[doSnmp] enter, host: ${this.host}`);
    this.runStage(context, [SNMP_OID], (error, varbinds) => {
      logger.info(`[doSnmp] session.get() completed for host: ${this.host}`);
      this.processVarbinds(context, error, varbinds);
    });
  }

  getSnmpSession(context: SnmpContext): snmp.Session {
    // The client would take an empty target for 127.0.0.1 and answer for the wrong device, and
    // pass any other text on to the resolver: only what ping also accepts is queried.
    if (!isHostText(this.host)) throw new Error('not a host name or IPv4 address');
    const common = { port: 161, transport: 'udp4', backoff: 1, idBitsSize: 32, ...this.options } as const;
    if (context.version === SnmpVersion.SNMP_VERSION3) {
      const user = context.snmpV3Auth;
      if (!user) throw new Error('SNMPv3 query without a user');
      const session = snmp.createV3Session(
        this.host,
        {
          ...user,
          level: Number(user.level),
          authProtocol: Number(user.authProtocol),
          privProtocol: Number(user.privProtocol),
        },
        { ...common, version: snmp.Version3, context: user.contextName ?? '' },
      );
      logger.info(`[getSnmpSession] SNMP V3 session created for host: ${this.host}`);
      return session;
    }
    const session = snmp.createSession(this.host, context.community || DEFAULT_COMMUNITY, {
      ...common,
      version: snmp.Version1,
      context: '',
    });
    logger.info(`[getSnmpSession] SNMP V2 session created for host: ${this.host}`);
    return session;
  }

  /** Stage 1's outcome: form A on failure, form B without an identification string. */
  processVarbinds(context: SnmpContext, error: Error | null, varbinds?: snmp.Varbind[]): void {
    if (error) {
      logger.error(`[doSnmp] Error in fetching snmp details for ${this.host}: ${this.redact(error.message)}`);
      return this.replyFailure(error.message);
    }
    const identity = varbinds?.[0];
    if (!isUsable(identity)) return this.reply({ host: this.host, isPrinter: false, printerModel: '' });
    this.fetchFirmwareInfo(context, text(identity));
  }

  /** The success form: the identification string, with the firmware objects where they answered. */
  processVarbind(identification: string, firmware?: FirmwareInfo): void {
    const items = parseIdentificationString(identification);
    logger.debug(`[processVarbind] parsed identification for ${this.host}: ${JSON.stringify([...items])}`);
    const fromString = this.extractFirmwareInfo(items.get('FW') ?? '');
    const model = items.get('MDL') || '';
    this.reply(
      withoutAbsent({
        host: this.host,
        isPrinter: items.get('CLS') === 'PRINTER',
        printerModel: model,
        make: items.get('MFG'),
        printerDesc: items.get('DES'),
        firmwareRevision: firmware ? firmware.firmwareRevision : fromString.firmwareRevision,
        firmwareDateCode: firmware ? firmware.firmwareDateCode : fromString.firmwareDateCode,
        serialNumber: firmware ? firmware.serialNumber : items.get('SN'),
        modelName: model,
        modelNumber: '',
        travicDiscoveryUrl: items.get('TRAVICDIS') || '',
        mcl: items.get('MCL'),
        mcv: items.get('mcv'),
      }),
    );
  }

  /** Splits an "FW" value: the revision before the first "-", the date code up to the second. */
  extractFirmwareInfo(value: string): { firmwareRevision: string; firmwareDateCode: string } {
    const [firmwareRevision = '', firmwareDateCode = ''] = value.split('-');
    logger.debug(`[extractFirmwareInfo] revision: ${firmwareRevision}, date code: ${firmwareDateCode}`);
    return { firmwareRevision, firmwareDateCode };
  }

  /** Stage 2 (all three objects), then stage 3 (the date code alone), then the judgement. */
  private fetchFirmwareInfo(context: SnmpContext, identification: string): void {
    this.runStage(
      context,
      [FIRMWARE_VERSION_OID, FIRMWARE_ROM_DATECODE_OID, SERIAL_NUMBER],
      (error, varbinds) => {
        const failure = stageFailure(error, varbinds, 3);
        if (failure === undefined) {
          const [revision, dateCode, serial] = varbinds!.map(text);
          return this.processVarbind(identification, {
            firmwareRevision: revision,
            firmwareDateCode: dateCode,
            serialNumber: serial,
          });
        }
        logger.error(
          `[doSnmp] Error in fetching firmware details for ${this.host}: ${this.redact(failure)}, fetching fwDatecode for quenra`,
        );
        this.fetchDateCode(context, identification);
      },
    );
  }

  private fetchDateCode(context: SnmpContext, identification: string): void {
    this.runStage(context, [FIRMWARE_ROM_DATECODE_OID], (error, varbinds) => {
      const failure = stageFailure(error, varbinds, 1);
      if (failure === undefined) {
        return this.processVarbind(identification, {
          firmwareRevision: '',
          firmwareDateCode: text(varbinds![0]),
          serialNumber: '',
        });
      }
      logger.error(`[doSnmp] Error in fetching firmware date code for ${this.host}: ${this.redact(failure)}`);
      this.processVarbind(identification);
    });
  }

  /**
   * One get on a session of its own, closed when its answer or failure arrives. A datagram the
   * client cannot read comes as the session's 'error'; it ends the stage like a failed request.
   */
  private runStage(context: SnmpContext, oids: string[], done: StageCallback): void {
    let session: snmp.Session;
    try {
      session = this.getSnmpSession(context);
    } catch (error) {
      return this.fail(error);
    }
    let finished = false;
    const finish: StageCallback = (error, varbinds) => {
      if (finished) return;
      finished = true;
      try {
        session.close();
      } catch {
        // already closed by the client itself
      }
      // Thrown inside the client's socket handler, a fault would end the host: answer it instead.
      try {
        done(error, varbinds);
      } catch (fault) {
        this.fail(fault);
      }
    };
    session.on('error', (error: Error) => finish(error instanceof Error ? error : new Error(String(error))));
    logger.debug(`[doSnmp] get ${oids.join(', ')} for host: ${this.host}`);
    try {
      session.get(oids, finish);
    } catch (error) {
      finish(error as Error);
    }
  }

  private fail(error: unknown): void {
    const message = (error as Error)?.message ?? String(error);
    logger.error(
      `[doSnmp] Exception caught: ${this.host}: ${this.redact(String(error))}, message: ${this.redact(message)}`,
    );
    this.replyFailure(message);
  }

  private replyFailure(message: string): void {
    this.reply({
      host: this.host,
      isPrinter: false,
      printerModel: 'NA',
      make: 'NA',
      error: this.redact(message),
    });
  }

  private reply(result: SnmpResult): void {
    if (this.replied) return;
    this.replied = true;
    this.event.reply(replyAddress('doSnmp', this.host), result);
  }

  /** Client failure texts can quote a community (a mismatch report); none may leave the query. */
  private redact(message: string): string {
    return this.secrets.reduce((text, secret) => text.split(secret).join('***'), message);
  }
}
