// @module-tag namespaces
import { get } from 'node:https';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ANSWER_LIMIT,
  printerHttpsClient,
  TOO_LARGE_CODE,
} from '../../../host/src/device-operations/configuration/printer-https-client.js';
import {
  startWebPrinters,
  WEB_PATHS,
  type WebFault,
  type WebPrinter,
  type WebPrinterLab,
  type WebPrinterProfile,
} from '../../../lab/src/web-server/index.js';
import { ask, captureLog, decodeBase64, deviceContext } from './printer-request-driver.js';

/**
 * Uses the plain postcard request to test how the host deals with the connection itself: error
 * statuses, broken or silent printers, oversized answers, redirects, certificates and unusable
 * host names. Most tests start a printer of their own through printerWith, and afterEach stops it
 * again. One further printer, other, lives for the whole suite as a bystander that must not be
 * contacted by mistake. The client's deadline is shared state, so afterEach also puts it back.
 */
const POSTCARD = WEB_PATHS.varnoxPostcard;
/**
 * Wraps a single fault in a profile of the family whose postcard path is POSTCARD.
 */
const fault = (f: WebFault): WebPrinterProfile => ({ family: 'VARNOX', faults: [f] });

async function fetchPostcardFrom(printer: WebPrinter) {
  return ask('fetchPostcard', deviceContext(printer.address));
}

