import type { LabPrinterFamily } from '../printers/printer-profile.js';

/** The printer families the lab serves. */
export type WebPrinterFamily = LabPrinterFamily;

/** Which requests a fault applies to; every field left out matches anything. */
export interface WebFaultMatch {
  method?: string;
  path?: string;
  /** How many matching requests get the fault before the printer answers normally again. */
  times?: number;
}

/** What the printer does instead of its normal answer. */
export type WebFaultAction =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'reset' }
  | { kind: 'hang' }
  | { kind: 'empty' }
  | { kind: 'non-json' }
  | { kind: 'html' }
  | { kind: 'redirect'; location: string }
  | { kind: 'body'; body: string; status?: number; contentType?: string }
  /** A hostile printer: an endless answer (`bytes` of it at most), sent as fast as it is read. */
  | { kind: 'flood'; bytes: number; status?: number }
  /** A hostile printer: an error page that quotes back everything it was sent, headers and body. */
  | { kind: 'echo'; status: number; contentType: 'text/html' | 'application/json' };

export type WebFault = WebFaultMatch & WebFaultAction;

/** The printer web server's own user; Tiravo printers grant tokens for it. */
export interface WebCredentials {
  user: string;
  password: string;
}

/** One simulated printer's web server. */
export interface WebPrinterProfile {
  family: WebPrinterFamily;
  /** A 127.x.y.z address; a free one is picked when absent. */
  address?: string;
  /** JSON text for the JSON families, the `Postcard` element's text for the XML ones. */
  postcard?: string;
  /** Registration state at start; "unregistered" when absent. */
  registrationState?: string;
  /** State reads that answer "registering" after a registration request, before `registeredState`. */
  registeringPolls?: number;
  /** The state reached once the "registering" reads are used up; "registered" when absent. */
  registeredState?: string;
  /** When set, a request carrying other credentials is refused with 401. */
  credentials?: WebCredentials;
  /** With `credentials`: requests without them are refused with 401 too. */
  requireCredentials?: boolean;
  /** Nothing listens on the address: connections are refused. */
  refuseConnections?: boolean;
  /** Tiravo: path of the discovery document. */
  travicDiscoveryUrl?: string;
  /** Tiravo: the announced paths by link relation (defaults below) or a whole document of its own. */
  discoveryDocument?: unknown;
  /** Checked in order; the first that matches a request decides its answer. */
  faults?: WebFault[];
  /** Every answer leaves this long after its request arrived: the printer's own latency. */
  answerDelayMs?: number;
}

/** One request as the printer received it. */
export interface WebHit {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}
