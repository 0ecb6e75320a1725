// @module-tag namespaces
import { afterAll, describe, expect, it } from 'vitest';
import { WEB_PATHS, type WebPrinterProfile } from '../../../lab/src/web-server/index.js';
import {
  ask,
  captureLog,
  deviceContext,
  settingData,
  useNamedPrinters,
  type ConfigurationKind,
} from './printer-request-driver.js';

/**
 * Checks the requests whose path follows from the request kind alone, without any path in the
 * device record. The tests go through lastHit, which sends one request and returns the window's
 * result next to what the printer received, so bodies and headers can be compared as exact text.
 * Printers and the captured log are shared by the whole suite: registration state carries over
 * between tests, and the last test searches the lines the earlier ones produced. Their order
 * therefore matters.
 */
const PASSWORD = 'S3cret&<pw>';
const PROXY_PASSWORD = 'pr0xy-pa55';
const FULL = settingData({
  proxy: 'proxy.lan',
  port: 8080,
  proxyServerUserName: 'puser',
  proxyServerUserNamePassword: PROXY_PASSWORD,
  ewsUserName: 'admin',
  ewsPassword: PASSWORD,
});

/**
 * Builds an answer that replaces the printer's postcard with the given XML. The root declares the
 * prefix p so that a prefixed element inside it is still well-formed.
 */
const xmlPostcard = (inner: string) => ({
  kind: 'body' as const,
  contentType: 'text/xml',
  body: `<?xml version="1.0"?><ClaimInfo xmlns:p="urn:x">${inner}</ClaimInfo>`,
});

