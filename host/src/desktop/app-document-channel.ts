import type { CDPSession } from 'playwright-core';
import { DELIVER_FUNCTION, SEND_BINDING, type HostMessage } from './bridge-protocol.js';

interface ExecutionContext {
  id: number;
  origin: string;
  auxData?: { isDefault?: boolean; frameId?: string };
}

/**
 * The window channel's two ends in the browser, on the page's own session: the page's binding,
 * which hands the host a batch of messages as JSON text per call and wants no answer back, and
 * the deliveries to the page. Both go only to and from one JavaScript context: the main world of
 * the window's top-level frame while it holds a document of the app origin. A call from any
 * other frame, world or document is refused; a delivery while there is no such document fails.
 */
export class AppDocumentChannel {
  private appContext?: number;

  constructor(
    private readonly session: CDPSession,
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
      if (isApp) this.appContext = context.id;
    });
    session.on(
      'Runtime.executionContextDestroyed',
      ({ executionContextId }: { executionContextId: number }) => {
        if (executionContextId === this.appContext) this.appContext = undefined;
      },
    );
    session.on('Runtime.executionContextsCleared', () => (this.appContext = undefined));
    session.on(
      'Runtime.bindingCalled',
      (call: { name: string; payload: string; executionContextId: number }) => {
        if (call.name === SEND_BINDING) this.called(call.executionContextId, call.payload);
      },
    );
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: SEND_BINDING });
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
    const contextId = this.appContext;
    if (contextId === undefined) throw new Error('the window holds no application page');
    await this.session.send('Runtime.evaluate', {
      // The batch as a string for JSON.parse: far cheaper for the page to read than the same text as code.
      expression: `globalThis[${JSON.stringify(DELIVER_FUNCTION)}]?.(JSON.parse(${JSON.stringify(batchJson)}))`,
      contextId,
      silent: true,
    });
  }
}

function isMessage(value: unknown): value is HostMessage {
  return typeof value === 'object' && value !== null && typeof (value as HostMessage).kind === 'string';
}
