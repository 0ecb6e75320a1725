// @module-tag namespaces
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceContext } from '../../../window/src/public-api.js';
import {
  DEFAULT_POSTCARD_JSON,
  startWebPrinters,
  TIRAVO_LINKS,
  WEB_PATHS,
  type WebPrinterFamily,
  type WebPrinterLab,
  type WebPrinterProfile,
} from '../../../lab/src/web-server/index.js';
import {
  ANNOUNCED_PATHS,
  ask,
  type ConfigurationKind,
  deviceContext,
  LUMET_PATHS,
  MERIVO_PATHS,
  settingData,
} from './printer-request-driver.js';

/**
 * Sends one request of each kind in ROWS through the host's listener table to a lab printer and
 * compares the reply with what that printer recorded. ROWS drives everything: its printer profiles
 * start the lab, its kinds name the tests, and a shared index ties a row to its running printer. A
 * test first checks the reply the window would get, then the method, path and Authorization header
 * that reached the printer. Since a printer serves only the row at its index, its hits can be
 * counted without clearing them between tests.
 */
const CREDENTIALS = { user: 'admin', password: 'pa:ss wörd' };
const WITH_CREDENTIALS = settingData({ ewsUserName: CREDENTIALS.user, ewsPassword: CREDENTIALS.password });
/**
 * The credentials are joined with a colon and encoded from their UTF-8 bytes. The password has a
 * colon of its own, which Basic allows because only the first one separates the user name. Its "ö"
 * takes two bytes in UTF-8, so a header built from Latin-1 bytes would not match.
 */
const BASIC = 'Basic ' + Buffer.from(`${CREDENTIALS.user}:${CREDENTIALS.password}`).toString('base64');
/**
 * Most postcard rows expect the document as base64. The two rows that read
 * WEB_PATHS.pellixPostcard expect the plain JSON text instead.
 */
const POSTCARD_BASE64 = Buffer.from(DEFAULT_POSTCARD_JSON).toString('base64');
/**
 * Shared by the three rows that send a proxy from the setting data. The printer user and password
 * stay empty here, so those rows expect no Authorization header.
 */
const PROXY = settingData({
  proxy: '10.1.2.3',
  port: 8080,
  proxyServerUserName: 'pu',
  proxyServerUserNamePassword: 'pp',
});

/**
 * The record for the token-protected Tiravo rows: printer credentials plus the paths the printer
 * announced. The discovery row does without it and sets only travicDiscoveryUrl.
 */
const TIRAVO_PATHS: Partial<DeviceContext> = { settingData: WITH_CREDENTIALS, ...ANNOUNCED_PATHS };

/**
 * One request and its expected outcome. The context overrides fields of the default device record,
 * while method and path describe the single request the printer must see besides a token request.
 * The data goes through toEqual, so it may be a matcher such as expect.stringContaining instead of
 * a plain value.
 */
interface Row {
  kind: ConfigurationKind;
  printer: Omit<WebPrinterProfile, 'family'> & { family: WebPrinterFamily };
  context?: Partial<DeviceContext>;
  method: string;
  path: string;
  data: unknown;
  /**
   * Left out, it means the header must be absent. Token-protected rows do not use it, because they
   * are checked for a Bearer token instead.
   */
  authorization?: string;
}

/**
 * Spread into printers that must start out registered, so that a status request can answer
 * "registered" at once and a delete has something to remove.
 */
const registered = { registrationState: 'registered' };
/**
 * The profile object is shared by several rows, but the lab gets one entry per row. It starts
 * registered even for doTravicRegistration, whose expected answer is still "registering".
 */
const protectedPrinter = { family: 'TIRAVO' as const, credentials: CREDENTIALS, ...registered };

/**
 * Tests find their printer by position, so this array must not be reordered or filtered between
 * starting the lab and running the tests. A new request kind needs exactly one row here; a second
 * row for the same kind fails the coverage test.
 */
