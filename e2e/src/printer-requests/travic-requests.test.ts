// @module-tag namespaces
import { afterAll, describe, expect, it } from 'vitest';
import { printerHttpsClient } from '../../../host/src/device-operations/configuration/printer-https-client.js';
import {
  startWebPrinters,
  TIRAVO_LINKS,
  WEB_PATHS,
  type WebFault,
  type WebPrinter,
  type WebPrinterProfile,
} from '../../../lab/src/web-server/index.js';
import {
  ANNOUNCED_PATHS as ANNOUNCED,
  ask,
  captureLog,
  type ConfigurationKind,
  deviceContext,
  settingData,
  useNamedPrinters,
} from './printer-request-driver.js';

/**
 * The lab printers below expect this pair and `WITH_CREDENTIALS` sends it, so a grant fails only
 * where a test sends something else or a fault steps in. The password is also one of the texts the
 * last test looks for in the log.
 */
const CREDENTIALS = { user: 'tech', password: 'T0ken-Pa55' };
const WITH_CREDENTIALS = settingData({ ewsUserName: CREDENTIALS.user, ewsPassword: CREDENTIALS.password });
/**
 * These kinds need a token grant before their own request. Both the success table and the table of
 * unsafe paths are built from this list; discovery is not in it because it goes out without an
 * Authorization header.
 */
const TOKEN_PROTECTED: ConfigurationKind[] = [
  'fetchTravicPostcard',
  'fetchTravicProxy',
  'setTravicProxy',
  'fetchTravicRegistrationStatus',
  'doTravicRegistration',
];
/**
 * Leaves the `hints` key out when the argument is absent but keeps an explicit null:
 * `link('registration', '/r', null)` has `hints: null`, `link('registration', '/first')` has no
 * such key. The discovery table needs both forms.
 */
const link = (rel: string, href: string, hints?: unknown) => ({
  rel,
  href,
  ...(hints !== undefined && { hints }),
});
const tiravo = (extra: Partial<WebPrinterProfile> = {}): WebPrinterProfile => ({
  family: 'TIRAVO',
  credentials: CREDENTIALS,
  ...extra,
});
/**
 * Puts the fault on the token path alone. The path stands before the spread, so a fault with a
 * path of its own would replace it.
 */
const tokenFault = (f: WebFault): WebPrinterProfile =>
  tiravo({ faults: [{ path: WEB_PATHS.travicToken, ...f }] });

