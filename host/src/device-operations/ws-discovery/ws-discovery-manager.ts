import { parseString } from 'xml2js';
import type { DiscoveredDevice, ReplyAddress } from '@onvero/shared';
import { logger } from '../../log/file-logger.js';
import type { IncomingRequest } from '../../host-channel.js';
import { parseIdentificationString } from '../snmp/identification-string.js';
import {
  MINIMUM_FIRMWARE_VERSION,
  MINIMUM_MCID_VERSION,
  type ContractTest,
  type FirmwareTest,
  type WsPath,
  type WsReplyKind,
  type WsTree,
} from './models.js';
import { WSDiscoveryExecutor } from './ws-discovery-executor.js';
import { pathMap, REVISION_PATH, type WsField } from './ws-paths-map.js';

const DOTTED_IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** A value the answer gives as text; anything else (an element with child elements, a list) is a fault. */
function asText(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new TypeError(`${field} is no text`);
  return value;
}

/**
 * An element that holds only text is that text, whatever attributes it carries (devices often
 * declare a namespace on the element itself): the tree keeps such an element as its text under
 * "_" beside its attributes under "$". Any other node stays as it is.
 */
function textOfElement(node: unknown): unknown {
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return node;
  const keys = Object.keys(node);
  if (!keys.includes('$') || !keys.every((key) => key === '$' || key === '_')) return node;
  return (node as { _?: string })._ ?? '';
}

/** The "MDL" item of an identification string, "NA" without one. */
function modelOf(identification: string): string {
  return parseIdentificationString(identification).get('MDL') || 'NA';
}

/** The piece between an item's first ":" and the next one. */
function itemValue(item: string): string {
  return item.split(':')[1] ?? '';
}

/** One WS-Discovery run as the window sees it: every readable answer becomes one reply. */
export class WSDiscoveryManager {
  constructor(
    private readonly event: IncomingRequest,
    private readonly replyAddress: ReplyAddress<'discoverDevices'>,
    private readonly executor: WSDiscoveryExecutor = new WSDiscoveryExecutor(),
  ) {}

  discoverDevices(): void {
    this.executor.discoverDevices((source, datagram) => this.handleDeviceResponseXML(source, datagram));
  }

  handleDeviceResponseXML(source: string, datagram: Buffer): void {
    let answered = false;
    // The parser can call back a second time when the first call throws: read each answer once.
    parseString(datagram.toString('utf8'), (error: Error | null, tree: WsTree) => {
      if (answered) return;
      answered = true;
      if (error) {
        logger.error(`Error in parsing XML: ${error.message}`);
        return;
      }
      if (this.getValueIfPathExists(tree, pathMap.VARNOX.test!) !== undefined) {
        this.tryParseVarnoxDeviceResponse(tree, source);
      } else if (this.getValueIfPathExists(tree, pathMap.PELLIX.test!) !== undefined) {
        this.tryParsePellixDeviceResponse(tree, source);
      }
    });
  }

  tryParseVarnoxDeviceResponse(tree: WsTree, source: string): void {
    this.tryParse(tree, 'VARNOX', source);
  }

  tryParsePellixDeviceResponse(tree: WsTree, source: string): void {
    this.tryParse(tree, 'PELLIX', source);
  }

