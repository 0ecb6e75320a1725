import { type HostBridge, type PrinterOperation, type PrinterRequestResult } from '@onvero/shared';
import { type DeviceContext, StateProgress } from '@shared/onboarding';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FETCH_TRAVIC_URL, START_ONBOARD } from './device-registration-machine.events';
import { DeviceOnboardMachine } from './device-registration-machine.service';
import { MERIVO, MERIVO_LUMET, PELLIX, QUENRA, VARNOX } from './endpoint-sets';
import {
  deviceContext,
  failure,
  kinds,
  ok,
  type PrinterScript,
  printerHost,
  PROXY,
  refused,
  sentTo,
} from './testing/printer-host';
import { HostBridgeService } from '@core/host-bridge.service';
import { FakeHost } from '../../../../../testing/fake-host';

const POSTCARD = 'eyJjbGFpbSI6InBvc3RjYXJkIn0=';
const LINKS = {
  claimPostcard: { href: '/cdm/claim/postcard', methods: ['GET'] },
  registration: { href: '/cdm/registration', methods: ['PUT'] },
  proxyConfig: { href: '/cdm/proxy', methods: ['PATCH'] },
  pendrixRegistration: { href: '/cdm/pendrix', methods: ['GET'] },
};

const ID = 'Communication with device';
const CUR = 'Getting WebServices Status from Device';
const PRX = 'Device Proxy Settings';
const REG = 'Enabling WebService on Device';
const WAIT = 'Checking WebService Status';
const DISC = 'Fetch TRAVIC Url';

/** The history of a record as "key | progress | message" lines. */
function history(record: DeviceContext, key?: string): string[] {
  return record.executionHistory
    .map((entry) => entry.progressLog)
    .filter((summary) => key === undefined || summary.key === key)
    .map((summary) => `${summary.key} | ${summary.progress} | ${summary.message}`);
}

/** What every successful run records after its identity step. */
const NOT_REGISTERED_TO_REGISTERED = [
  `${CUR} | Inprogress | Getting Webservice Status.`,
  `${CUR} | Success | Not Registered. Registration status: unregistered`,
  `${PRX} | Inprogress | Starting Device configuration.`,
  `${PRX} | Success | Proxy configuration success`,
  `${REG} | Inprogress | Enabling Webservice`,
  `${REG} | Success | Enabling Webservice Success`,
  `${WAIT} | Inprogress | Checking Webservice Status`,
  `${WAIT} | Inprogress | Webservice Status is registering`,
  `${WAIT} | Inprogress | Checking Webservice Status`,
  `${WAIT} | Success | Webservice enabled`,
];
const IDENTITY_OK = [
  `${ID} | Inprogress | Fetching Identity from device.`,
  `${ID} | Success | Identity information retrieved`,
];
const WAIT_ANSWERS = [ok('registering'), ok('registered')];

