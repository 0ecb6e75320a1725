/** Where a probe goes, and how often per run. */
export const MULTICAST_GROUP = '239.255.255.250';
export const WS_DISCOVERY_PORT = 3702;
export const RETRIES = 3;

/**
 * The window stops listening this long after it asked; after that no answer of the run can
 * reach anyone, so the run's socket is closed.
 */
export const WS_DISCOVERY_LISTENING_TIME = 60000;

export const MINIMUM_FIRMWARE_VERSION = 2407150;
export const MINIMUM_MCID_VERSION = 6.2;

/** The nested tree of an answer: elements by qualified name, each a list of children or a text. */
export type WsTree = { [name: string]: unknown };

/** Element names and list positions from the root of an answer's tree. */
export type WsPath = readonly (string | number)[];

/** The two kinds of answer the maker's printers send. */
export type WsReplyKind = 'VARNOX' | 'PELLIX';

/** What the contract test found in a contract id. */
export interface ContractTest {
  isValid: boolean;
  type?: string;
  version?: string;
}

/** What the firmware test found in the version list. */
export interface FirmwareTest {
  isValid: boolean;
  /** The revision read; "NA" when there was no check, absent when the check found none. */
  firmwareRevision?: string;
}

/** Schedules the run's end; injectable so the listening time can be driven by a test clock. */
export interface DiscoveryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const SYSTEM_TIMERS: DiscoveryTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};
