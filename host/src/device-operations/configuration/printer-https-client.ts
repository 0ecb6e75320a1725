import { Agent, request } from 'node:https';

/** Every printer request, the token grant included, is abandoned after this many milliseconds. */
export const READ_TIMEOUT = 30000;

/** The transport code of a request abandoned at its deadline. */
export const TIMEOUT_CODE = 'ETIMEDOUT';

/** A printer answer larger than this is cut off: no postcard or state document comes near it. */
export const ANSWER_LIMIT = 4 * 1024 * 1024;

/** The transport code of an answer cut off at `ANSWER_LIMIT`. */
export const TOO_LARGE_CODE = 'ETOOLARGE';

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
 * HTTPS to printers only: printers serve self-signed certificates, so this client alone accepts
 * whatever certificate the printer presents, through an agent of its own per request. It takes
 * no proxy from the environment, follows no redirect, and ends every exchange at its deadline.
 */
export class PrinterHttpsClient {
  constructor(public deadlineMs: number = READ_TIMEOUT) {}

  send(call: PrinterCall): Promise<PrinterAnswer | TransportFailure> {
    const deadlineMs = this.deadlineMs;
    const signal = AbortSignal.timeout(deadlineMs);
    const agent = new Agent({ rejectUnauthorized: false, keepAlive: false });
    const headers = { ...call.headers };
    if (call.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(call.body));
    return new Promise((resolve) => {
      const fail = (error: NodeJS.ErrnoException) => {
        agent.destroy();
        resolve(
          signal.aborted
            ? { answered: false, code: TIMEOUT_CODE, message: `timeout of ${deadlineMs}ms exceeded` }
            : { answered: false, code: error.code, message: error.message },
        );
      };
      const outgoing = request(call.url, { method: call.method, headers, agent, signal }, (incoming) => {
        const chunks: Buffer[] = [];
        let size = 0;
        incoming.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size <= ANSWER_LIMIT) return void chunks.push(chunk);
          outgoing.destroy();
          agent.destroy();
          resolve({
            answered: false,
            code: TOO_LARGE_CODE,
            message: `answer larger than ${ANSWER_LIMIT} bytes`,
          });
        });
        incoming.on('error', fail);
        incoming.on('end', () => {
          agent.destroy();
          const text = Buffer.concat(chunks).toString('utf8');
          const status = incoming.statusCode ?? 0;
          resolve({
            answered: true,
            status,
            statusText: incoming.statusMessage ?? '',
            text,
            body: readBody(text),
          });
        });
      });
      outgoing.on('error', fail);
      outgoing.end(call.body);
    });
  }
}

/** The one client of the printer requests; tests shorten its deadline. */
export const printerHttpsClient = new PrinterHttpsClient();
