import { Agent, request } from 'node:https';
import { createSecureContext } from 'node:tls';

/** Every printer request, the token grant included, is abandoned after this many milliseconds. */
export const READ_TIMEOUT = 30000;

/** The transport code of a request abandoned at its deadline. */
export const TIMEOUT_CODE = 'ETIMEDOUT';

/** A printer answer larger than this is cut off: no postcard or state document comes near it. */
export const ANSWER_LIMIT = 4 * 1024 * 1024;

/** The transport code of an answer cut off at `ANSWER_LIMIT`. */
export const TOO_LARGE_CODE = 'ETOOLARGE';

/**
 * How long a printer's connection is kept open after its answer. A machine sends its next
 * request to the printer as soon as the last reply came, so this is ample; printers' own servers
 * may close idle connections after a few seconds, and the next request must not meet one closing.
 */
export const IDLE_CONNECTION_MS = 1000;

export interface PrinterCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** The printer answered, with any status. */
export interface PrinterAnswer {
  answered: true;
  status: number;
  statusText: string;
  /** The body as text; the empty text when there is none. */
  text: string;
  /** The body parsed as JSON when it is JSON, else the text. */
  body: unknown;
}

/** The printer did not answer: refused, reset, unreachable, TLS failure or deadline. */
export interface TransportFailure {
  answered: false;
  code?: string;
  message: string;
}

function readBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The key exchange groups offered to printers: the runtime's default offer, X25519 first. The
 * default leads with P-384, whose key share costs the host about 3 ms of CPU per new connection,
 * against well under 1 ms for X25519; a printer without X25519 asks for one of the others.
 */
export const PRINTER_KEY_GROUPS = 'X25519:P-256:P-384:P-521';

/** The transport failures of a kept-alive connection that its printer had closed meanwhile. */
const STALE_CONNECTION_CODES = new Set(['ECONNRESET', 'EPIPE']);

/**
 * The connections of the printer requests: one TLS context for all, one kept-alive connection per
 * printer and its TLS session for the next connection. Printers serve self-signed certificates, so
 * this agent alone accepts whatever certificate the printer presents; no other connection uses it.
 */
export function printerAgent(): Agent {
  return new Agent({
    rejectUnauthorized: false,
    secureContext: createSecureContext({ ecdhCurve: PRINTER_KEY_GROUPS }),
    keepAlive: true,
    maxFreeSockets: 1,
    timeout: IDLE_CONNECTION_MS,
  });
}

/**
 * HTTPS to printers only, on the printers' own agent. It takes no proxy from the environment,
 * follows no redirect, and ends every exchange at its deadline. A request that meets a kept-alive
 * connection which its printer had just closed (nothing was answered on it) goes once more, on a
 * new connection: it never reached the printer.
 */
export class PrinterHttpsClient {
  constructor(
    public deadlineMs: number = READ_TIMEOUT,
    private readonly agent: Agent = printerAgent(),
  ) {}

  async send(call: PrinterCall): Promise<PrinterAnswer | TransportFailure> {
    const endsAt = performance.now() + this.deadlineMs;
    const first = await this.exchange(call, endsAt);
    return first.staleConnection ? (await this.exchange(call, endsAt)).outcome : first.outcome;
  }

  /**
   * One request and its answer, ended at `endsAt` (on the `performance.now()` clock) by a timer
   * of its own: an abort signal per request, with its listeners, cost the host more than the
   * rest of the request's own work.
   */
  private exchange(
    call: PrinterCall,
    endsAt: number,
  ): Promise<{ outcome: PrinterAnswer | TransportFailure; staleConnection?: boolean }> {
    const deadlineMs = this.deadlineMs;
    const headers = { ...call.headers };
    if (call.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(call.body));
    return new Promise((done) => {
      let timedOut = false;
      const resolve: typeof done = (value) => {
        clearTimeout(deadline);
        done(value);
      };
      const fail = (error: NodeJS.ErrnoException, answered = false) =>
        resolve(
          timedOut
            ? {
                outcome: {
                  answered: false,
                  code: TIMEOUT_CODE,
                  message: `timeout of ${deadlineMs}ms exceeded`,
                },
              }
            : {
                outcome: { answered: false, code: error.code, message: error.message },
                staleConnection:
                  !answered && outgoing.reusedSocket && STALE_CONNECTION_CODES.has(error.code ?? ''),
              },
        );
      const outgoing = request(call.url, { method: call.method, headers, agent: this.agent }, (incoming) => {
        const chunks: Buffer[] = [];
        let size = 0;
        incoming.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size <= ANSWER_LIMIT) return void chunks.push(chunk);
          // The connection goes with the answer cut off: it is never used again.
          outgoing.destroy();
          resolve({
            outcome: {
              answered: false,
              code: TOO_LARGE_CODE,
              message: `answer larger than ${ANSWER_LIMIT} bytes`,
            },
          });
        });
        incoming.on('error', (error) => fail(error, true));
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = incoming.statusCode ?? 0;
          resolve({
            outcome: {
              answered: true,
              status,
              statusText: incoming.statusMessage ?? '',
              text,
              body: readBody(text),
            },
          });
        });
      });
      const deadline = setTimeout(
        () => {
          timedOut = true;
          outgoing.destroy(new Error(`timeout of ${deadlineMs}ms exceeded`));
        },
        Math.max(endsAt - performance.now(), 0),
      );
      outgoing.on('error', (error) => fail(error));
      outgoing.end(call.body);
    });
  }
}

/** The one client of the printer requests; tests shorten its deadline. */
export const printerHttpsClient = new PrinterHttpsClient();
