import { HostBridgeService } from '@core/host-bridge.service';
import {
  createHostBridge,
  type HostBridge,
  type PageChannel,
  PRINTER_OPERATIONS,
  type PrinterOperation,
  type ReceivableKind,
  type ReceivedPayload,
  replyAddress,
  type ReplyOf,
  type RequestOf,
  type SendableKind,
  WINDOW_LOG_LINE,
} from '@onvero/shared';

/** What the host answers one request with: its reply, later, or nothing at all. */
export type Answer<K extends PrinterOperation> = ReplyOf<K> | undefined | Promise<ReplyOf<K> | undefined>;

/** How the host answers every request of one kind: always the same, one reply per call in order, or computed. */
export type Script<K extends PrinterOperation> =
  ReplyOf<K> | readonly ReplyOf<K>[] | ((request: RequestOf<K>, call: number) => Answer<K>);

export type HostScript = { [K in PrinterOperation]?: Script<K> };

/** One answerer for every kind, such as a relay to a real host. */
export type AnyKindAnswerer = (
  kind: PrinterOperation,
  request: RequestOf<PrinterOperation>,
  call: number,
) => Answer<PrinterOperation>;

export interface FakeHostOptions {
  /** The replies; a kind without a script gets no reply. */
  replies?: HostScript | AnyKindAnswerer;
  /** How long a reply takes, in timers that fake timers drive; without it a reply comes a microtask later. */
  latencyMs?: number | ((kind: PrinterOperation, host: string) => number);
  /** The clock of the record's times. */
  clock?: () => number;
}

/** One message the page sent, as the host saw it (a copy, as the channel makes one). */
export interface SentMessage {
  kind: SendableKind;
  payload: unknown;
  /** The printer's host of a request; '' for a WS-Discovery run and for log lines. */
  host: string;
  at: number;
  /** When its reply reached the page's listeners; absent while none has. */
  repliedAt?: number;
}

const LOG_LINE_KINDS: ReadonlySet<string> = new Set(Object.values(WINDOW_LOG_LINE));
const OPERATIONS: ReadonlySet<string> = new Set(PRINTER_OPERATIONS);

/** The host a request concerns, which its reply address carries. */
export function requestHost<K extends PrinterOperation>(kind: K, request: RequestOf<K>): string {
  if (kind === 'discoverDevices') return '';
  if (typeof request === 'string') return request;
  return (request as { host?: string } | undefined)?.host ?? '';
}

/** Answers every request by sending it on a real bridge and waiting for its one reply there. */
export function relayTo(bridge: HostBridge): AnyKindAnswerer {
  return (kind, request) =>
    new Promise((resolve) => {
      bridge.once(replyAddress(kind, requestHost(kind, request)), (_event, reply) => resolve(reply));
      bridge.send(kind, request as never);
    });
}

/**
 * A host for tests, behind the page's real bridge object and listener registry: it answers each
 * request from a script (per kind, per call, per host), after a set latency, keeps a copy of
 * everything the page sent and counts, per kind, the requests awaiting their reply and the peak.
 */
export class FakeHost {
  readonly bridge: HostBridge;
  /** The window's service on this host's bridge. */
  readonly service: HostBridgeService;
  readonly sent: SentMessage[] = [];
  readonly openedLinks: string[] = [];
  readonly inFlight = new Map<PrinterOperation, number>();
  readonly peakInFlight = new Map<PrinterOperation, number>();
  private readonly page: PageChannel;
  private readonly calls = new Map<PrinterOperation, number>();
  private readonly clock: () => number;

  constructor(private readonly options: FakeHostOptions = {}) {
    this.clock = options.clock ?? Date.now;
    this.page = createHostBridge({
      post: (kind, payload) => this.receive(kind, payload),
      openExternal: async (address) => void this.openedLinks.push(address),
    });
    this.bridge = this.page.bridge;
    this.service = new HostBridgeService(this.bridge);
  }

  /** Sends the page a message on `kind`, as the host does. */
  deliver<A extends ReceivableKind>(kind: A, payload: ReceivedPayload<A>): void {
    this.page.deliver(kind, structuredClone(payload));
  }

  listenerCount(kind: ReceivableKind): number {
    return this.page.listenerCount(kind);
  }

  /** The requests sent so far, of one kind or of every printer operation. */
  requests(kind?: PrinterOperation): SentMessage[] {
    return this.sent.filter((m) => (kind ? m.kind === kind : OPERATIONS.has(m.kind)));
  }

  /** The hosts of the requests of one kind, in the order they were sent. */
  hostsSent(kind: PrinterOperation): string[] {
    return this.requests(kind).map((m) => m.host);
  }

  /** The log lines the page forwarded, as "kind text". */
  logLines(): string[] {
    return this.sent.filter((m) => LOG_LINE_KINDS.has(m.kind)).map((m) => `${m.kind} ${String(m.payload)}`);
  }

  private receive(kind: SendableKind, payload: unknown): void {
    const copy = structuredClone(payload);
    // A log line or a sign-in window's address: kept, never answered.
    if (!OPERATIONS.has(kind)) {
      this.sent.push({ kind, payload: copy, host: '', at: this.clock() });
      return;
    }
    const operation = kind as PrinterOperation;
    const request = copy as RequestOf<PrinterOperation>;
    const message: SentMessage = {
      kind,
      payload: copy,
      host: requestHost(operation, request),
      at: this.clock(),
    };
    this.sent.push(message);
    this.count(operation, +1);
    const answer = this.answer(operation, request);
    // A reply known at once is timed from the send, as a host's would be.
    if (answer instanceof Promise) {
      void answer.then((reply) => reply !== undefined && this.replyLater(operation, message, reply));
    } else if (answer !== undefined) this.replyLater(operation, message, answer);
  }

  private answer(kind: PrinterOperation, request: RequestOf<PrinterOperation>): Answer<PrinterOperation> {
    const call = this.calls.get(kind) ?? 0;
    this.calls.set(kind, call + 1);
    const replies = this.options.replies;
    if (typeof replies === 'function') return replies(kind, request, call);
    const script = replies?.[kind] as Script<PrinterOperation> | undefined;
    if (typeof script === 'function') return script(request as never, call);
    if (Array.isArray(script)) return script[Math.min(call, script.length - 1)];
    return script as ReplyOf<PrinterOperation> | undefined;
  }

  private replyLater(kind: PrinterOperation, message: SentMessage, reply: ReplyOf<PrinterOperation>): void {
    const send = () => {
      message.repliedAt = this.clock();
      this.count(kind, -1);
      this.page.deliver(replyAddress(kind, message.host), structuredClone(reply));
    };
    const latency = this.options.latencyMs;
    if (latency === undefined) queueMicrotask(send);
    else setTimeout(send, typeof latency === 'number' ? latency : latency(kind, message.host));
  }

  private count(kind: PrinterOperation, delta: number): void {
    const now = (this.inFlight.get(kind) ?? 0) + delta;
    this.inFlight.set(kind, now);
    this.peakInFlight.set(kind, Math.max(now, this.peakInFlight.get(kind) ?? 0));
  }
}
