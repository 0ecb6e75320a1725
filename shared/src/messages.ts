import type { DiscoveredDevice } from './discovered-device.js';
import type { PingResult } from './ping.js';
import type { PrinterRequestContext } from './printer-request-context.js';
import type { PrinterRequestResult } from './printer-request-result.js';
import type { SnmpContext, SnmpResult } from './snmp.js';

/**
 * Every message that crosses the window-host channel, in one table, so that the host's
 * listeners, the bridge's allow-lists and the window's senders agree on kinds and payloads.
 */

/** Put between a request's name and the printer's host to form the reply's name. */
export const REPLY_SEPARATOR = '::reply::';

/** The operations answered by `registerDiscoveryIpcCallbacks()`, in the order it registers them. */
export const DISCOVERY_OPERATIONS = ['doPing', 'doSnmp', 'discoverDevices'] as const;

export type DiscoveryOperation = (typeof DISCOVERY_OPERATIONS)[number];

/** The printer web-server requests answered by `deviceConfigurationIpcCallbacks()`, in its order. */
export const DEVICE_CONFIGURATION_OPERATIONS = [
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

export type DeviceConfigurationOperation = (typeof DEVICE_CONFIGURATION_OPERATIONS)[number];

/** Every printer operation, in the order the host registers their listeners. */
export const PRINTER_OPERATIONS = [...DISCOVERY_OPERATIONS, ...DEVICE_CONFIGURATION_OPERATIONS] as const;

export type PrinterOperation = (typeof PRINTER_OPERATIONS)[number];

/** One printer operation: what the window sends and what the host answers. */
interface Exchange<Request, Reply> {
  request: Request;
  reply: Reply;
}

/** The printer operation table: each operation's request payload and reply payload. */
export type PrinterOperationMessages = {
  doPing: Exchange<string, PingResult>;
  doSnmp: Exchange<SnmpContext, SnmpResult>;
  /** The payload is ignored; every answering printer is one reply on the discovery address. */
  discoverDevices: Exchange<undefined, DiscoveredDevice>;
} & { [K in DeviceConfigurationOperation]: Exchange<PrinterRequestContext, PrinterRequestResult> };

export type RequestOf<K extends PrinterOperation> = PrinterOperationMessages[K]['request'];
export type ReplyOf<K extends PrinterOperation> = PrinterOperationMessages[K]['reply'];

/** The three window log lines; the host answers none of them. */
export const WINDOW_LOG_LINE = {
  info: 'windowLogInfo',
  debug: 'windowLogDebug',
  error: 'windowLogError',
} as const;

export type WindowLogLine = (typeof WINDOW_LOG_LINE)[keyof typeof WINDOW_LOG_LINE];

/** Host to window: the query text of a captured sign-in redirect (`SignInRedirectQuery`). */
export const SIGN_IN_REDIRECT = 'signInRedirect';

/** From its leading "?" to the end of the captured address, character for character. */
export type SignInRedirectQuery = string;

/**
 * Page to host: show a sign-in service's authorize page (the address) in the sign-in child
 * window; the one sign-in window of an earlier choice closes.
 */
export const OPEN_SIGN_IN_WINDOW = 'openSignInWindow';

/** Host to page: the sign-in child window has closed, by hand or after its redirect. */
export const SIGN_IN_WINDOW_CLOSED = 'signInWindowClosed';

/** Host to page: a file the page offered for download has been written (`SavedDownload`). */
export const DOWNLOAD_SAVED = 'downloadSaved';

/** Where the host kept a download of the page: the whole path of the file it wrote. */
export interface SavedDownload {
  path: string;
}

/** Host to page: a file the page offered for download could not be kept (`FailedDownload`). */
export const DOWNLOAD_FAILED = 'downloadFailed';

/**
 * Why a download was not kept, as the user can act on it: the downloads folder refused the file,
 * the disk was full, or the browser's download itself failed.
 */
export type DownloadFailure = 'folderNotWritable' | 'diskFull' | 'downloadFailed';

/** Where the host meant to keep a download of the page (the whole path), and why it could not. */
export interface FailedDownload {
  path: string;
  reason: DownloadFailure;
}

/** The name of a reply to `K`: the request's name, the separator and the host text. */
export type ReplyAddress<K extends PrinterOperation> = `${K}${typeof REPLY_SEPARATOR}${string}`;

/** The name of the reply to `request` for `host`: the host text exactly as the window sent it. */
export function replyAddress<K extends PrinterOperation>(request: K, host: string): ReplyAddress<K> {
  return `${request}${REPLY_SEPARATOR}${host}`;
}

/** Every discovered printer of every WS-Discovery run is a reply on this one address. */
export const DISCOVERY_REPLY_ADDRESS: ReplyAddress<'discoverDevices'> = `discoverDevices${REPLY_SEPARATOR}`;

/** Page to host: every kind the page may send. */
export type SendableKind = PrinterOperation | WindowLogLine | typeof OPEN_SIGN_IN_WINDOW;

/** What the page sends with each kind: a request's payload, a log line's text, or an address. */
export type SentMessages = { [K in PrinterOperation]: RequestOf<K> } & { [K in WindowLogLine]: string } & {
  [OPEN_SIGN_IN_WINDOW]: string;
};

export type SentPayload<K extends SendableKind> = SentMessages[K];

/** Host to page: every kind the page may listen for. */
export type ReceivableKind =
  | ReplyAddress<PrinterOperation>
  | typeof SIGN_IN_REDIRECT
  | typeof SIGN_IN_WINDOW_CLOSED
  | typeof DOWNLOAD_SAVED
  | typeof DOWNLOAD_FAILED;

/** The payload of a message the host sends on `A`. */
export type ReceivedPayload<A extends ReceivableKind> = A extends typeof SIGN_IN_REDIRECT
  ? SignInRedirectQuery
  : A extends typeof SIGN_IN_WINDOW_CLOSED
    ? undefined
    : A extends typeof DOWNLOAD_SAVED
      ? SavedDownload
      : A extends typeof DOWNLOAD_FAILED
        ? FailedDownload
        : A extends `${infer K}${typeof REPLY_SEPARATOR}${string}`
          ? K extends PrinterOperation
            ? ReplyOf<K>
            : never
          : never;

const sendable = new Set<string>([
  ...PRINTER_OPERATIONS,
  ...Object.values(WINDOW_LOG_LINE),
  OPEN_SIGN_IN_WINDOW,
]);
const operations = new Set<string>(PRINTER_OPERATIONS);
const hostMessages = new Set<string>([
  SIGN_IN_REDIRECT,
  SIGN_IN_WINDOW_CLOSED,
  DOWNLOAD_SAVED,
  DOWNLOAD_FAILED,
]);

/** Whether the page may send a message of this kind to the host. */
export function isSendableKind(kind: unknown): kind is SendableKind {
  return typeof kind === 'string' && sendable.has(kind);
}

/** Whether the page may listen for a message of this kind from the host. */
export function isReceivableKind(kind: unknown): kind is ReceivableKind {
  if (typeof kind !== 'string') return false;
  if (hostMessages.has(kind)) return true;
  const cut = kind.indexOf(REPLY_SEPARATOR);
  return cut > 0 && operations.has(kind.slice(0, cut));
}
