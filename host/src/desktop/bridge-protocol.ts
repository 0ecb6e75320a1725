/**
 * What the bridge script in the page and the shell in the host agree on. The script gets a
 * `BridgeConfig` when it is injected; the names are the page-side ends of the channel.
 */
export interface BridgeConfig {
  /** The only origin whose top-level document gets `hostBridge`. */
  appOrigin: string;
}

/** Page to host: the messages the page sent in one task, as the JSON text of a `HostMessage` list. */
export const SEND_BINDING = '__onveroHostSend';

/** Page to host: open an address with the desktop's default handler. */
export const OPEN_EXTERNAL_BINDING = '__onveroOpenExternal';

/** Host to page: the function the shell calls with each batch, given as the JSON text of its `HostMessage` list. */
export const DELIVER_FUNCTION = '__onveroHostDeliver';

/** One message as it crosses between page and host, either way; a payload of no value is left out. */
export interface HostMessage {
  kind: string;
  payload?: unknown;
}
