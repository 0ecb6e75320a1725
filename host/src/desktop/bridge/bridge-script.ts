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

function takeBinding(name: string): Binding {
  const scope = window as unknown as Record<string, Binding>;
  const binding = scope[name];
  // The page reaches the host only through hostBridge, never through the raw binding.
  delete scope[name];
  return binding;
}

if (window.top === window && location.origin === bridgeConfig.appOrigin) {
  const send = takeBinding(SEND_BINDING);
  const openExternal = takeBinding(OPEN_EXTERNAL_BINDING);
  const { bridge, deliver } = createHostBridge({
    post: (kind, payload) => void send(kind, payload).catch(() => undefined),
    openExternal: (address) => openExternal(address).then(() => undefined),
  });
  Object.defineProperty(window, 'hostBridge', { value: bridge, enumerable: true });
  Object.defineProperty(window, DELIVER_FUNCTION, {
    value: (batch: HostMessage[]) => batch.forEach((message) => deliver(message.kind, message.payload)),
  });
}