const ROWS: Row[] = [
  {
    kind: 'fetchPostcard',
    printer: { family: 'VARNOX' },
    method: 'GET',
    path: WEB_PATHS.varnoxPostcard,
    data: POSTCARD_BASE64,
  },
  {
    kind: 'fetchPostcardWithCred',
    printer: { family: 'VARNOX', credentials: CREDENTIALS, requireCredentials: true },
    context: { settingData: WITH_CREDENTIALS },
    method: 'GET',
    path: WEB_PATHS.varnoxPostcard,
    data: POSTCARD_BASE64,
    authorization: BASIC,
  },
  {
    kind: 'fetchPostcardForPellix',
    printer: { family: 'PELLIX' },
    method: 'GET',
    path: WEB_PATHS.pellixPostcard,
    data: DEFAULT_POSTCARD_JSON,
  },
  {
    kind: 'setProxyForDevice',
    printer: { family: 'VARNOX' },
    context: { settingData: PROXY },
    method: 'PUT',
    path: WEB_PATHS.proxyConfig,
    data: { result: 'ok' },
  },
  {
    kind: 'fetchRegistrationStatusDevice',
    printer: { family: 'VARNOX', ...registered },
    method: 'GET',
    path: WEB_PATHS.registration,
    data: 'registered',
  },
  {
    kind: 'doRegistrationForDevice',
    printer: { family: 'VARNOX' },
    method: 'PUT',
    path: WEB_PATHS.registration,
    data: { registration: { registrationState: 'registering' } },
  },
  {
    kind: 'deleteRegistrationForDevice',
    printer: { family: 'VARNOX', ...registered },
    method: 'DELETE',
    path: WEB_PATHS.registration,
    data: '',
  },
  {
    kind: 'setProxyForTravicDevice',
    printer: { family: 'QUENRA' },
    context: { settingData: PROXY },
    method: 'POST',
    path: WEB_PATHS.travicProxyForm,
    data: { result: 'ok' },
  },
  {
    kind: 'fetchPostcardForTravicWithCreds',
    printer: { family: 'QUENRA', credentials: CREDENTIALS, requireCredentials: true },
    context: { settingData: WITH_CREDENTIALS },
    method: 'GET',
    path: WEB_PATHS.travicPostcard,
    data: POSTCARD_BASE64,
    authorization: BASIC,
  },
  {
    kind: 'fetchPostcardForTravic',
    printer: { family: 'QUENRA' },
    method: 'GET',
    path: WEB_PATHS.travicPostcard,
    data: POSTCARD_BASE64,
  },
  {
    kind: 'fetchRegistrationStatusTravicDevice',
    printer: { family: 'QUENRA', ...registered },
    method: 'GET',
    path: WEB_PATHS.travicRegistration,
    data: 'registered',
  },
  {
    kind: 'doRegistrationForTravicDevice',
    printer: { family: 'QUENRA' },
    method: 'PUT',
    path: WEB_PATHS.travicRegistration,
    data: { registration: { registrationState: 'registering' } },
  },
  {
    kind: 'deleteRegistrationForTravicDevice',
    printer: { family: 'QUENRA', ...registered },
    method: 'DELETE',
    path: WEB_PATHS.travicRegistration,
    data: '',
  },
  {
    kind: 'fetchTravicServiceDiscoveryUrls',
    printer: { family: 'TIRAVO' },
    context: { travicDiscoveryUrl: WEB_PATHS.tiravoDiscovery },
    method: 'GET',
    path: WEB_PATHS.tiravoDiscovery,
    data: TIRAVO_LINKS,
  },
  {
    kind: 'fetchTravicPostcard',
    printer: protectedPrinter,
    context: TIRAVO_PATHS,
    method: 'GET',
    path: TIRAVO_LINKS.claimPostcard.href,
    data: POSTCARD_BASE64,
  },
  {
    kind: 'fetchTravicProxy',
    printer: protectedPrinter,
    context: TIRAVO_PATHS,
    method: 'GET',
    path: TIRAVO_LINKS.proxyConfig.href,
    data: {},
  },
  {
    kind: 'setTravicProxy',
    printer: protectedPrinter,
    context: TIRAVO_PATHS,
    method: 'PATCH',
    path: TIRAVO_LINKS.proxyConfig.href,
    data: { result: 'ok' },
  },
  {
    kind: 'fetchTravicRegistrationStatus',
    printer: protectedPrinter,
    context: TIRAVO_PATHS,
    method: 'GET',
    path: TIRAVO_LINKS.pendrixRegistration.href,
    data: 'registered',
  },
  {
    kind: 'doTravicRegistration',
    printer: protectedPrinter,
    context: TIRAVO_PATHS,
    method: 'PUT',
    path: TIRAVO_LINKS.registration.href,
    data: { registration: { registrationState: 'registering' } },
  },
  {
    kind: 'fetchMerivoPostcard',
    printer: { family: 'MERIVO' },
    context: MERIVO_PATHS,
    method: 'GET',
    path: WEB_PATHS.travicPostcard,
    data: POSTCARD_BASE64,
  },
  {
    kind: 'fetchMerivoLumetPostcard',
    printer: { family: 'MERIVO_LUMET' },
    context: LUMET_PATHS,
    method: 'GET',
    path: WEB_PATHS.pellixPostcard,
    data: DEFAULT_POSTCARD_JSON,
  },
  {
    kind: 'fetchMerivoProxy',
    printer: { family: 'MERIVO' },
    context: MERIVO_PATHS,
    method: 'GET',
    path: WEB_PATHS.netAppsDyn,
    data: expect.stringContaining('NetAppsDyn'),
  },
  {
    kind: 'setMerivoProxy',
    printer: { family: 'MERIVO' },
    context: { ...MERIVO_PATHS, settingData: PROXY },
    method: 'PUT',
    path: WEB_PATHS.netAppsDyn,
    data: '',
  },
  {
    kind: 'doMerivoTravicRegistration',
    printer: { family: 'MERIVO' },
    context: MERIVO_PATHS,
    method: 'PUT',
    path: WEB_PATHS.travicRegistration,
    data: { registration: { registrationState: 'registering' } },
  },
  {
    kind: 'doMerivoLumetRegistration',
    printer: { family: 'MERIVO_LUMET' },
    context: LUMET_PATHS,
    method: 'PUT',
    path: WEB_PATHS.sendoraConfigDyn,
    data: '',
  },
  {
    kind: 'fetchMerivoRegistrationStatus',
    printer: { family: 'MERIVO', ...registered },
    context: MERIVO_PATHS,
    method: 'GET',
    path: WEB_PATHS.merivoRegistrationState,
    data: 'registered',
  },
  {
    kind: 'fetchMerivoLumetRegistrationStatus',
    printer: { family: 'MERIVO_LUMET', ...registered },
    context: LUMET_PATHS,
    method: 'GET',
    path: WEB_PATHS.sendoraConfigDyn,
    data: 'registered',
  },
];

