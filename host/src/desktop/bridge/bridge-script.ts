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
import { pageOutbox } from './page-outbox.js';

declare const bridgeConfig: BridgeConfig;

type Binding = (...args: unknown[]) => Promise<unknown>;

function takeBinding(name: string): Binding {
  const scope = window as unknown as Record<string, Binding>;
  const binding = scope[name];
  // The page reaches the host only through hostBridge, never through the raw binding.
  delete scope[name];
  return binding;
}

if (window.top === window && location.origin === bridgeConfig.appOrigin) {
  const post = pageOutbox(takeBinding(SEND_BINDING) as unknown as (batch: string) => void);
  const openExternal = takeBinding(OPEN_EXTERNAL_BINDING);
  const { bridge, deliver } = createHostBridge({
    post,
    openExternal: (address) => openExternal(address).then(() => undefined),
  });
  Object.defineProperty(window, 'hostBridge', { value: bridge, enumerable: true });
  // The host calls this one function with the JSON text of each batch.
  Object.defineProperty(window, DELIVER_FUNCTION, {
    value: (batch: string) => {
      for (const message of JSON.parse(batch) as HostMessage[]) deliver(message.kind, message.payload);
    },
  });
}
