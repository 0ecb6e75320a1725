import { HostBridgeService } from '@core/host-bridge.service';
import {
  type BridgeListener as HostListener,
  type HostBridge,
  type PrinterOperation,
  type PrinterRequestResult,
  REPLY_SEPARATOR,
  type SettingData,
  WINDOW_LOG_LINE,
} from '@onvero/shared';
import { type DeviceContext } from '@shared/onboarding';
import { newDeviceContext } from '../onboard-devices';

const LOG_LINE_KINDS: readonly string[] = Object.values(WINDOW_LOG_LINE);

/** One request as the host saw it: its kind, the virtual time it was sent and the record as sent. */
export interface SentRequest {
  kind: PrinterOperation;
  at: number;
  record: DeviceContext;
}

/** The answers of a scripted host: per request kind, one reply for every call, or one per call in order. */
export type HostScript = Partial<Record<PrinterOperation, PrinterRequestResult | PrinterRequestResult[]>>;

export const ok = (data?: unknown, status = 200, statusText = 'OK'): PrinterRequestResult => ({
  data,
  status,
  statusText,
  executionError: false,
});

export const failure = (
  status: number | string | undefined,
  error = `Request failed with status code ${status}`,
) => ({ error, executionError: true, ...(status === undefined ? {} : { status }) }) as PrinterRequestResult;

export const refused = (): PrinterRequestResult =>
  failure('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:443');

/**
 * A host that answers every printer request from a script, a tick after it was sent, like the real
 * host's one reply per request; it remembers what was asked and when. Unscripted kinds fail.
 */
export class ScriptedBridge implements HostBridge {
  readonly sent: SentRequest[] = [];
  /** The forwarded log lines, as "kind text". */
  readonly logLines: string[] = [];
  private readonly listeners = new Map<string, HostListener[]>();
  private readonly calls = new Map<PrinterOperation, number>();

  constructor(private readonly script: HostScript) {}

  asService(): HostBridgeService {
    return new HostBridgeService(this);
  }

  send(kind: string, payload?: unknown): void {
    if (LOG_LINE_KINDS.includes(kind)) {
      this.logLines.push(`${kind} ${String(payload)}`);
      return;
    }
    const operation = kind as PrinterOperation;
    const record = structuredClone(payload) as DeviceContext;
    this.sent.push({ kind: operation, at: Date.now(), record });
    const reply = this.nextReply(operation);
    const address = kind + REPLY_SEPARATOR + record.host;
    queueMicrotask(() => {
      const waiting = this.listeners.get(address) ?? [];
      this.listeners.delete(address);
      for (const listener of waiting) listener({}, reply);
    });
  }

  on(): void {
    throw new Error('the machine only listens once per request');
  }

  once<T>(kind: string, listener: HostListener<T>): void {
    this.listeners.set(kind, [...(this.listeners.get(kind) ?? []), listener as HostListener]);
  }

  removeListener(): void {
    throw new Error('the machine never removes a listener');
  }

  openExternal(): Promise<void> {
    throw new Error('the machine opens no link');
  }

  /** The kinds asked for, in order. */
  kinds(): PrinterOperation[] {
    return this.sent.map((request) => request.kind);
  }

  private nextReply(kind: PrinterOperation): PrinterRequestResult {
    const call = this.calls.get(kind) ?? 0;
    this.calls.set(kind, call + 1);
    const answer = this.script[kind];
    if (answer === undefined) return failure(undefined, `unscripted request ${kind}`);
    if (!Array.isArray(answer)) return answer;
    return answer[Math.min(call, answer.length - 1)];
  }
}

export const PROXY: SettingData = {
  proxy: '10.0.0.9',
  port: 8080,
  proxyServerUserName: 'proxy-user',
  proxyServerUserNamePassword: 'proxy-secret',
  ewsUserName: 'admin',
  ewsPassword: 'ews-secret',
};

/** A fresh record of one printer, as the onboarding step makes it. */
export function deviceContext(overrides: Partial<DeviceContext> = {}): DeviceContext {
  const device = { host: '127.0.0.5', modelName: 'Model 400', serialNumber: 'SN0001' };
  return { ...newDeviceContext(device, PROXY), cloudId: '', ...overrides };
}