describe('every printer web-server request against its lab printer', () => {
  let lab: WebPrinterLab;
  beforeAll(async () => {
    // Passes the profiles in row order, which is what makes lab.printers[index] belong to
    // ROWS[index].
    lab = await startWebPrinters(ROWS.map((row) => row.printer));
  });
  // The lab stays unset when startWebPrinters fails, and the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => lab?.stop());

  it('covers each of the 27 request kinds once', async () => {
    const { DEVICE_CONFIGURATION_OPERATIONS } = await import('@onvero/shared');
    // Both lists are sorted, so order is free, but a missing, extra or repeated kind fails. The
    // shared list is copied first because sort works in place and would reorder it for other
    // users.
    expect(ROWS.map((row) => row.kind).sort()).toEqual([...DEVICE_CONFIGURATION_OPERATIONS].sort());
  });

  // The title shows only the kind; the index is carried along to look up the row and its printer.
  it.each(ROWS.map((row, index) => [row.kind, index] as const))('%s', async (_kind, index) => {
    const row = ROWS[index];
    const printer = lab.printers[index];
    const { result, replies } = await ask(row.kind, deviceContext(printer.address, row.context));

    // The comparison is exact apart from the two matchers, so an error field in a successful reply
    // fails it.
    expect(result).toEqual({
      data: row.data,
      status: expect.any(Number),
      statusText: expect.any(String),
      executionError: false,
    });
    expect(replies).toHaveLength(1);
    // Token requests are set aside and counted separately below, which leaves the one request the
    // row describes.
    const requests = printer.hits.filter((hit) => hit.path !== WEB_PATHS.travicToken);
    expect(requests.map((hit) => [hit.method, hit.path])).toEqual([[row.method, row.path]]);
    // Discovery is the one Tiravo request made without a token, as the paths for the others are
    // only known after it.
    const tokenProtected = row.printer.family === 'TIRAVO' && row.kind !== 'fetchTravicServiceDiscoveryUrls';
    // A protected row must fetch exactly one token for its one request, and any other row none.
    expect(printer.hitsOn(WEB_PATHS.travicToken)).toHaveLength(tokenProtected ? 1 : 0);
    // For a protected row the header must carry a lab token, which shows that the password went to
    // the token path and not to the printer's resource. Other rows compare with BASIC or with
    // undefined.
    expect(requests[0].headers.authorization).toEqual(
      tokenProtected ? expect.stringMatching(/^Bearer lab-/) : row.authorization,
    );
  });
});