describe('requests on the fixed printer paths', () => {
  // Capturing starts while the suite is being collected, before a printer starts or a test runs,
  // so the last test sees the lines of them all.
  const log = captureLog();
  const profiles: Record<string, WebPrinterProfile> = {
    varnox: { family: 'VARNOX', credentials: { user: 'admin', password: PASSWORD } },
    quenra: { family: 'QUENRA' },
    noRegistration: {
      family: 'VARNOX',
      faults: [
        { path: WEB_PATHS.registration, kind: 'body', body: '{"state":{"registrationState":"registered"}}' },
      ],
    },
    registrationText: {
      family: 'QUENRA',
      faults: [{ kind: 'body', contentType: 'text/plain', body: 'registered' }],
    },
    prefixedPostcard: { family: 'PELLIX', faults: [xmlPostcard('<p:Postcard>signed</p:Postcard>')] },
    twoPostcards: {
      family: 'PELLIX',
      faults: [xmlPostcard('<Postcard>first<b>!</b></Postcard><Postcard>second</Postcard>')],
    },
    pellixPage: { family: 'PELLIX', faults: [{ kind: 'html' }] },
  };
  // Must be called in the suite body because it registers hooks. The object it returns is filled
  // only when they run, so its printers may be read inside tests but not here.
  const printer = useNamedPrinters(profiles);
  afterAll(() => log.stop());

  async function lastHit(
    name: string,
    kind: ConfigurationKind,
    data: Parameters<typeof settingData>[0] | null,
  ) {
    const target = printer[name];
    // A null goes through as a record without setting data, while an object is completed with
    // empty texts for the fields it leaves out. The two cases are different input for the host.
    const { result } = await ask(
      kind,
      deviceContext(target.address, { settingData: data && settingData(data) }),
    );
    // Read after the reply has arrived, so the last hit is the request just sent, even on a
    // printer used by earlier tests.
    return { result, hit: target.hits[target.hits.length - 1] };
  }

  // Credentials count only as a pair. With just "admin" given, no header may be sent, not even one
  // with an empty password.
  it.each([
    ['no setting data', null],
    ['a user name without a password', { ewsUserName: 'admin' }],
    ['a password without a user name', { ewsPassword: PASSWORD }],
  ])('sends no Authorization with %s, only the Content-Type', async (_name, data) => {
    const { hit } = await lastHit('varnox', 'fetchPostcardWithCred', data);

    expect(hit.headers.authorization).toBeUndefined();
    expect(hit.headers['content-type']).toBe('application/json');
  });

  it('sends Basic credentials and is refused with 401 when they are wrong', async () => {
    const right = await lastHit('varnox', 'fetchPostcardWithCred', FULL);
    // This printer has credentials but does not insist on them: the proxy request without setting
    // data below succeeds. A wrong password, once sent, is refused.
    const wrong = await lastHit('varnox', 'fetchPostcardWithCred', {
      ewsUserName: 'admin',
      ewsPassword: 'nope',
    });

    expect(right.hit.headers.authorization).toBe(
      'Basic ' + Buffer.from(`admin:${PASSWORD}`).toString('base64'),
    );
    expect(right.result.executionError).toBe(false);
    expect(wrong.result).toEqual({ error: expect.any(String), executionError: true, status: 401 });
    // toEqual treats a key holding undefined like a missing one, so these two checks are needed to
    // show that the failure form does not have the keys at all.
    expect(wrong.result).not.toHaveProperty('data');
    expect(wrong.result).not.toHaveProperty('statusText');
  });

  // The body is compared as text, so member order and value types count. Without setting data the
  // port is the empty text "", whereas 8080 given as a number is written without quotes.
  it.each([
    [
      'with no setting data: version and four empty texts',
      null,
      '{"version":"1.0.0","proxyServer":"","proxyServerPort":"","proxyServerUserName":"","proxyServerUserNamePassword":""}',
    ],
    [
      'with a proxy: the port stays a number',
      FULL,
      `{"version":"1.0.0","proxyServer":"proxy.lan","proxyServerPort":8080,"proxyServerUserName":"puser","proxyServerUserNamePassword":"${PROXY_PASSWORD}"}`,
    ],
  ])('sets the JSON proxy %s', async (_name, data, body) => {
    const { hit, result } = await lastHit('varnox', 'setProxyForDevice', data);

    expect(hit).toMatchObject({ method: 'PUT', path: WEB_PATHS.proxyConfig, body });
    expect(result).toMatchObject({ executionError: false, data: { result: 'ok' } });
  });

  // Fields without a value are left out of the form. With a user name and no password, ProxyUser
  // is sent without ProxyPassword, and a port of 0 drops ProxyPort. Form encoding turns the space
  // in "p x" into "+" and "a=b+c/d" into "a%3Db%2Bc%2Fd".
  it.each([
    [
      'a user name with an ampersand and no password',
      { proxy: 'proxy.lan', port: 8080, proxyServerUserName: 'do&main' },
      'useProxy=1&ProxyServer=proxy.lan&ProxyPort=8080&useProxyAuth=1&ProxyUser=do%26main',
    ],
    [
      'every field, encoded as a form',
      { proxy: 'p x', port: 3128, proxyServerUserName: 'u', proxyServerUserNamePassword: 'a=b+c/d' },
      'useProxy=1&ProxyServer=p+x&ProxyPort=3128&useProxyAuth=1&ProxyUser=u&ProxyPassword=a%3Db%2Bc%2Fd',
    ],
    ['a port of 0', { proxy: 'proxy.lan', port: 0 }, 'useProxy=1&ProxyServer=proxy.lan'],
  ] as const)('posts the Travic proxy form for %s', async (_name, data, body) => {
    const { hit } = await lastHit('quenra', 'setProxyForTravicDevice', data);

    expect(hit).toMatchObject({ method: 'POST', path: WEB_PATHS.travicProxyForm, body });
    // The body is form encoded but labelled text/plain, and this pins the label as well as the
    // content.
    expect(hit.headers['content-type']).toBe('text/plain');
  });

  it.each([
    ['doRegistrationForDevice', 'varnox', 'PUT'],
    ['deleteRegistrationForDevice', 'varnox', 'DELETE'],
    ['doRegistrationForTravicDevice', 'quenra', 'PUT'],
  ] as const)('%s sends no content', async (kind, name, method) => {
    const { hit } = await lastHit(name, kind, null);

    expect(hit).toMatchObject({ method, body: '' });
    // A request without content may leave the length out or send 0, and both are accepted.
    expect(hit.headers['content-length'] ?? '0').toBe('0');
  });

  // Starts from "unregistered", which holds because the test before it registers this same printer
  // and then deletes the registration. The first status after registering is "registering" and the
  // next one "registered"; the delete then leads back to the start. The requests have to run one
  // after another, as each status read moves the printer on.
  it('reads the registration state and follows a registration through "registering"', async () => {
    const states: unknown[] = [];
    for (const kind of [
      'fetchRegistrationStatusDevice',
      'doRegistrationForDevice',
      'fetchRegistrationStatusDevice',
      'fetchRegistrationStatusDevice',
      'deleteRegistrationForDevice',
      'fetchRegistrationStatusDevice',
    ] as const) {
      states.push((await lastHit('varnox', kind, null)).result);
    }

    expect(states.map((s) => (s as { data?: unknown }).data)).toEqual([
      'unregistered',
      { registration: { registrationState: 'registering' } },
      'registering',
      'registered',
      '',
      'unregistered',
    ]);
    expect(log.lines).toContainEqual(
      expect.stringContaining(
        `info: [fetchRegistrationStatusDevice] ${printer.varnox.address} registration state: registered`,
      ),
    );
  });

  it.each([
    ['a JSON answer without registration', 'noRegistration', 'fetchRegistrationStatusDevice'],
    ['a text answer', 'registrationText', 'fetchRegistrationStatusTravicDevice'],
  ] as const)('answers %s with success and no state', async (_name, name, kind) => {
    const { result } = await lastHit(name, kind, null);

    // An answer the host cannot read a state from is no failure: the status is 200 and the data is
    // simply missing.
    expect(result).toEqual({ status: 200, statusText: 'OK', executionError: false });
  });

  // Only an element written without a prefix is found, and the first one wins. Its text includes
  // nested elements, so "first<b>!</b>" gives "first!".
  it.each([
    ['a postcard element with a namespace prefix', 'prefixedPostcard', undefined],
    ['two postcard elements', 'twoPostcards', 'first!'],
    ['a web page', 'pellixPage', undefined],
  ])('reads the Pellix postcard from %s', async (_name, name, data) => {
    const { result } = await lastHit(name, 'fetchPostcardForPellix', null);

    // Spreading undefined adds nothing, so the cases without a postcard expect no data.
    expect(result).toEqual({ status: 200, statusText: 'OK', executionError: false, ...(data && { data }) });
  });

  it('never writes a password or an Authorization header to the log', () => {
    const text = log.lines.join('\n');
    // Proves that the log was captured at all. With an empty log the checks below would pass
    // without showing anything.
    expect(text).toContain('[fetchPostcardWithCred]');
    for (const secret of [
      PASSWORD,
      PROXY_PASSWORD,
      'Basic ',
      Buffer.from(`admin:${PASSWORD}`).toString('base64'),
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