describe('the request frame of every printer request', () => {
  let lab: WebPrinterLab;
  let other: WebPrinter;
  const log = captureLog();

  beforeAll(async () => {
    lab = await startWebPrinters([{ family: 'VARNOX' }]);
    other = lab.printers[0];
  });
  afterAll(async () => {
    log.stop();
    await lab?.stop();
  });

  async function printerWith(profile: WebPrinterProfile): Promise<WebPrinter> {
    const started = await startWebPrinters([profile]);
    // Registered as soon as the printer runs, so it is stopped even when the test fails later.
    stops.push(started.stop);
    return started.printers[0];
  }
  // Declared after the function that uses it, which works because printerWith is first called from
  // a test, when the suite body has already run.
  const stops: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Undoes the 300 ms of the deadline test, which would otherwise cut short slower requests in
    // later tests.
    printerHttpsClient.deadlineMs = 30000;
    // splice(0) empties the list while handing over its entries, so no printer is stopped twice.
    await Promise.all(stops.splice(0).map((stop) => stop()));
  });

  // The printer's own body goes to the log only; the window gets the status and a message built
  // from it.
  it.each([400, 401, 403, 404, 500, 503])('answers HTTP status %i with the failure form', async (status) => {
    const printer = await printerWith(fault({ kind: 'status', status, body: '{"reason":"lab"}' }));
    const { result, replies } = await fetchPostcardFrom(printer);

    expect(result).toEqual({
      error: `Request failed with status code ${status}`,
      executionError: true,
      status,
    });
    expect(replies).toHaveLength(1);
    const lines = log.lines.filter((line) => line.includes(`[fetchPostcard] ${printer.address} `));
    // The three lines must be there, but their order is free and further lines are allowed.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringContaining(
          `info: [fetchPostcard] ${printer.address} fetching postcard: https://${printer.address}${POSTCARD}`,
        ),
        expect.stringContaining(`error: [fetchPostcard] ${printer.address} Error: ${status}: Request failed`),
        expect.stringContaining(`error: [fetchPostcard] ${printer.address} {"reason":"lab"}`),
      ]),
    );
  });

  // No HTTP status exists when the connection breaks, so the status field carries the transport
  // code as text.
  it.each([
    ['a refused connection', { family: 'VARNOX', refuseConnections: true }, 'ECONNREFUSED'],
    ['a reset connection', fault({ kind: 'reset' }), 'ECONNRESET'],
  ] as const)('answers %s with the transport code', async (_name, profile, code) => {
    const printer = await printerWith(profile);
    const { result, replies } = await fetchPostcardFrom(printer);

    expect(result).toEqual({ error: expect.any(String), executionError: true, status: code });
    expect(replies).toHaveLength(1);
  });

  it('cuts off an answer larger than any printer document and fails with a transport code', async () => {
    // 300 MiB, or 314572800 bytes, which has to stay above ANSWER_LIMIT for the cut-off to be
    // reached.
    const bytes = 300 * 1024 * 1024;
    const printer = await printerWith(fault({ kind: 'flood', bytes }));
    const { result, replies } = await fetchPostcardFrom(printer);

    expect(result).toEqual({
      error: `answer larger than ${ANSWER_LIMIT} bytes`,
      executionError: true,
      status: TOO_LARGE_CODE,
    });
    expect(replies).toHaveLength(1);
    expect(log.lines.some((line) => line.includes('AAAAAAAA'))).toBe(false);
  });

  it('abandons a printer that never answers at the deadline', async () => {
    // Set before the request is sent; with the usual 30 seconds the test would wait that long for
    // a printer that stays silent.
    printerHttpsClient.deadlineMs = 300;
    const printer = await printerWith(fault({ kind: 'hang' }));
    const { result } = await fetchPostcardFrom(printer);

    expect(result).toEqual({ error: 'timeout of 300ms exceeded', executionError: true, status: 'ETIMEDOUT' });
    // One hit means that the request was not repeated after the deadline.
    expect(printer.hits).toHaveLength(1);
  });

  it('follows no redirect, also not to another printer', async () => {
    const printer = await printerWith(
      fault({ kind: 'redirect', location: `https://${other.address}${POSTCARD}` }),
    );
    // The bystander collects hits across tests, so the count is compared with its value just
    // before the request.
    const before = other.hits.length;
    const { result } = await fetchPostcardFrom(printer);

    expect(result).toMatchObject({ executionError: true, status: 302 });
    expect(other.hits.length).toBe(before);
  });

  it.each([
    ['no body', fault({ kind: 'empty' }), undefined],
    ['the JSON null', fault({ kind: 'body', body: 'null' }), undefined],
    ['a text that is not JSON', fault({ kind: 'non-json' }), JSON.stringify('this is {not json')],
    [
      'a web page',
      fault({ kind: 'html' }),
      JSON.stringify('<!DOCTYPE html><html><body><h1>Printer</h1></body></html>'),
    ],
    [
      'a spaced JSON postcard with a big integer, an escape and numeric member names',
      {
        family: 'VARNOX',
        postcard: '{ "b" : 123456789012345678901234567890,\n "10": "\\u00e9 \\"q\\"", "a": [1, 2.50] }',
      },
      '{"b":123456789012345678901234567890,"10":"\\u00e9 \\"q\\"","a":[1,2.50]}',
    ],
  ] as const)('turns a 200 answer with %s into the base64 postcard', async (_name, profile, json) => {
    const printer = await printerWith(profile as WebPrinterProfile);
    const { result } = await fetchPostcardFrom(printer);

    expect(result).toEqual({
      status: 200,
      statusText: 'OK',
      executionError: false,
      ...(json && { data: expect.any(String) }),
    });
    if (json) expect(decodeBase64((result as { data: string }).data)).toBe(json);
  });

  it('goes straight to the printer, whatever proxy the environment names', async () => {
    const saved = { upper: process.env.HTTPS_PROXY, lower: process.env.https_proxy };
    // Both spellings are set because clients differ in which one they read.
    process.env.HTTPS_PROXY = process.env.https_proxy = `http://${other.address}:443`;
    try {
      const printer = await printerWith({ family: 'VARNOX' });
      const before = other.hits.length;
      const { result } = await fetchPostcardFrom(printer);

      expect(result.executionError).toBe(false);
      expect(printer.hits).toHaveLength(1);
      expect(other.hits.length).toBe(before);
    } finally {
      for (const [name, value] of [
        ['HTTPS_PROXY', saved.upper],
        ['https_proxy', saved.lower],
      ] as const) {
        // Assigning undefined to an environment variable would store the text "undefined", so one
        // that was not set before has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });

  it('leaves every other HTTPS connection verifying certificates', async () => {
    // A printer request goes first, so that a process-wide change to certificate checks made by
    // the host would already be in effect for the plain request below.
    await fetchPostcardFrom(other);
    // Resolves with the HTTP status if the connection is accepted and with the error code if not,
    // so the expectation can show what happened in either case.
    const code = await new Promise((resolve) => {
      const outgoing = get(`https://${other.address}${POSTCARD}`, (incoming) => resolve(incoming.statusCode));
      outgoing.on('error', (error: NodeJS.ErrnoException) => resolve(error.code));
    });

    expect(code).toBe('DEPTH_ZERO_SELF_SIGNED_CERT');
  });

  // A DNS name has at most 253 characters, so 254 is the first length that is too long.
  it.each([
    ['no address or name', 'bad host'],
    ['longer than a host name can be', 'a'.repeat(254)],
    ['of fifty megabytes', 'a'.repeat(50 * 1024 * 1024)],
    ['given with a user and password', 'admin:s3cret-pw@127.0.0.1'],
    ['a forged log line after CR LF', '127.0.0.1\r\n2026-01-01T00:00:00.000Z [error] forged'],
  ])('answers a host that is %s with the failure form at once', async (_name, host) => {
    const before = log.lines.length;
    // ask waits on an address derived from this same host text, so the reply must use the host
    // exactly as given, even when it is unusable.
    const { result, replies } = await ask('fetchPostcard', deviceContext(host));

    // There is no status here, as the failure comes from neither an HTTP answer nor a transport
    // error.
    expect(result).toEqual({ error: expect.any(String), executionError: true });
    expect(replies).toHaveLength(1);
    // Its lines stay one line each, of a sane length, and show no user part.
    const lines = log.lines.slice(before);
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toMatch(/[\r\n]|s3cret-pw/);
      // The bound matters for the fifty-megabyte host, which has to be shortened before it is
      // logged.
      expect(line.length).toBeLessThan(9000);
    }
  });
});