  parseDeviceResponse(tree: WsTree, kind: WsReplyKind, source: string): DiscoveredDevice {
    const read = (field: WsField) => {
      const path = pathMap[kind][field];
      const value = path && this.getValueIfPathExists(tree, path);
      return value === undefined ? undefined : asText(value, field);
    };
    let modelName = read('modelName');
    const modelName2 = kind === 'PELLIX' ? read('modelName2') : undefined;
    if (modelName2 !== undefined) modelName = modelOf(modelName2);
    if (modelName === undefined) {
      const collection = read('modelCollection');
      modelName = collection === undefined ? 'NA' : modelOf(collection);
    }
    const device: DiscoveredDevice = {
      ipAddress: read('ipAddress') ?? source,
      modelName,
      hostName: read('hostName') ?? 'NA',
      firmwareRevision: 'NA',
      mcidType: '',
      mcidVersion: 'NA',
      serialNumber: read('serialNumber') ?? 'NA',
      isValidMCIDVersion: true,
      isValidFirmwareVersion: true,
    };
    const mcid = read('mcid');
    if (mcid !== undefined) this.applyContract(device, tree, kind, mcid);
    return Object.fromEntries(
      Object.entries(device).filter(([, value]) => value !== undefined),
    ) as DiscoveredDevice;
  }

  /** Walks the steps; no value when a step leads nowhere or to an empty text. */
  getValueIfPathExists(tree: unknown, path: WsPath): unknown {
    let node: unknown = tree;
    for (const step of path) {
      if (node === null || typeof node !== 'object') return undefined;
      node = (node as Record<string | number, unknown>)[step];
    }
    node = textOfElement(node);
    return node === undefined || node === null || node === '' ? undefined : node;
  }

  /** A later item replaces an earlier one; only the Varnox kind is judged. */
  validateMCIDVersion(mcid: string, kind: WsReplyKind): ContractTest {
    let type: string | undefined;
    let version: string | undefined;
    for (const item of mcid.split(';')) {
      if (item.startsWith('wsmcl')) type = itemValue(item);
      else if (item.startsWith('wsmcv')) version = itemValue(item);
    }
    if (kind === 'PELLIX') return { isValid: true, type, version };
    if (!type) return { isValid: false, type, version };
    if (type !== 'EN') return { isValid: true, type, version };
    const number = /^\d+(?:\.\d*)?/.exec(version ?? '');
    return { isValid: number !== null && Number(number[0]) >= MINIMUM_MCID_VERSION, type, version };
  }

  validateFirmwareVersion(versions: unknown, contractType: string | undefined): FirmwareTest {
    if (!contractType) return { isValid: false, firmwareRevision: 'NA' };
    if (contractType.toUpperCase() !== 'EN') return { isValid: true, firmwareRevision: 'NA' };
    const found = this.getValueIfPathExists(versions, REVISION_PATH);
    if (found === undefined) return { isValid: false };
    const revision = asText(found, 'firmware revision');
    const digits = /^\d+/.exec(revision.split('_')[0]);
    return {
      isValid: digits !== null && Number(digits[0]) > MINIMUM_FIRMWARE_VERSION,
      firmwareRevision: revision,
    };
  }

  private applyContract(device: DiscoveredDevice, tree: WsTree, kind: WsReplyKind, mcid: string): void {
    const contract = this.validateMCIDVersion(mcid, kind);
    device.isValidMCIDVersion = contract.isValid;
    device.mcidType = contract.type ?? '';
    device.mcidVersion = contract.version;
    const versions = this.getValueIfPathExists(tree, pathMap[kind].firmwareVersion!);
    if (versions === undefined) return;
    const firmware = this.validateFirmwareVersion(versions, contract.type);
    device.isValidFirmwareVersion = firmware.isValid;
    device.firmwareRevision = firmware.firmwareRevision;
  }

  private tryParse(tree: WsTree, kind: WsReplyKind, source: string): void {
    let device: DiscoveredDevice;
    try {
      device = this.parseDeviceResponse(tree, kind, source);
    } catch (error) {
      logger.error(
        `[ws-parseString] Error in parsing ${kind} response: ${(error as Error)?.message ?? error}`,
      );
      return;
    }
    // The address is what the window queries and connects to next: only a plain address goes on.
    if (!DOTTED_IPV4.test(device.ipAddress)) {
      logger.error(`[ws-parseString] Dropping ${kind} response from ${source}: address is no IPv4 address`);
      return;
    }
    this.event.reply(this.replyAddress, device);
  }
}
