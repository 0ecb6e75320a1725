/**
 * Every message that crosses the window-host channel, in one table, so that the
 * host's listeners, the bridge's allow-list and the window's senders agree.
 */

/** Put between a request's name and the printer's host to form the reply's name. */
export const REPLY_SEPARATOR = '::reply::';

/** The printer operations, in the order the host registers their listeners. */
export const PRINTER_OPERATIONS = [
  'doPing',
  'doSnmp',
  'discoverDevices',
  'fetchPostcard',
  'fetchPostcardWithCred',
  'fetchPostcardForPellix',
  'setProxyForDevice',
  'fetchRegistrationStatusDevice',
  'doRegistrationForDevice',
  'deleteRegistrationForDevice',
  'setProxyForTravicDevice',
  'fetchPostcardForTravicWithCreds',
  'fetchPostcardForTravic',
  'fetchRegistrationStatusTravicDevice',
  'doRegistrationForTravicDevice',
  'deleteRegistrationForTravicDevice',
  'fetchTravicServiceDiscoveryUrls',
  'fetchTravicPostcard',
  'fetchTravicProxy',
  'setTravicProxy',
  'fetchTravicRegistrationStatus',
  'doTravicRegistration',
  'fetchMerivoPostcard',
  'fetchMerivoLumetPostcard',
  'fetchMerivoProxy',
  'setMerivoProxy',
  'doMerivoTravicRegistration',
  'doMerivoLumetRegistration',
  'fetchMerivoRegistrationStatus',
  'fetchMerivoLumetRegistrationStatus',
] as const;

export type PrinterOperation = (typeof PRINTER_OPERATIONS)[number];

/** The operations answered by `registerDiscoveryIpcCallbacks()`. */
export const DISCOVERY_OPERATIONS = PRINTER_OPERATIONS.slice(0, 3) as readonly PrinterOperation[];

/** The printer web-server requests answered by `deviceConfigurationIpcCallbacks()`. */
export const DEVICE_CONFIGURATION_OPERATIONS = PRINTER_OPERATIONS.slice(3) as readonly Exclude<
  PrinterOperation,
  'doPing' | 'doSnmp' | 'discoverDevices'
>[];

/** The three window log lines; the host answers none of them. */
export const WINDOW_LOG_LINE = {
  info: 'windowLogInfo',
  debug: 'windowLogDebug',
  error: 'windowLogError',
} as const;

export type WindowLogLine = (typeof WINDOW_LOG_LINE)[keyof typeof WINDOW_LOG_LINE];

/** Host to window: the query text of a captured sign-in redirect (`SignInRedirectQuery`). */
export const SIGN_IN_REDIRECT = 'signInRedirect';

/** The name of the reply to `request` for `host`: the host text exactly as the window sent it. */
export function replyAddress(request: PrinterOperation, host: string): string {
  return request + REPLY_SEPARATOR + host;
}

/** Every discovered printer of every WS-Discovery run is a reply on this one address. */
export const DISCOVERY_REPLY_ADDRESS = 'discoverDevices' + REPLY_SEPARATOR;

const sendable = new Set<string>([...PRINTER_OPERATIONS, ...Object.values(WINDOW_LOG_LINE)]);

/** Whether the page may send a message of this kind to the host. */
export function isSendableKind(kind: unknown): kind is PrinterOperation | WindowLogLine {
  return typeof kind === 'string' && sendable.has(kind);
}

/** Whether the page may listen for a message of this kind from the host. */
export function isReceivableKind(kind: unknown): kind is string {
  if (typeof kind !== 'string') return false;
  if (kind === SIGN_IN_REDIRECT) return true;
  const cut = kind.indexOf(REPLY_SEPARATOR);
  return cut > 0 && (PRINTER_OPERATIONS as readonly string[]).includes(kind.slice(0, cut));
}