async function run(record: DeviceContext, script: PrinterScript, printers = printerHost(script)) {
  const machine = new DeviceOnboardMachine(printers.service);
  const updates: DeviceContext[] = [];
  const done: { record: DeviceContext; afterUpdates: number }[] = [];
  machine.onboardUpdates$.subscribe((r) => updates.push(r));
  machine.onDone$.subscribe((r) => done.push({ record: r, afterUpdates: updates.length }));
  machine.start(record);
  machine.send(record.travicDiscoveryUrl ? new FETCH_TRAVIC_URL() : new START_ONBOARD());
  await vi.runAllTimersAsync();
  return { machine, printers, updates, done };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

interface FamilyRow {
  name: string;
  record: Partial<DeviceContext>;
  script: PrinterScript;
  kinds: PrinterOperation[];
  identity?: string[];
  check?: (record: DeviceContext, printers: FakeHost) => void;
}

describe('each printer family, start to registered', () => {
  const rows: FamilyRow[] = [
    {
      name: 'Varnox (mcl EN): postcard with credentials, then the fixed paths',
      record: { mcl: 'EN' },
      script: {
        fetchPostcardWithCred: ok(POSTCARD),
        fetchRegistrationStatusDevice: [ok('unregistered'), ...WAIT_ANSWERS],
        setProxyForDevice: ok({}),
        doRegistrationForDevice: ok(''),
      },
      kinds: [
        'fetchPostcardWithCred',
        'fetchRegistrationStatusDevice',
        'setProxyForDevice',
        'doRegistrationForDevice',
        'fetchRegistrationStatusDevice',
        'fetchRegistrationStatusDevice',
      ],
      check: (record) => {
        expect(record.postcardUrl).toBe(VARNOX.POSTCARD_API);
        expect(record.registrationStatusUrl).toBe(VARNOX.REGISTRATION_STATUS_API);
      },
    },
    {
      name: 'Pellix (no mcl): the Pellix postcard, then the fixed paths',
      record: {},
      script: {
        fetchPostcardForPellix: ok(POSTCARD),
        fetchRegistrationStatusDevice: [ok('unregistered'), ...WAIT_ANSWERS],
        setProxyForDevice: ok({}),
        doRegistrationForDevice: ok(''),
      },
      kinds: [
        'fetchPostcardForPellix',
        'fetchRegistrationStatusDevice',
        'setProxyForDevice',
        'doRegistrationForDevice',
        'fetchRegistrationStatusDevice',
        'fetchRegistrationStatusDevice',
      ],
    },
    {
      name: 'Quenra: every fixed Varnox request refused, its Travic twin answers',
      record: { mcl: 'XX' },
      script: {
        fetchPostcardForPellix: failure(404),
        fetchPostcardForTravicWithCreds: ok(POSTCARD),
        fetchRegistrationStatusDevice: failure(404),
        fetchRegistrationStatusTravicDevice: [ok('unregistered'), ...WAIT_ANSWERS],
        setProxyForDevice: failure(404),
        setProxyForTravicDevice: ok(''),
        doRegistrationForDevice: failure(404),
        doRegistrationForTravicDevice: ok(''),
      },
      kinds: [
        'fetchPostcardForPellix',
        'fetchPostcardForTravicWithCreds',
        'fetchRegistrationStatusDevice',
        'fetchRegistrationStatusTravicDevice',
        'setProxyForDevice',
        'setProxyForTravicDevice',
        'doRegistrationForDevice',
        'doRegistrationForTravicDevice',
        'fetchRegistrationStatusDevice',
        'fetchRegistrationStatusTravicDevice',
        'fetchRegistrationStatusDevice',
        'fetchRegistrationStatusTravicDevice',
      ],
    },
    {
      name: 'Tiravo: service discovery, then every step on the announced paths',
      record: { travicDiscoveryUrl: '/cdm/servicesDiscovery' },
      script: {
        fetchTravicServiceDiscoveryUrls: ok(LINKS),
        fetchTravicPostcard: ok(POSTCARD),
        fetchTravicRegistrationStatus: [ok('unregistered'), ...WAIT_ANSWERS],
        setTravicProxy: ok({}),
        doTravicRegistration: ok({}),
      },
      kinds: [
        'fetchTravicServiceDiscoveryUrls',
        'fetchTravicPostcard',
        'fetchTravicRegistrationStatus',
        'setTravicProxy',
        'doTravicRegistration',
        'fetchTravicRegistrationStatus',
        'fetchTravicRegistrationStatus',
      ],
      check: (record, printers) => {
        expect(history(record, DISC)).toEqual([
          `${DISC} | Inprogress | Fetching Discovery URLs from device.`,
          `${DISC} | Success | TRAVIC discovery URLs retrieved`,
        ]);
        expect(sentTo(printers, 'fetchTravicPostcard', 'postcardUrl')).toEqual(['/cdm/claim/postcard']);
        expect(sentTo(printers, 'setTravicProxy', 'proxyConfigurationUrl')).toEqual(['/cdm/proxy']);
        expect(sentTo(printers, 'doTravicRegistration', 'registrationUrl')).toEqual(['/cdm/registration']);
        expect(sentTo(printers, 'fetchTravicRegistrationStatus', 'pendrixRegistrationUrl')).toEqual(
          Array(3).fill('/cdm/pendrix'),
        );
      },
    },
    {
      name: 'Merivo (mcl DI): Travic-style paths, XML proxy document',
      record: { mcl: 'DI' },
      script: {
        fetchMerivoPostcard: ok(POSTCARD),
        fetchMerivoRegistrationStatus: [ok('unregistered'), ...WAIT_ANSWERS],
        setMerivoProxy: ok(''),
        doMerivoTravicRegistration: ok(''),
      },
      kinds: [
        'fetchMerivoPostcard',
        'fetchMerivoRegistrationStatus',
        'setMerivoProxy',
        'doMerivoTravicRegistration',
        'fetchMerivoRegistrationStatus',
        'fetchMerivoRegistrationStatus',
      ],
      check: (record, printers) => {
        expect(sentTo(printers, 'fetchMerivoPostcard', 'postcardUrl')).toEqual([MERIVO.POSTCARD_API]);
        expect(sentTo(printers, 'fetchMerivoRegistrationStatus', 'registrationStatusUrl')).toEqual(
          Array(3).fill(MERIVO.REGISTRATION_STATUS_API),
        );
        expect(sentTo(printers, 'setMerivoProxy', 'proxyConfigurationUrl')).toEqual([
          MERIVO.PROXY_CONFIG_API,
        ]);
        expect(sentTo(printers, 'doMerivoTravicRegistration', 'registrationUrl')).toEqual([
          MERIVO.REGISTRATION_API,
        ]);
      },
    },
    {
      name: 'Merivo Lumet (mcl DL): every Merivo request fails, the Lumet documents answer',
      record: { mcl: 'DL' },
      script: {
        fetchMerivoPostcard: failure(404),
        fetchMerivoLumetPostcard: ok(POSTCARD),
        fetchMerivoRegistrationStatus: failure(404),
        fetchMerivoLumetRegistrationStatus: [ok('unregistered'), ...WAIT_ANSWERS],
        setMerivoProxy: ok(''),
        doMerivoTravicRegistration: failure(404),
        doMerivoLumetRegistration: ok(''),
      },
      kinds: [
        'fetchMerivoPostcard',
        'fetchMerivoLumetPostcard',
        'fetchMerivoRegistrationStatus',
        'fetchMerivoLumetRegistrationStatus',
        'setMerivoProxy',
        'doMerivoTravicRegistration',
        'doMerivoLumetRegistration',
        'fetchMerivoRegistrationStatus',
        'fetchMerivoLumetRegistrationStatus',
        'fetchMerivoRegistrationStatus',
        'fetchMerivoLumetRegistrationStatus',
      ],
      check: (record, printers) => {
        expect(sentTo(printers, 'fetchMerivoLumetPostcard', 'postcardUrl')).toEqual([
          MERIVO_LUMET.POSTCARD_API,
        ]);
        expect(sentTo(printers, 'fetchMerivoRegistrationStatus', 'registrationStatusUrl')).toEqual(
          Array(3).fill(MERIVO.REGISTRATION_STATUS_API),
        );
        expect(sentTo(printers, 'fetchMerivoLumetRegistrationStatus', 'registrationStatusUrl')).toEqual(
          Array(3).fill(MERIVO_LUMET.REGISTRATION_STATUS_API),
        );
        expect(sentTo(printers, 'doMerivoTravicRegistration', 'registrationUrl')).toEqual([
          MERIVO.REGISTRATION_API,
        ]);
        expect(sentTo(printers, 'doMerivoLumetRegistration', 'registrationUrl')).toEqual([
          MERIVO_LUMET.REGISTRATION_API,
        ]);
      },
    },
    {
      name: 'mcl FL: no Merivo postcard path, so that request is not sent and the Lumet postcard is asked',
      record: { mcl: 'FL' },
      script: {
        fetchMerivoLumetPostcard: ok(POSTCARD),
        fetchMerivoRegistrationStatus: [ok('unregistered'), ...WAIT_ANSWERS],
        setMerivoProxy: ok(''),
        doMerivoTravicRegistration: ok(''),
      },
      kinds: [
        'fetchMerivoLumetPostcard',
        'fetchMerivoRegistrationStatus',
        'setMerivoProxy',
        'doMerivoTravicRegistration',
        'fetchMerivoRegistrationStatus',
        'fetchMerivoRegistrationStatus',
      ],
      check: (record, printers) => {
        expect(sentTo(printers, 'fetchMerivoLumetPostcard', 'postcardUrl')).toEqual([
          MERIVO_LUMET.POSTCARD_API,
        ]);
        expect(sentTo(printers, 'setMerivoProxy', 'proxyConfigurationUrl')).toEqual([
          MERIVO_LUMET.PROXY_CONFIG_API,
        ]);
      },
    },
  ];

  it.each(rows)('$name', async (row) => {
    const record = deviceContext(row.record);
    const { printers, done } = await run(record, row.script);
    expect(kinds(printers)).toEqual(row.kinds);
    expect(record.currentState).toBe('Registered');
    expect(done.map((d) => d.record)).toEqual([record]);
    expect(history(record).filter((line) => !line.startsWith(DISC))).toEqual([
      ...IDENTITY_OK,
      ...NOT_REGISTERED_TO_REGISTERED,
    ]);
    expect(record.postCardData).toEqual({ host: record.host, postCard: POSTCARD });
    row.check?.(record, printers);
  });
});

describe('postcard fallbacks between families', () => {
  it('Varnox credentials refused (401): the postcard without credentials, no fallback chain', async () => {
    const record = deviceContext({ mcl: 'EN' });
    const { printers } = await run(record, {
      fetchPostcardWithCred: failure(401),
      fetchPostcard: ok(POSTCARD),
      fetchRegistrationStatusDevice: ok('registered'),
    });
    expect(kinds(printers)).toEqual([
      'fetchPostcardWithCred',
      'fetchPostcard',
      'fetchRegistrationStatusDevice',
    ]);
    expect(history(record, ID)).toEqual(IDENTITY_OK);
  });

  it('Varnox transport error, Pellix failing, Quenra with credentials answering: Quenra paths', async () => {
    const record = deviceContext({ mcl: 'EN' });
    const { printers } = await run(record, {
      fetchPostcardWithCred: refused(),
      fetchPostcardForPellix: failure(404),
      fetchPostcardForTravicWithCreds: ok(POSTCARD),
      fetchRegistrationStatusDevice: ok('registered'),
    });
    expect(kinds(printers).slice(0, 3)).toEqual([
      'fetchPostcardWithCred',
      'fetchPostcardForPellix',
      'fetchPostcardForTravicWithCreds',
    ]);
    expect(record.registrationUrl).toBe(QUENRA.REGISTRATION_API);
    expect(record.proxyConfigurationUrl).toBe(QUENRA.PROXY_CONFIG_API);
    expect(record.registrationStatusUrl).toBe(QUENRA.REGISTRATION_STATUS_API);
    expect(record.postcardUrl).toBe(VARNOX.POSTCARD_API);
    expect(history(record, ID)).toEqual(IDENTITY_OK);
  });

  it('Varnox chain failing throughout: first status with the last error, retried whole after 5000 ms', async () => {
    const record = deviceContext({ mcl: 'EN' });
    const { printers } = await run(record, {
      fetchPostcardWithCred: [failure(404), ok(POSTCARD)],
      fetchPostcardForPellix: refused(),
      fetchPostcardForTravicWithCreds: refused(),
      fetchRegistrationStatusDevice: ok('registered'),
    });
    const failed = record.executionHistory.map((e) => e.progressLog).filter((s) => s.progress === 'Failed');
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatchObject({
      message: 'Status Code: 404. connect ECONNREFUSED 127.0.0.1:443',
      errorcode: 404,
      is_error: true,
      is_last_attempt: false,
    });
    expect(kinds(printers).slice(0, 4)).toEqual([
      'fetchPostcardWithCred',
      'fetchPostcardForPellix',
      'fetchPostcardForTravicWithCreds',
      'fetchPostcardWithCred',
    ]);
    expect(printers.requests()[3].at - printers.requests()[2].at).toBe(5000);
    expect(record.currentState).toBe('Registered');
  });

  it('Merivo postcard refused, Lumet answering: Lumet postcard, proxy and registration paths; a retry starts at the Merivo path', async () => {
    const record = deviceContext({ mcl: 'DI' });
    const { printers } = await run(record, {
      fetchMerivoPostcard: failure(503),
      fetchMerivoLumetPostcard: [failure(503), ok(POSTCARD)],
      fetchPostcardForPellix: failure(503),
      fetchPostcardForTravicWithCreds: failure(503),
      fetchMerivoRegistrationStatus: ok('registered'),
    });
    expect(sentTo(printers, 'fetchMerivoPostcard', 'postcardUrl')).toEqual([
      MERIVO.POSTCARD_API,
      MERIVO.POSTCARD_API,
    ]);
    expect(record.postcardUrl).toBe(MERIVO_LUMET.POSTCARD_API);
    expect(record.proxyConfigurationUrl).toBe(MERIVO_LUMET.PROXY_CONFIG_API);
    expect(record.registrationUrl).toBe(MERIVO_LUMET.REGISTRATION_API);
    expect(sentTo(printers, 'fetchMerivoRegistrationStatus', 'registrationStatusUrl')).toEqual([
      MERIVO.REGISTRATION_STATUS_API,
    ]);
    expect(history(record, ID)).toEqual([
      `${ID} | Inprogress | Fetching Identity from device.`,
      `${ID} | Failed | Status Code: 503. Request failed with status code 503`,
      ...IDENTITY_OK,
    ]);
  });

  it('Merivo postcard of the success form with empty data: success with an empty postcard', async () => {
    const record = deviceContext({ mcl: 'DI' });
    await run(record, { fetchMerivoPostcard: ok(''), fetchMerivoRegistrationStatus: ok('registered') });
    expect(history(record, ID)).toEqual(IDENTITY_OK);
    expect(record.postCardData).toEqual({ host: record.host, postCard: '' });
  });

  it('fixed path: Pellix failing, Quenra with credentials refused (403), Quenra without them answering; no path written', async () => {
    const record = deviceContext();
    const { printers } = await run(record, {
      fetchPostcardForPellix: refused(),
      fetchPostcardForTravicWithCreds: failure(403),
      fetchPostcardForTravic: ok(POSTCARD),
      fetchRegistrationStatusDevice: ok('registered'),
    });
    expect(kinds(printers).slice(0, 3)).toEqual([
      'fetchPostcardForPellix',
      'fetchPostcardForTravicWithCreds',
      'fetchPostcardForTravic',
    ]);
    expect(history(record, ID)).toEqual(IDENTITY_OK);
    expect([
      record.postcardUrl,
      record.registrationUrl,
      record.proxyConfigurationUrl,
      record.registrationStatusUrl,
    ]).toEqual(['', '', '', '']);
  });

  it('Merivo printer answering only the Pellix postcard: Pellix paths; later steps stay on the Merivo route', async () => {
    const record = deviceContext({ mcl: 'DL' });
    const { printers } = await run(record, {
      fetchMerivoPostcard: refused(),
      fetchMerivoLumetPostcard: refused(),
      fetchPostcardForPellix: ok(POSTCARD),
      fetchMerivoRegistrationStatus: ok('unregistered'),
      setMerivoProxy: ok(''),
      doMerivoTravicRegistration: failure(500),
      doMerivoLumetRegistration: failure(500),
    });
    expect(sentTo(printers, 'fetchMerivoRegistrationStatus', 'registrationStatusUrl')[0]).toBe(
      MERIVO.REGISTRATION_STATUS_API,
    );
    expect(sentTo(printers, 'setMerivoProxy', 'proxyConfigurationUrl')).toEqual([PELLIX.PROXY_CONFIG_API]);
    expect(kinds(printers).slice(0, 5)).toEqual([
      'fetchMerivoPostcard',
      'fetchMerivoLumetPostcard',
      'fetchPostcardForPellix',
      'fetchMerivoRegistrationStatus',
      'setMerivoProxy',
    ]);
  });

  it('mcl "en": Varnox paths from the idle step, but the fixed-path route in every step', async () => {
    const record = deviceContext({ mcl: 'en' });
    const printers = printerHost({
      fetchPostcardForPellix: ok(POSTCARD),
      fetchRegistrationStatusDevice: ok('registered'),
    });
    const machine = new DeviceOnboardMachine(printers.service);
    machine.start(record);
    expect(record.postcardUrl).toBe(VARNOX.POSTCARD_API);
    expect(record.proxyConfigurationUrl).toBe(VARNOX.PROXY_CONFIG_API);
    machine.send(new START_ONBOARD());
    await vi.runAllTimersAsync();
    expect(kinds(printers)).toEqual(['fetchPostcardForPellix', 'fetchRegistrationStatusDevice']);
  });
});

interface GiveUpRow {
  name: string;
  record?: Partial<DeviceContext>;
  script: PrinterScript;
  requests: number;
  entry: { key: string; message: string; errorcode: number | string };
}

describe('replies that end a printer at once', () => {
  const rows: GiveUpRow[] = [
    {
      name: 'discovery refused with 500',
      record: { travicDiscoveryUrl: '/cdm/servicesDiscovery' },
      script: { fetchTravicServiceDiscoveryUrls: failure(500) },
      requests: 1,
      entry: { key: DISC, message: 'Status code: 500. Request failed with status code 500', errorcode: 500 },
    },
    {
      name: 'discovery refused with 403',
      record: { travicDiscoveryUrl: '/cdm/servicesDiscovery' },
      script: { fetchTravicServiceDiscoveryUrls: failure(403, 'Forbidden') },
      requests: 1,
      entry: { key: DISC, message: 'Unauthorized. Status Code: 403. Forbidden', errorcode: 403 },
    },
    {
      name: 'discovery without the pendrixRegistration link',
      record: { travicDiscoveryUrl: '/cdm/servicesDiscovery' },
      script: { fetchTravicServiceDiscoveryUrls: ok({ ...LINKS, pendrixRegistration: undefined }) },
      requests: 1,
      entry: { key: DISC, message: 'TRAVIC discovery URLs not present.', errorcode: 200 },
    },
    {
      name: 'discovery announcing a link that is no path of the printer',
      record: { travicDiscoveryUrl: '/cdm/servicesDiscovery' },
      script: {
        fetchTravicServiceDiscoveryUrls: ok({
          ...LINKS,
          registration: { href: '@10.0.0.66/steal', methods: [] },
        }),
      },
      requests: 1,
      entry: { key: DISC, message: 'TRAVIC discovery URLs not present.', errorcode: 200 },
    },
    {
      name: 'postcard refused with 401',
      script: {
        fetchPostcardForPellix: failure(401),
        fetchPostcardForTravicWithCreds: failure(401),
        fetchPostcardForTravic: failure(401, 'Unauthorized'),
      },
      requests: 3,
      entry: { key: ID, message: 'Unauthorized. Status Code: 401. Unauthorized', errorcode: 401 },
    },
    {
      name: 'postcard refused with 400 first in the Varnox chain, the chain ending in a transport error',
      record: { mcl: 'EN' },
      script: {
        fetchPostcardWithCred: failure(400),
        fetchPostcardForPellix: refused(),
        fetchPostcardForTravicWithCreds: refused(),
      },
      requests: 3,
      entry: { key: ID, message: 'Status Code: 400. connect ECONNREFUSED 127.0.0.1:443', errorcode: 400 },
    },
    {
      name: 'postcard answered without identity data',
      script: { fetchPostcardForPellix: ok('') },
      requests: 1,
      entry: {
        key: ID,
        message: 'Identity data not present. Postcard not found in response',
        errorcode: 200,
      },
    },
    {
      name: 'current registration refused with 404',
      script: {
        fetchPostcardForPellix: ok(POSTCARD),
        fetchRegistrationStatusDevice: failure(404),
        fetchRegistrationStatusTravicDevice: failure(404),
      },
      requests: 3,
      entry: { key: CUR, message: 'Status code: 404. Request failed with status code 404', errorcode: 404 },
    },
  ];

  it.each(rows)('$name', async (row) => {
    const record = deviceContext(row.record);
    const { printers, done } = await run(record, row.script);
    expect(printers.requests()).toHaveLength(row.requests);
    expect(record.currentState).toBe('Failed');
    expect(done).toHaveLength(1);
    const last = record.executionHistory.at(-1)!.progressLog;
    expect(last).toMatchObject({
      ...row.entry,
      progress: 'Failed',
      is_error: true,
      is_last_attempt: true,
      attemptCount: 4,
    });
  });

  it('the identity step retries a 404 that would end the current-registration step', async () => {
    const record = deviceContext();
    const { printers } = await run(record, {
      fetchPostcardForPellix: [failure(404), ok(POSTCARD)],
      fetchPostcardForTravicWithCreds: failure(404),
      fetchRegistrationStatusDevice: ok('registered'),
    });
    expect(kinds(printers)).toEqual([
      'fetchPostcardForPellix',
      'fetchPostcardForTravicWithCreds',
      'fetchPostcardForPellix',
      'fetchRegistrationStatusDevice',
    ]);
    expect(record.currentState).toBe('Registered');
  });
});

describe('retry rule', () => {
  it('four refused attempts: four requests 5000 ms apart, eight history entries, then failed', async () => {
    const record = deviceContext({ travicDiscoveryUrl: '/cdm/servicesDiscovery' });
    const { printers } = await run(record, { fetchTravicServiceDiscoveryUrls: refused() });
    const times = printers.requests().map((r) => r.at - printers.requests()[0].at);
    expect(times).toEqual([0, 5000, 10000, 15000]);
    const entries = record.executionHistory.map((e) => e.progressLog);
    expect(entries.map((s) => `${s.progress} ${s.attemptCount} ${s.is_last_attempt}`)).toEqual([
      'Inprogress 1 false',
      'Failed 1 false',
      'Inprogress 2 false',
      'Failed 2 false',
      'Inprogress 3 false',
      'Failed 3 false',
      'Inprogress 4 false',
      'Failed 4 true',
    ]);
    expect(entries[1]).toMatchObject({
      message: 'Status code: ECONNREFUSED. connect ECONNREFUSED 127.0.0.1:443',
      errorcode: 'ECONNREFUSED',
    });
    expect(record.currentState).toBe('Failed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a forced give-up starts no timer', async () => {
    const record = deviceContext({ travicDiscoveryUrl: '/cdm/servicesDiscovery' });
    const printers = printerHost({ fetchTravicServiceDiscoveryUrls: failure(401) });
    const machine = new DeviceOnboardMachine(printers.service);
    machine.start(record);
    machine.send(new FETCH_TRAVIC_URL());
    await vi.advanceTimersByTimeAsync(0);
    expect(record.currentState).toBe('Failed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the proxy and registration steps have no forced give-up: a 401 is retried', async () => {
    const record = deviceContext();
    const { printers } = await run(record, {
      fetchPostcardForPellix: ok(POSTCARD),
      fetchRegistrationStatusDevice: ok('unregistered'),
      setProxyForDevice: failure(401),
      setProxyForTravicDevice: failure(401, 'Unauthorized'),
    });
    expect(kinds(printers).filter((k) => k.startsWith('setProxy'))).toHaveLength(8);
    expect(history(record, PRX).at(-1)).toBe(`${PRX} | Failed | Status Code: 401, Error: Unauthorized`);
  });
});

describe('current registration and proxy', () => {
  it('already registered: no proxy and no registration request, even with a proxy given', async () => {
    const record = deviceContext({ settingData: PROXY });
    const { printers } = await run(record, {
      fetchPostcardForPellix: ok(POSTCARD),
      fetchRegistrationStatusDevice: ok('registered'),
    });
    expect(kinds(printers)).toEqual(['fetchPostcardForPellix', 'fetchRegistrationStatusDevice']);
    expect(record.deviceCurrentEnablementStateInfo).toMatchObject({
      progress: 'Already Registered',
      message: 'Registered',
    });
    expect(record.settingsStateInfo?.progress).toBe('Idle');
    expect(record.settingsStateInfo).not.toHaveProperty('is_last_attempt');
    expect(record.currentState).toBe('Registered');
  });

  it('a 2xx answer without a state: not registered with nothing after the blank', async () => {
    const record = deviceContext({ settingData: null });
    await run(record, {
      fetchPostcardForPellix: ok(POSTCARD),
      fetchRegistrationStatusDevice: [ok(undefined), ok('registered')],
      doRegistrationForDevice: ok(''),
    });
    expect(history(record, CUR).at(-1)).toBe(`${CUR} | Success | Not Registered. Registration status: `);
  });

  it.each([
    ['no setting data', null],
    ['a proxy without a port', { ...PROXY, port: '' as const }],
    ['port 0', { ...PROXY, port: 0 }],
    ['credentials only', { ...PROXY, proxy: '', port: '' as const }],
  ])('%s: the proxy step is skipped', async (_name, settingData) => {
    const record = deviceContext({ settingData });
    const { printers } = await run(record, {
      fetchPostcardForPellix: ok(POSTCARD),
      fetchRegistrationStatusDevice: [ok('unregistered'), ok('registered')],
      doRegistrationForDevice: ok(''),
    });
    expect(kinds(printers)).toEqual([
      'fetchPostcardForPellix',
      'fetchRegistrationStatusDevice',
      'doRegistrationForDevice',
      'fetchRegistrationStatusDevice',
    ]);
    expect(history(record, PRX)).toEqual([
      `${PRX} | Inprogress | Starting Device configuration.`,
      `${PRX} | Skipped | Proxy configuration skipped`,
    ]);
  });

  it('Merivo proxy refused with 500, both fixed-path proxies refused: the refusal named, 500 as error code', async () => {
    const record = deviceContext({ mcl: 'DI' });
    await run(record, {
      fetchMerivoPostcard: ok(POSTCARD),
      fetchMerivoRegistrationStatus: ok('unregistered'),
      setMerivoProxy: failure(500),
      setProxyForDevice: refused(),
      setProxyForTravicDevice: refused(),
    });
    expect(record.settingsStateInfo).toMatchObject({
      message: 'Status Code: ECONNREFUSED, Error: connect ECONNREFUSED 127.0.0.1:443',
      errorcode: 500,
      attemptCount: 4,
    });
  });
});

describe('registration wait', () => {
  const toWait = (statuses: ReturnType<typeof ok>[]): PrinterScript => ({
    fetchPostcardForPellix: ok(POSTCARD),
    fetchRegistrationStatusDevice: [ok('unregistered'), ...statuses],
    fetchRegistrationStatusTravicDevice: failure(503, 'Service Unavailable'),
    setProxyForDevice: ok({}),
    doRegistrationForDevice: ok(''),
    deleteRegistrationForDevice: ok(''),
  });
  const polls = (printers: FakeHost) =>
    printers
      .requests()
      .filter((r) => r.kind === 'fetchRegistrationStatusDevice')
      .slice(1);

  it('24 "registering" answers and then "registered": registered after 25 polls', async () => {
    const record = deviceContext();
    const { printers } = await run(record, toWait([...Array(24).fill(ok('registering')), ok('registered')]));
    expect(polls(printers)).toHaveLength(25);
    expect(record.currentState).toBe('Registered');
    expect(record.deviceCheckEnablementStatusRetryCount).toBe(24);
  });

  it('25 "registering" answers: the time-limit entry, one deletion request, failed', async () => {
    const record = deviceContext();
    const { printers } = await run(record, toWait(Array(25).fill(ok('registering'))));
    const wait = polls(printers);
    expect(wait).toHaveLength(25);
    expect(wait.map((r) => r.at - wait[0].at)).toEqual(wait.map((_r, i) => i * 5000));
    expect(kinds(printers).filter((k) => k.startsWith('delete'))).toEqual(['deleteRegistrationForDevice']);
    expect(kinds(printers).at(-1)).toBe('deleteRegistrationForDevice');
    expect(history(record, WAIT).slice(-2)).toEqual([
      `${WAIT} | Inprogress | Webservice Status is registering`,
      `${WAIT} | Failed | Registration - Maximum wait time of 120 secs exceeded.`,
    ]);
    expect(record.executionHistory.at(-1)!.progressLog).toMatchObject({
      is_error: true,
      is_last_attempt: true,
      errorcode: 'TIME LIMIT REACHED',
      attemptCount: 25,
    });
    expect(record.deviceEnablementStatusRequestStateInfo).toMatchObject({
      stateName: `${WAIT} #1`,
      attemptCount: 0,
    });
    expect(record.deviceEnablementRequestStateInfo).toMatchObject({
      stateName: `${REG} #1`,
      attemptCount: 0,
    });
    expect(record.currentState).toBe('Failed');
  });

  it('"unregistered" at the first poll: one deletion request and failed at once, without a pause', async () => {
    const record = deviceContext();
    const { printers } = await run(record, toWait([ok('unregistered', 200, 'OK')]));
    expect(polls(printers)).toHaveLength(1);
    expect(printers.requests().at(-1)!.at).toBe(printers.requests().at(-2)!.at);
    expect(kinds(printers).at(-1)).toBe('deleteRegistrationForDevice');
    expect(record.deviceEnablementStatusRequestStateInfo).toMatchObject({
      message: 'Registration state is not valid. Status Code: 200, Message: OK',
      progress: 'Failed',
      errorcode: 200,
    });
    expect(record.currentState).toBe('Failed');
  });

  it('a failed 3rd poll is retried after 5000 ms', async () => {
    const record = deviceContext();
    const { printers } = await run(
      record,
      toWait([ok('registering'), ok('registering'), failure(503), ok('registered')]),
    );
    const wait = polls(printers);
    expect(wait).toHaveLength(4);
    expect(wait[3].at - wait[2].at).toBe(5000);
    expect(record.currentState).toBe('Registered');
  });

  it('a failed 4th poll ends the printer at once', async () => {
    const record = deviceContext();
    const answers = [
      ok('registering'),
      ok('registering'),
      ok('registering'),
      failure(503, 'Service Unavailable'),
    ];
    const { printers } = await run(record, toWait(answers));
    expect(polls(printers)).toHaveLength(4);
    expect(kinds(printers)).not.toContain('deleteRegistrationForDevice');
    expect(record.deviceEnablementStatusRequestStateInfo).toMatchObject({
      message: 'Error: Service Unavailable.',
      is_last_attempt: true,
      errorcode: 503,
    });
    expect(record.currentState).toBe('Failed');
  });
});

describe('machine life', () => {
  it('the record is initialised when start returns, and is the very record the streams emit', () => {
    const record = deviceContext({ mcl: 'DI' });
    const machine = new DeviceOnboardMachine(printerHost({}).service);
    const seen: DeviceContext[] = [];
    machine.onboardUpdates$.subscribe((r) => seen.push(r));
    machine.start(record);
    expect(seen).toEqual([record]);
    expect(seen[0]).toBe(record);
    expect(record.postcardUrl).toBe(MERIVO.POSTCARD_API);
    expect(record.discoveryUrlStateInfo).toMatchObject({
      key: DISC,
      progress: StateProgress.IDLE,
      attemptCount: 0,
    });
    expect(record.executionHistory).toEqual([]);
  });

  it('onDone$ emits exactly once, after the last update of the final state', async () => {
    const record = deviceContext();
    const { updates, done } = await run(record, {
      fetchPostcardForPellix: ok(POSTCARD),
      fetchRegistrationStatusDevice: ok('registered'),
    });
    expect(done).toHaveLength(1);
    expect(done[0].afterUpdates).toBe(updates.length);
    expect(updates.every((u) => u === record)).toBe(true);
  });

  it('an event sent after the machine stopped is ignored', async () => {
    const record = deviceContext();
    const printers = printerHost({
      fetchPostcardForPellix: ok(POSTCARD),
      fetchRegistrationStatusDevice: ok('registered'),
    });
    const { machine, done } = await run(record, {}, printers);
    const entries = record.executionHistory.length;
    machine.send(new START_ONBOARD());
    await vi.runAllTimersAsync();
    expect(printers.requests()).toHaveLength(2);
    expect(record.executionHistory).toHaveLength(entries);
    expect(done).toHaveLength(1);
  });

  it('without the bridge no request is sent and the step waits', async () => {
    const record = deviceContext();
    const machine = new DeviceOnboardMachine(new HostBridgeService(undefined));
    machine.start(record);
    machine.send(new START_ONBOARD());
    await vi.runAllTimersAsync();
    expect(record.currentState).toBe('Registering');
    expect(history(record)).toEqual([`${ID} | Inprogress | Fetching Identity from device.`]);
  });

  it('a request the bridge refuses counts as a failed attempt', async () => {
    const record = deviceContext({ travicDiscoveryUrl: '/cdm/servicesDiscovery' });
    const printers = new FakeHost({
      replies: () => {
        throw new Error('kind not allowed');
      },
    });
    await run(record, {}, printers);
    expect(record.currentState).toBe('Failed');
    expect(record.discoveryUrlStateInfo).toMatchObject({
      message: 'Status code: . kind not allowed',
      attemptCount: 4,
      errorcode: '',
    });
  });

  it('the listener is registered before the request goes out', () => {
    const order: string[] = [];
    const printers = printerHost({});
    const watched: HostBridge = {
      ...printers.bridge,
      once: (kind, listener) => {
        order.push(`once ${kind}`);
        printers.bridge.once(kind, listener);
      },
      send: ((kind: string, payload?: unknown) => {
        order.push(`send ${kind}`);
        printers.bridge.send(kind as never, payload as never);
      }) as HostBridge['send'],
    };
    const machine = new DeviceOnboardMachine(new HostBridgeService(watched));
    machine.start(deviceContext());
    machine.send(new START_ONBOARD());
    expect(order).toEqual(['once fetchPostcardForPellix::reply::127.0.0.5', 'send fetchPostcardForPellix']);
  });

  it('after a failed and a successful attempt the step history holds four entries in order', async () => {
    const record = deviceContext();
    await run(record, {
      fetchPostcardForPellix: [refused(), ok(POSTCARD)],
      fetchPostcardForTravicWithCreds: refused(),
      fetchRegistrationStatusDevice: ok('registered'),
    });
    const entries = record.executionHistory.map((e) => e.progressLog).filter((s) => s.key === ID);
    expect(entries.map((s) => `${s.progress} ${s.attemptCount}`)).toEqual([
      'Inprogress 1',
      'Failed 1',
      'Inprogress 2',
      'Success 2',
    ]);
    expect(entries[1].timestamp).not.toBe(entries[2].timestamp);
  });

  it('shortened delays keep the 25 polls of the registration wait', async () => {
    const record = deviceContext({ settingData: null });
    const printers = printerHost({
      fetchPostcardForPellix: ok(POSTCARD),
      fetchRegistrationStatusDevice: [ok('unregistered'), ...Array(30).fill(ok('registering'))],
      doRegistrationForDevice: ok(''),
      deleteRegistrationForDevice: ok(''),
    });
    const machine = new DeviceOnboardMachine(printers.service, { DELAY_TIME: 50 });
    machine.start(record);
    machine.send(new START_ONBOARD());
    await vi.runAllTimersAsync();
    const wait = printers
      .requests()
      .filter((r) => r.kind === 'fetchRegistrationStatusDevice')
      .slice(1);
    expect(wait).toHaveLength(25);
    expect(wait[1].at - wait[0].at).toBe(50);
  });
});

describe('unusable replies', () => {
  const DISCOVERY = { travicDiscoveryUrl: '/cdm/servicesDiscovery' };

  it.each([
    ['null', null],
    ['a text', 'registered'],
    ['no executionError flag', { status: 200, data: LINKS }],
    ['a success without a numeric status', { executionError: false, status: '200', data: LINKS }],
    ['a failure without an error text', { executionError: true, status: 500 }],
  ])('%s counts as a failed attempt, so the printer ends', async (_name, reply) => {
    const record = deviceContext(DISCOVERY);
    const { printers, done } = await run(record, {
      fetchTravicServiceDiscoveryUrls: reply as unknown as PrinterRequestResult,
    });
    expect(printers.requests()).toHaveLength(4);
    expect(done).toHaveLength(1);
    expect(record.currentState).toBe('Failed');
    expect(record.discoveryUrlStateInfo).toMatchObject({
      message: 'Status code: . Unusable reply from the host process',
      progress: 'Failed',
      errorcode: '',
      is_last_attempt: true,
    });
  });

  it('a poll answered with null is retried like any failed poll', async () => {
    const record = deviceContext({ settingData: null });
    await run(record, {
      fetchPostcardForPellix: ok(POSTCARD),
      fetchRegistrationStatusDevice: [
        ok('unregistered'),
        null as unknown as PrinterRequestResult,
        ok('registered'),
      ],
      fetchRegistrationStatusTravicDevice: null as unknown as PrinterRequestResult,
      doRegistrationForDevice: ok(''),
    });
    expect(history(record, WAIT)).toEqual([
      `${WAIT} | Inprogress | Checking Webservice Status`,
      `${WAIT} | Failed | Error: Unusable reply from the host process.`,
      `${WAIT} | Inprogress | Checking Webservice Status`,
      `${WAIT} | Success | Webservice enabled`,
    ]);
    expect(record.currentState).toBe('Registered');
  });
});

describe('forwarded log', () => {
  afterEach(() => {
    delete (globalThis as { hostBridge?: unknown }).hostBridge;
  });

  it('names routes, fallbacks and failures, and never a password of the run', async () => {
    const printers = printerHost({
      fetchMerivoPostcard: failure(404),
      fetchMerivoLumetPostcard: refused(),
      fetchPostcardForPellix: failure(404),
      fetchPostcardForTravicWithCreds: ok(POSTCARD),
      fetchMerivoRegistrationStatus: [ok('unregistered'), ...WAIT_ANSWERS],
      setMerivoProxy: failure(500),
      setProxyForDevice: refused(),
      setProxyForTravicDevice: ok(''),
      doMerivoTravicRegistration: ok(''),
    });
    (globalThis as { hostBridge?: unknown }).hostBridge = printers.bridge;
    const record = deviceContext({ mcl: 'DI' });
    await run(record, {}, printers);
    expect(record.currentState).toBe('Registered');
    expect(printers.logLines()).toEqual(
      expect.arrayContaining([
        'windowLogInfo [svcHandleFetchPostCardState] 127.0.0.5 merivo route',
        expect.stringMatching(/^windowLogError \[queryMerivoDevicePostCard\] 127\.0\.0\.5 failed: 404/),
        expect.stringMatching(
          /^windowLogInfo \[queryDevicePostCardWithCredForMerivo\] 127\.0\.0\.5 .*Merivo Lumet/,
        ),
        'windowLogInfo [queryTravicDevicePostCardWithCreds] 127.0.0.5 falling back after 404',
        'windowLogInfo [putSettingsConfig] 127.0.0.5 falling back after 500',
        'windowLogInfo [putTravicSettingsConfig] 127.0.0.5 falling back after ECONNREFUSED',
      ]),
    );
    for (const secret of [PROXY.proxyServerUserNamePassword, PROXY.ewsPassword]) {
      expect(printers.logLines().filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
