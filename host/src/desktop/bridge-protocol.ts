/**
 * What the bridge script in the page and the shell in the host agree on. The script gets a
 * `BridgeConfig` when it is injected; the names are the page-side ends of the channel.
 */
export interface BridgeConfig {
  /** The only origin whose top-level document gets `hostBridge`. */
  appOrigin: string;
}

/** Page to host: one message (kind, payload). */
export const SEND_BINDING = '__onveroHostSend';

/** Page to host: open an address with the desktop's default handler. */
export const OPEN_EXTERNAL_BINDING = '__onveroOpenExternal';

/** Host to page: the function the shell calls with each batch of messages. */
export const DELIVER_FUNCTION = '__onveroHostDeliver';

/** One host-to-page message as it crosses into the page. */
export interface HostMessage {
  kind: string;
  payload: unknown;
}