describe('Travic service discovery and token-protected requests', () => {
  const log = captureLog();
  // Faulty printers are kept apart by name so that a test which is the only user of one can read
  // its whole hit list. `open` serves several tests, which therefore compare only the hits added
  // since they began. `other` is the host that unsafe paths try to reach.
  const profiles = {
    open: tiravo(),
    other: tiravo(),
    emptyToken: tokenFault({ kind: 'body', body: '{"access_token":"","token_type":"Bearer"}' }),
    noToken: tokenFault({ kind: 'body', body: '{"token_type":"Bearer"}' }),
    hangingToken: tokenFault({ kind: 'hang' }),
    refusedPostcard: tiravo({
      faults: [{ path: TIRAVO_LINKS.claimPostcard.href, kind: 'status', status: 503 }],
    }),
    forbiddenDiscovery: tiravo({
      faults: [{ path: WEB_PATHS.tiravoDiscovery, kind: 'status', status: 403 }],
    }),
    anyUser: { family: 'TIRAVO' as const },
    leakyRefusal: tokenFault({
      kind: 'status',
      status: 400,
      body: '{"error":"x","access_token":"leaked-token-1"}',
    }),
  };
  const printer = useNamedPrinters(profiles);
  afterAll(() => log.stop());

  // Passes no setting data, so a discovery has no credentials to offer; the path it asks for comes
  // from `travicDiscoveryUrl`.
  const discover = (target: WebPrinter) =>
    ask(
      'fetchTravicServiceDiscoveryUrls',
      deviceContext(target.address, { travicDiscoveryUrl: WEB_PATHS.tiravoDiscovery }),
    );

  describe('service discovery', () => {
    // Missing services or odd hints still count as success. In the third row both services have a
    // `registration` link, so `/second` replaces `/first`, while `claimPostcard` from the first
    // service stays. `Registration` and `self` yield nothing: link names are matched with their
    // case.
    it.each([
      ['a document without services', {}, {}],
      ['a body that is not a JSON object', 'services', {}],
      [
        'two services with a registration link: the later one',
        {
          services: [
            {
              links: [
                link('registration', '/first'),
                link('claimPostcard', '/card', [{ method: 'GET' }, { method: 'PUT' }]),
              ],
            },
            {
              links: [link('registration', '/second'), link('Registration', '/case'), link('self', '/self')],
            },
          ],
        },
        {
          registration: { href: '/second', methods: [] },
          claimPostcard: { href: '/card', methods: ['GET', 'PUT'] },
        },
      ],
      [
        'hints that are null, no list, or hold no objects: no methods',
        {
          services: [
            {
              links: [
                link('registration', '/r', null),
                link('claimPostcard', '/c', { method: 'GET' }),
                link('proxyConfig', '/p', ['GET', null, { method: 'PATCH' }]),
              ],
            },
          ],
        },
        {
          registration: { href: '/r', methods: [] },
          claimPostcard: { href: '/c', methods: [] },
          proxyConfig: { href: '/p', methods: ['PATCH'] },
        },
      ],
    ])('answers %s with success', async (_name, document, data) => {
      // The document belongs to the printer's profile, so each row starts a printer of its own and
      // stops it even when an expectation fails.
      const started = await startWebPrinters([tiravo({ discoveryDocument: document })]);
      try {
        const { result } = await discover(started.printers[0]);
        expect(result).toEqual({ data, status: 200, statusText: 'OK', executionError: false });
      } finally {
        await started.stop();
      }
    });

    // Unlike absent services or malformed hints, which the table above accepts, a wrong shape of
    // the services, a service or a link fails the whole discovery.
    it.each([
      ['a service without links', { services: [{ name: 'cloud' }] }],
      ['services that are no list', { services: { links: [] } }],
      ['a link that is no object', { services: [{ links: ['registration'] }] }],
      ['the JSON null', null],
    ])('answers %s with the failure form and no status', async (_name, document) => {
      const started = await startWebPrinters([
        tiravo({ faults: [{ kind: 'body', body: JSON.stringify(document) }] }),
      ]);
      try {
        const { result } = await discover(started.printers[0]);
        // `toEqual` rejects an extra key that holds a value, so this also proves that the reply
        // carries no HTTP status: the fault lies in the document, not in the answer's status.
        expect(result).toEqual({ error: expect.any(String), executionError: true });
      } finally {
        await started.stop();
      }
    });

    it('answers a refused discovery with its status, without any token grant', async () => {
      const { result } = await discover(printer.forbiddenDiscovery);

      expect(result).toMatchObject({ executionError: true, status: 403 });
      // Compares the full hit list, which works because no other test sends to this printer. A
      // token grant or a second attempt would show up as another path.
      expect(printer.forbiddenDiscovery.hits.map((h) => h.path)).toEqual([WEB_PATHS.tiravoDiscovery]);
      expect(printer.forbiddenDiscovery.hits[0].headers.authorization).toBeUndefined();
    });
  });

  describe('token-protected requests', () => {
    it.each(TOKEN_PROTECTED)('%s asks for its own token, then sends one protected request', async (kind) => {
      const target = printer.open;
      // Earlier tests have already left hits on `open`; only those after this count belong to this
      // request.
      const before = target.hits.length;
      const { result } = await ask(
        kind,
        deviceContext(target.address, { ...ANNOUNCED, settingData: WITH_CREDENTIALS }),
      );
      // `more` collects whatever follows the two expected requests and must stay empty, which
      // rules out a second grant or a repeated request.
      const [grant, request, ...more] = target.hits.slice(before);

      expect(result.executionError).toBe(false);
      expect(more).toEqual([]);
      // The body is compared as text, so the order of its members counts too: `grant_type`,
      // `username`, `password`.
      expect(grant).toMatchObject({
        method: 'POST',
        path: WEB_PATHS.travicToken,
        body: JSON.stringify({
          grant_type: 'password',
          username: CREDENTIALS.user,
          password: CREDENTIALS.password,
        }),
      });
      expect(grant.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toMatch(/^Bearer lab-/);
    });

    it('asks for a new token for each of two requests in a row', async () => {
      const target = printer.open;
      const before = target.hits.length;
      for (let i = 0; i < 2; i++) {
        await ask(
          'fetchTravicPostcard',
          deviceContext(target.address, { ...ANNOUNCED, settingData: WITH_CREDENTIALS }),
        );
      }
      const used = target.hits.slice(before).filter((h) => h.path === ANNOUNCED.postcardUrl);

      expect(target.hits.slice(before).filter((h) => h.path === WEB_PATHS.travicToken)).toHaveLength(2);
      // Different headers on the two postcard requests show that the second one did not reuse the
      // first one's token, beyond two grants having been sent.
      expect(used[0].headers.authorization).not.toBe(used[1].headers.authorization);
    });

    it('sends empty credentials and the empty proxy when there is no setting data', async () => {
      const target = printer.anyUser;
      const { result } = await ask('setTravicProxy', deviceContext(target.address, ANNOUNCED));
      // Nothing else uses `anyUser`, so its first two hits are this test's grant and PATCH. Its
      // profile names no credentials, which is why the grant with empty ones succeeds.
      const [grant, patch] = target.hits;

      expect(result.executionError).toBe(false);
      expect(grant.body).toBe('{"grant_type":"password","username":"","password":""}');
      // Without a proxy the port goes out as an empty string, not as 0 or null; with one, as in
      // the next test, it is a number.
      expect(patch).toMatchObject({
        method: 'PATCH',
        body: '{"useProxy":0,"ProxyServer":"","ProxyPort":"","useProxyAuth":0,"ProxyUser":"","ProxyPassword":""}',
      });
      expect(patch.headers['content-type']).toBe('application/json');
    });

    // The user name alone decides `useProxyAuth`: it stays 0 here although the password `pp` is
    // sent along. The address turns `useProxy` to 1.
    it('sends the Travic proxy JSON with a password but no proxy user', async () => {
      const target = printer.open;
      const data = {
        ...WITH_CREDENTIALS,
        proxy: '10.0.0.9',
        port: 3128 as const,
        proxyServerUserNamePassword: 'pp',
      };
      await ask('setTravicProxy', deviceContext(target.address, { ...ANNOUNCED, settingData: data }));

      // The grant comes first, so the last hit is the proxy request itself.
      expect(target.hits[target.hits.length - 1].body).toBe(
        '{"useProxy":1,"ProxyServer":"10.0.0.9","ProxyPort":3128,"useProxyAuth":0,"ProxyUser":"","ProxyPassword":"pp"}',
      );
    });

    // The 401 is the printer's own refusal, with whatever error text comes with it. In the other
    // two rows the fault sets only a body, so the 500 and its message come from the host when it
    // finds no usable token.
    it.each([
      [
        'wrong credentials (401)',
        'open',
        settingData({ ewsUserName: 'tech', ewsPassword: 'wrong' }),
        401,
        expect.any(String),
      ],
      ['an empty token', 'emptyToken', WITH_CREDENTIALS, 500, 'Access token not found in response'],
      ['no token member', 'noToken', WITH_CREDENTIALS, 500, 'Access token not found in response'],
    ] as const)('stops after the token grant on %s', async (_name, name, data, status, error) => {
      const target = printer[name];
      const before = target.hits.length;
      const { result, replies } = await ask(
        'doTravicRegistration',
        deviceContext(target.address, { ...ANNOUNCED, settingData: data }),
      );

      expect(result).toEqual({ error, executionError: true, status });
      // The grant and the protected request are two steps of one request, and a failure in the
      // first must still give the page exactly one reply.
      expect(replies).toHaveLength(1);
      expect(target.hits.slice(before).map((h) => h.path)).toEqual([WEB_PATHS.travicToken]);
      // The line names the request kind that was asked for, then the inner step that failed, so
      // the log tells which request a failed grant belonged to.
      expect(log.lines).toContainEqual(
        expect.stringContaining(
          `error: [doTravicRegistration] ${target.address} fetchTravicAuthToken failed: ${status}`,
        ),
      );
    });

    it('answers a token grant that never answers within the deadline, without the protected request', async () => {
      // Shortens the deadline on the client object that the requests share, so the test need not
      // wait out 30 seconds. The `finally` must put it back, or later tests would run with 300 ms.
      printerHttpsClient.deadlineMs = 300;
      try {
        const target = printer.hangingToken;
        const { result } = await ask(
          'fetchTravicPostcard',
          deviceContext(target.address, { ...ANNOUNCED, settingData: WITH_CREDENTIALS }),
        );

        // A timeout has no HTTP status; the error code, a string, takes its place in the reply.
        expect(result).toMatchObject({ executionError: true, status: 'ETIMEDOUT' });
        expect(target.hits.map((h) => h.path)).toEqual([WEB_PATHS.travicToken]);
      } finally {
        printerHttpsClient.deadlineMs = 30000;
      }
    });

    it('answers a refused protected request with its status', async () => {
      const target = printer.refusedPostcard;
      const { result } = await ask(
        'fetchTravicPostcard',
        deviceContext(target.address, { ...ANNOUNCED, settingData: WITH_CREDENTIALS }),
      );

      // The fault sits on the postcard path alone, so the grant succeeds and the 503 belongs to
      // the protected request.
      expect(result).toMatchObject({ executionError: true, status: 503 });
    });
  });

  describe('paths the printer announced', () => {
    // Put behind the printer's address, the first form turns that address into a user name and
    // `other` into the host. URL parsers read a backslash in an https address as a slash, hence
    // the two backslash forms beside `//`. The rest hold a space or a line break, lack the leading
    // slash, or are empty.
    const unsafe = (other: string) => [
      `@${other}${TIRAVO_LINKS.claimPostcard.href}`,
      `//${other}${TIRAVO_LINKS.claimPostcard.href}`,
      `/x@${other}/`,
      `\\\\${other}/x`,
      `/\\${other}/x`,
      '/claim postcard',
      '/claim\r\nHost: other',
      'travic/claim',
      '',
    ];

    it.each([...TOKEN_PROTECTED.map((k) => [k] as const), ['fetchTravicServiceDiscoveryUrls'] as const])(
      '%s sends nothing anywhere for an unsafe path',
      async (kind) => {
        const target = printer.open;
        // Counts hits on both printers: the path must be refused before the token grant, so not
        // even the intended printer may see a request.
        const before = [target.hits.length, printer.other.hits.length];
        for (const path of unsafe(printer.other.address)) {
          // Each kind reads its own field; filling them all with the same path lets one loop serve
          // every kind in the table.
          const paths = {
            postcardUrl: path,
            proxyConfigurationUrl: path,
            registrationUrl: path,
            pendrixRegistrationUrl: path,
          };
          const context = deviceContext(target.address, {
            ...paths,
            travicDiscoveryUrl: path,
            settingData: WITH_CREDENTIALS,
          });
          const { result } = await ask(kind, context);
          // The second argument labels a failure with the path that caused it, in JSON so that a
          // line break in it stays visible.
          expect(result, JSON.stringify(path)).toEqual({
            error: expect.stringMatching(/^Refused printer/),
            executionError: true,
          });
        }
        expect([target.hits.length, printer.other.hits.length]).toEqual(before);
      },
    );
  });

  // Has to run after the other tests: the tokens it looks for come from their hits, and its own
  // request ends at a refused grant, which yields none.
  it('never writes a password, a token or an Authorization header to the log', async () => {
    await ask('fetchTravicProxy', deviceContext(printer.leakyRefusal.address, ANNOUNCED));
    const text = log.lines.join('\n');
    const tokens = Object.values(printer)
      .flatMap((p) => p.hits.map((h) => h.headers.authorization))
      .filter(Boolean);

    // Without this, an empty token list would let the search below pass without having looked for
    // a single token.
    expect(tokens.length).toBeGreaterThan(0);
    // A line starting this way would mean that the line break in one of the unsafe paths had
    // reached the log unescaped.
    expect(text.split('\n').filter((line) => line.startsWith('Host: other'))).toEqual([]);
    expect(text).toContain('[fetchTravicAuthToken]');
    expect(text).toContain(
      `[fetchTravicAuthToken] ${printer.leakyRefusal.address} {"error":"x","access_token":"[redacted]"}`,
    );
    // `grant_type` stands for the grant's body as a whole, `Bearer` and `lab-` for header and
    // token in part; `tokens` holds the complete header values.
    for (const secret of [
      CREDENTIALS.password,
      'Bearer',
      'lab-',
      'grant_type',
      'leaked-token-1',
      ...tokens,
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
