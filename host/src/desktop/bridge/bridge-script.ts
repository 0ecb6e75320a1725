// Runs in the page before its own scripts. Only the app's own top-level document gets
// `hostBridge`; any other frame or origin is left exactly as it was.
import { createHostBridge } from '@onvero/shared';
import {
  DELIVER_FUNCTION,
  OPEN_EXTERNAL_BINDING,
  SEND_BINDING,
  type BridgeConfig,
  type HostMessage,
} from '../bridge-protocol.js';

declare const bridgeConfig: BridgeConfig;

type Binding = (...args: unknown[]) => Promise<unknown>;

/**
 * The page's messages of one task go to the host in one binding call, in the order sent. Each is
 * written as JSON when it is sent, so a later change of the sender's object never reaches the
 * host; a payload that JSON cannot write is dropped and reported in the page.
 */
function batchedPost(binding: (batch: string) => void): (kind: string, payload: unknown) => void {
  let outbox: string[] = [];
  const flush = () => {
    const batch = outbox;
    outbox = [];
    binding(`[${batch.join(',')}]`);
  };
  return (kind, payload) => {
    let text: string;
    try {
      text = JSON.stringify({ kind, payload } satisfies HostMessage);
    } catch (error) {
      console.error(`hostBridge: a message of kind ${kind} cannot be sent`, error);
      return;
    }
    if (outbox.length === 0) queueMicrotask(flush);
    outbox.push(text);
  };
}

function takeBinding(name: string): Binding {
  const scope = window as unknown as Record<string, Binding>;
  const binding = scope[name];
  // The page reaches the host only through hostBridge, never through the raw binding.
  delete scope[name];
  return binding;
}

if (window.top === window && location.origin === bridgeConfig.appOrigin) {
  const post = batchedPost(takeBinding(SEND_BINDING) as unknown as (batch: string) => void);
  const openExternal = takeBinding(OPEN_EXTERNAL_BINDING);
  const { bridge, deliver } = createHostBridge({
    post,
    openExternal: (address) => openExternal(address).then(() => undefined),
  });
  Object.defineProperty(window, 'hostBridge', { value: bridge, enumerable: true });
  Object.defineProperty(window, DELIVER_FUNCTION, {
    value: (batch: HostMessage[]) => batch.forEach((message) => deliver(message.kind, message.payload)),
  });
}
