import {
  replyAddress,
  type DeviceConfigurationOperation,
  type PrinterRequestContext,
  type PrinterRequestFailure,
  type PrinterRequestResult,
} from '@onvero/shared';
import type { IncomingRequest } from '../../host-channel.js';
import type { DataRule } from './answer-data.js';
import { printerHttpsClient, type PrinterAnswer, type PrinterCall } from './printer-https-client.js';
import { printerUrl } from './printer-url.js';
import { PrinterRequestLog } from './printer-request-log.js';

export type PrinterRequestHandler = (event: IncomingRequest, context: PrinterRequestContext) => void;

/** One handler's request: what it is for the log, where it goes, and how its answer becomes `data`. */
export interface PrinterRequestSpec {
  what: string;
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  data: DataRule;
  /** The registration state handlers log the state they read. */
  logsState?: boolean;
}

/** Extra headers for the request (and the secrets they carry), or the failure that stops it before it is sent. */
export type RequestAuthorization = (
  context: PrinterRequestContext,
) => Promise<{ headers: Record<string, string>; secrets?: string[] } | { failure: PrinterRequestFailure }>;

export type SendOutcome = { ok: true; answer: PrinterAnswer } | { ok: false; failure: PrinterRequestFailure };

export function failureOf(error: string, status?: number | string): PrinterRequestFailure {
  return status === undefined ? { error, executionError: true } : { error, executionError: true, status };
}

/** Sends one request; any answer outside 2xx and every transport failure come back as a logged failure. */
export async function sendToPrinter(
  log: PrinterRequestLog,
  what: string,
  call: PrinterCall,
): Promise<SendOutcome> {
  log.info(`${what}: ${call.url}`);
  const outcome = await printerHttpsClient.send(call);
  if (outcome.answered && outcome.status >= 200 && outcome.status <= 299)
    return { ok: true, answer: outcome };
  const failure = outcome.answered
    ? failureOf(`Request failed with status code ${outcome.status}`, outcome.status)
    : failureOf(outcome.message, outcome.code);
  log.failure(failure);
  if (outcome.answered) log.body(outcome.text);
  return { ok: false, failure };
}

async function perform(
  name: string,
  context: PrinterRequestContext,
  build: (context: PrinterRequestContext) => PrinterRequestSpec,
  authorize?: RequestAuthorization,
): Promise<PrinterRequestResult> {
  const log = new PrinterRequestLog(name, context);
  log.debug('request received');
  try {
    const spec = build(context);
    const url = printerUrl(context.host, spec.path);
    const extra = authorize ? await authorize(context) : { headers: {} };
    if ('failure' in extra) return extra.failure;
    log.addSecrets(extra.secrets ?? []);
    const call = {
      url,
      method: spec.method,
      headers: { ...spec.headers, ...extra.headers },
      body: spec.body,
    };
    const sent = await sendToPrinter(log, spec.what, call);
    if (!sent.ok) return sent.failure;
    const { status, statusText } = sent.answer;
    const data = spec.data(sent.answer);
    if (spec.logsState) log.info(`registration state: ${data}`);
    log.debug(`success: ${status} ${statusText}`);
    return data === undefined
      ? { status, statusText, executionError: false }
      : { data, status, statusText, executionError: false };
  } catch (error) {
    const failure = failureOf((error as Error)?.message ?? String(error));
    log.failure(failure);
    return failure;
  }
}

/**
 * A handler of one printer request: it starts the request and returns at once; exactly one
 * `PrinterRequestResult` follows on the reply address of the request's kind and the printer's host.
 */
export function printerRequestHandler(
  name: DeviceConfigurationOperation,
  build: (context: PrinterRequestContext) => PrinterRequestSpec,
  authorize?: RequestAuthorization,
): PrinterRequestHandler {
  return (event, context) => {
    void perform(name, context, build, authorize).then((result) => {
      try {
        event.reply(replyAddress(name, context?.host), result);
      } catch (error) {
        new PrinterRequestLog(name, context).error(`reply not delivered: ${(error as Error)?.message}`);
      }
    });
  };
}
