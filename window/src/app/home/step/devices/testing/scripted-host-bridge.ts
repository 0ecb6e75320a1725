import {
  type BridgeListener as HostListener,
  type HostBridge,
  replyAddress,
  type PrinterOperation,
  type SnmpContext,
  WINDOW_LOG_LINE,
} from '@onvero/shared';

/** How the scripted host answers one request: the reply and after how long, or not at all. */
export type ScriptedAnswer = { delayMs: number; reply: unknown } | undefined;

/** One request as the scripted host saw it. */
export interface SentRequest {
  kind: string;
  payload: unknown;
}

const LOG_KINDS = new Set<string>(Object.values(WINDOW_LOG_LINE));

/** The host the payload of a ping or SNMP request names. */
export function requestHost(payload: unknown): string {
  return typeof payload === 'string' ? payload : ((payload as SnmpContext | undefined)?.host ?? '');
}

/**
 * A stand-in for the page's bridge object whose host answers each request after a set delay
 * (timers, so fake timers drive it). It counts the requests of each kind still awaiting their
 * reply and keeps the highest count seen.
 */
export class ScriptedHostBridge implements HostBridge {
  readonly requests: SentRequest[] = [];
  readonly logLines: SentRequest[] = [];
  readonly inFlight = new Map<string, number>();
  readonly peakInFlight = new Map<string, number>();
  private readonly listeners = new Map<string, { listener: HostListener; once: boolean }[]>();

  constructor(
    private readonly answer: (kind: string, payload: unknown) => ScriptedAnswer = () => undefined,
  ) {}

  send(kind: string, payload?: unknown): void {
    if (LOG_KINDS.has(kind)) {
      this.logLines.push({ kind, payload });
      return;
    }
    this.requests.push({ kind, payload });
    const answer = this.answer(kind, payload);
    if (!answer) return;
    this.count(kind, +1);
    setTimeout(() => {
      this.count(kind, -1);
      this.emit(replyAddress(kind as PrinterOperation, requestHost(payload)), answer.reply);
    }, answer.delayMs);
  }

  on<T>(kind: string, listener: HostListener<T>): void {
    this.add(kind, listener as HostListener, false);
  }

  once<T>(kind: string, listener: HostListener<T>): void {
    this.add(kind, listener as HostListener, true);
  }

  removeListener<T>(kind: string, listener: HostListener<T>): void {
    const list = this.listeners.get(kind) ?? [];
    this.listeners.set(
      kind,
      list.filter((entry) => entry.listener !== listener),
    );
  }

  openExternal(): Promise<void> {
    return Promise.resolve();
  }

  /** Delivers a host message to the page's listeners, as the host would. */
  emit(kind: string, payload: unknown): void {
    const list = this.listeners.get(kind) ?? [];
    this.listeners.set(
      kind,
      list.filter((entry) => !entry.once),
    );
    for (const entry of list) entry.listener({}, payload);
  }

  listenerCount(kind: string): number {
    return this.listeners.get(kind)?.length ?? 0;
  }

  /** The hosts of the requests of one kind sent so far. */
  hostsSent(kind: PrinterOperation): string[] {
    return this.requests.filter((r) => r.kind === kind).map((r) => requestHost(r.payload));
  }

  private add(kind: string, listener: HostListener, once: boolean): void {
    this.listeners.set(kind, [...(this.listeners.get(kind) ?? []), { listener, once }]);
  }

  private count(kind: string, delta: number): void {
    const now = (this.inFlight.get(kind) ?? 0) + delta;
    this.inFlight.set(kind, now);
    this.peakInFlight.set(kind, Math.max(now, this.peakInFlight.get(kind) ?? 0));
  }
}
