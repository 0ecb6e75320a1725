import type { PrinterRequestContext, PrinterRequestFailure } from '@onvero/shared';
import { logger } from '../../log/file-logger.js';
import { logValue } from '../../log/log-text.js';
import { redactSecrets } from './redact-secrets.js';
import { givenSetting } from './setting-fields.js';

/** What of a printer's answer body goes to the log at most; the rest is cut before redacting. */
export const LOGGED_BODY_LIMIT = 4096;

const MASK = '***';

/** The forms in which a value the host sent can come back: as sent, in JSON, URL, form, XML and base64. */
function encodedForms(value: string): string[] {
  return [
    value,
    JSON.stringify(value).slice(1, -1),
    encodeURIComponent(value),
    new URLSearchParams({ v: value }).toString().slice(2),
    value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'),
    Buffer.from(value, 'utf8').toString('base64'),
  ];
}

/** The printer credentials and proxy password of a request, and the Basic credential made of them. */
function contextSecrets(context: PrinterRequestContext): string[] {
  const user = givenSetting(context, 'ewsUserName');
  const password = givenSetting(context, 'ewsPassword');
  const secrets = [user, password, givenSetting(context, 'proxyServerUserNamePassword')].filter(
    (value): value is string => typeof value === 'string',
  );
  if (user !== undefined && password !== undefined) secrets.push(`${user}:${password}`);
  return secrets;
}

/** The host's own text of a printer's host: without any user part before an "@". */
function shownHost(host: unknown): string {
  const text = String(host);
  const at = text.lastIndexOf('@');
  return logValue(at < 0 ? text : `${MASK}@${text.slice(at + 1)}`);
}

/**
 * The log of one printer request. Every line begins "[handler] host", and every secret the host
 * put into the request (printer credentials, proxy password, Basic credential, token), in every
 * form it could come back in, is masked in everything logged for it: a printer's error page may
 * quote back what it was sent.
 */
export class PrinterRequestLog {
  readonly prefix: string;
  private forms: string[] = [];

  constructor(name: string, context: PrinterRequestContext) {
    this.prefix = `[${name}] ${shownHost(context?.host)}`;
    this.addSecrets(contextSecrets(context));
  }

  /** Values the host put into the request after it began (an access token). */
  addSecrets(values: readonly string[]): void {
    const forms = values.filter((value) => value !== '').flatMap(encodedForms);
    // Longest first, so that a form holding another is masked whole.
    this.forms = [...new Set([...this.forms, ...forms])]
      .filter((form) => form !== '')
      .sort((a, b) => b.length - a.length);
  }

  debug(text: string): void {
    // The file takes no debug line: not even masked and formatted for nothing, twice a request.
    if (logger.isDebugEnabled()) logger.debug(`${this.prefix} ${this.mask(text)}`);
  }

  info(text: string): void {
    logger.info(`${this.prefix} ${this.mask(text)}`);
  }

  error(text: string): void {
    logger.error(`${this.prefix} ${this.mask(text)}`);
  }

  failure(failure: PrinterRequestFailure): void {
    const status = failure.status === undefined ? '' : `${failure.status}: `;
    this.error(`Error: ${status}${failure.error}`);
  }

  /** A printer's answer body: secrets masked in the whole of it, then cut, then redacted. */
  body(text: string): void {
    const masked = this.mask(text);
    const cut =
      masked.length > LOGGED_BODY_LIMIT
        ? `${masked.slice(0, LOGGED_BODY_LIMIT)}… [${masked.length - LOGGED_BODY_LIMIT} characters cut]`
        : masked;
    logger.error(`${this.prefix} ${redactSecrets(cut)}`);
  }

  private mask(text: string): string {
    return this.forms.reduce((masked, form) => masked.split(form).join(MASK), text);
  }
}
