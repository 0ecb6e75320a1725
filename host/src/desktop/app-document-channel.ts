import type { CDPSession } from 'playwright-core';
import { DELIVER_FUNCTION, SEND_BINDING, type HostMessage } from './bridge-protocol.js';

/** What the channel needs of a protocol session on the window's page. */
export type ChannelSession = Pick<CDPSession, 'send' | 'on'>;

interface ExecutionContext {
  id: number;
  origin: string;
  auxData?: { isDefault?: boolean; frameId?: string };
}

/** Calls the page's delivery function, which it is called on, with a batch's JSON text. */
const DELIVER_CALL = 'function (batch) { this(batch); }';

/**
 * The window channel's two ends in the browser, on one session of the page: the page's binding,
 * which hands the host a batch of messages as JSON text per call and wants no answer back, and
 * the deliveries to the page. Both go only to and from one JavaScript context: the main world of
 * the window's top-level frame while it holds a document of the app origin. A call from any
 * other frame, world or document is refused; a delivery while there is no such document fails.
 * Every delivery calls the one function that the bridge script left in that document, found
 * once per document, with the batch's text as its argument: the batch is data, never part of a
 * script.
 */
export class AppDocumentChannel {
  private appContext?: number;
  /** The app document's delivery function, as the session names it; looked up at its first delivery. */
  private deliverFunction?: Promise<string>;

  constructor(
    private readonly session: ChannelSession,
    private readonly mainFrameId: string,
    private readonly appOrigin: string,
    private readonly receive: (messages: readonly HostMessage[]) => void,
    private readonly refuse: () => void,
  ) {}

  async open(): Promise<void> {
    const { session } = this;
    session.on('Runtime.executionContextCreated', ({ context }: { context: ExecutionContext }) => {
      const isApp =
        context.auxData?.isDefault === true &&
        context.auxData.frameId === this.mainFrameId &&
        context.origin === this.appOrigin;
      if (isApp) this.enter(context.id);
    });
    session.on(
      'Runtime.executionContextDestroyed',
      ({ executionContextId }: { executionContextId: number }) => {
        if (executionContextId === this.appContext) this.enter(undefined);
      },
    );
    session.on('Runtime.executionContextsCleared', () => this.enter(undefined));
    session.on(
      'Runtime.bindingCalled',
      (call: { name: string; payload: string; executionContextId: number }) => {
        if (call.name === SEND_BINDING) this.called(call.executionContextId, call.payload);
      },
    );
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: SEND_BINDING });
  }

  private enter(contextId: number | undefined): void {
    this.appContext = contextId;
    this.deliverFunction = undefined;
  }

  private called(contextId: number, text: string): void {
    if (contextId !== this.appContext) return this.refuse();
    let messages: unknown;
    try {
      messages = JSON.parse(text);
    } catch {
      return this.refuse();
    }
    if (!Array.isArray(messages) || !messages.every(isMessage)) return this.refuse();
    this.receive(messages);
  }

  /** Hands the page one batch, given as the JSON text of its messages; rejects when the page cannot take it. */
  async deliver(batchJson: string): Promise<void> {
    await this.session.send('Runtime.callFunctionOn', {
      objectId: await this.appDeliverFunction(),
      functionDeclaration: DELIVER_CALL,
      arguments: [{ value: batchJson }],
      silent: true,
    });
  }

  private appDeliverFunction(): Promise<string> {
    const contextId = this.appContext;
    if (contextId === undefined) return Promise.reject(new Error('the window holds no application page'));
    if (!this.deliverFunction) {
      const lookup = this.findDeliverFunction(contextId);
      this.deliverFunction = lookup;
      // A lookup that failed is tried again at the next delivery to the same document.
      lookup.catch(() => {
        if (this.deliverFunction === lookup) this.deliverFunction = undefined;
      });
    }
    return this.deliverFunction;
  }

  private async findDeliverFunction(contextId: number): Promise<string> {
    const { result } = await this.session.send('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(DELIVER_FUNCTION)}]`,
      contextId,
      silent: true,
    });
    if (result.type !== 'function' || !result.objectId) throw new Error('the page holds no bridge');
    return result.objectId;
  }
}

function isMessage(value: unknown): value is HostMessage {
  return typeof value === 'object' && value !== null && typeof (value as HostMessage).kind === 'string';
}
