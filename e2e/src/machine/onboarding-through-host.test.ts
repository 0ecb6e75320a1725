// @module-tag namespaces
import { replyAddress, type PrinterRequestResult, type SettingData } from '@onvero/shared';
import type { DeviceContext, FakeHost } from '../../../window/src/public-api.js';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startWebPrinters,
  TIRAVO_LINKS,
  WEB_PATHS,
  type WebPrinter,
  type WebPrinterLab,
  type WebPrinterProfile,
} from '../../../lab/src/web-server/index.js';
import { deviceContext } from '../printer-requests/printer-request-driver.js';
import { startHost, type HostUnderTest } from '../support/index.js';
import { loadMachineModule } from './machine-module.js';

/**
 * The password values are distinctive strings because the last test searches the host log for
 * them.
 */
const PRINTER_USER = { user: 'admin', password: 'lab-ews-pw' };
const PROXY_PASSWORD = 'lab-proxy-pw';
const WITH_PROXY: SettingData = {
  proxy: '10.0.0.9',
  port: 3128,
  proxyServerUserName: 'proxy-user',
  proxyServerUserNamePassword: PROXY_PASSWORD,
  ewsUserName: PRINTER_USER.user,
  ewsPassword: PRINTER_USER.password,
};
/**
 * Keeps the printer's user name and password and blanks the proxy fields.
 */
const CREDENTIALS_ONLY: SettingData = {
  ...WITH_PROXY,
  proxy: '',
  port: '',
  proxyServerUserName: '',
  proxyServerUserNamePassword: '',
};
/** The polls of the registration wait are 20 ms apart here; their number stays that of the real wait. */
const SHORT_DELAYS = { DELAY_TIME: 20 };

/**
 * Each count is exact, and 0 states that the request must not be made at all.
 */
type Hits = [path: string, method: string, count: number][];

/**
 * One printer and the run expected of it: `profile` sets how the lab printer behaves, `record`
 * overrides the default device context, and `ends` and `hits` are what must come out. `check` is
 * for what the printer's own counts cannot show.
 */
interface Scenario {
  name: string;
  profile: WebPrinterProfile;
  record: Partial<DeviceContext>;
  ends: 'Registered' | 'Failed';
  hits: Hits;
  check?: (record: DeviceContext) => void;
}

/**
 * One GET comes before the registration request, as the already registered case shows with 1 GET
 * and no PUT. Then one poll answers "registering" and one "registered": 1 + 1 + 1 = 3. By the same
 * sum, the printer that registers for ever gets 1 + 25 = 26.
 */
const REGISTERED_AFTER_ONE_REGISTERING: Hits = [[WEB_PATHS.registration, 'GET', 3]];

/**
 * The position in this list ties a scenario to its printer, and each has a printer of its own, so
 * counts never mix. Two counts worth tracing: Tiravo's 6 tokens are one for each later request, 1
 * postcard + 1 proxy + 1 registration + 3 state reads. Pellix failing twice gets 3 requests on its
 * own postcard path but 2 on the Travic one, because only the two failed tries go on to the other
 * path.
 */
const scenarios: Scenario[] = [
  {
    name: 'Varnox with credentials and a proxy',
    profile: { family: 'VARNOX', credentials: PRINTER_USER },
    record: { mcl: 'EN', settingData: WITH_PROXY },
    ends: 'Registered',
    hits: [
      [WEB_PATHS.varnoxPostcard, 'GET', 1],
      [WEB_PATHS.proxyConfig, 'PUT', 1],
      [WEB_PATHS.registration, 'PUT', 1],
      ...REGISTERED_AFTER_ONE_REGISTERING,
    ],
  },
  {
    name: 'Pellix without proxy',
    profile: { family: 'PELLIX' },
    record: { settingData: null },
    ends: 'Registered',
    hits: [
      [WEB_PATHS.pellixPostcard, 'GET', 1],
      [WEB_PATHS.proxyConfig, 'PUT', 0],
      [WEB_PATHS.registration, 'PUT', 1],
      ...REGISTERED_AFTER_ONE_REGISTERING,
    ],
  },
  {
    name: 'Quenra, answering only its Travic paths',
    profile: { family: 'QUENRA' },
    record: { settingData: WITH_PROXY },
    ends: 'Registered',
    hits: [
      [WEB_PATHS.travicPostcard, 'GET', 1],
      [WEB_PATHS.travicProxyForm, 'POST', 1],
      [WEB_PATHS.travicRegistration, 'PUT', 1],
      [WEB_PATHS.travicRegistration, 'GET', 3],
    ],
  },
  {
    name: 'Merivo (DI)',
    profile: { family: 'MERIVO' },
    record: { mcl: 'DI', settingData: WITH_PROXY },
    ends: 'Registered',
    hits: [
      [WEB_PATHS.travicPostcard, 'GET', 1],
      [WEB_PATHS.netAppsDyn, 'PUT', 1],
      [WEB_PATHS.travicRegistration, 'PUT', 1],
      [WEB_PATHS.merivoRegistrationState, 'GET', 3],
    ],
  },
  {
    name: 'Merivo Lumet (DL), reached after each failed Merivo request',
    profile: { family: 'MERIVO_LUMET' },
    record: { mcl: 'DL', settingData: WITH_PROXY },
    ends: 'Registered',
    hits: [
      [WEB_PATHS.travicPostcard, 'GET', 1],
      [WEB_PATHS.pellixPostcard, 'GET', 1],
      [WEB_PATHS.netAppsDyn, 'PUT', 1],
      [WEB_PATHS.travicRegistration, 'PUT', 1],
      [WEB_PATHS.sendoraConfigDyn, 'PUT', 1],
      [WEB_PATHS.merivoRegistrationState, 'GET', 3],
      [WEB_PATHS.sendoraConfigDyn, 'GET', 3],
    ],
  },
  {
    name: 'mcl FL: no Merivo postcard request, the Lumet postcard first',
    profile: { family: 'MERIVO_LUMET' },
    record: { mcl: 'FL', settingData: null },
    ends: 'Registered',
    hits: [
      [WEB_PATHS.travicPostcard, 'GET', 0],
      [WEB_PATHS.pellixPostcard, 'GET', 1],
      [WEB_PATHS.sendoraConfigDyn, 'PUT', 1],
    ],
  },
  {
    name: 'Tiravo: discovery, then a token for every announced path',
    profile: { family: 'TIRAVO', credentials: PRINTER_USER },
    record: { travicDiscoveryUrl: WEB_PATHS.tiravoDiscovery, settingData: WITH_PROXY },
    ends: 'Registered',
    hits: [
      [WEB_PATHS.tiravoDiscovery, 'GET', 1],
      [WEB_PATHS.travicToken, 'POST', 6],
      [TIRAVO_LINKS.claimPostcard.href, 'GET', 1],
      [TIRAVO_LINKS.proxyConfig.href, 'PATCH', 1],
      [TIRAVO_LINKS.registration.href, 'PUT', 1],
      [TIRAVO_LINKS.pendrixRegistration.href, 'GET', 3],
    ],
  },
  {
    name: 'Varnox already registered: no proxy and no registration request',
    profile: { family: 'VARNOX', registrationState: 'registered' },
    record: { mcl: 'EN', settingData: WITH_PROXY },
    ends: 'Registered',
    hits: [
      [WEB_PATHS.registration, 'GET', 1],
      [WEB_PATHS.proxyConfig, 'PUT', 0],
      [WEB_PATHS.registration, 'PUT', 0],
    ],
  },
  {
    name: 'Pellix postcard failing twice: retried, then registered',
    profile: {
      family: 'PELLIX',
      faults: [{ path: WEB_PATHS.pellixPostcard, kind: 'status', status: 503, times: 2 }],
    },
    record: { settingData: null },
    ends: 'Registered',
    hits: [
      [WEB_PATHS.pellixPostcard, 'GET', 3],
      [WEB_PATHS.travicPostcard, 'GET', 2],
    ],
  },
  {
    name: 'Tiravo refusing the printer credentials: ends at the first token refusal',
    profile: { family: 'TIRAVO', credentials: PRINTER_USER },
    record: {
      travicDiscoveryUrl: WEB_PATHS.tiravoDiscovery,
      settingData: { ...CREDENTIALS_ONLY, ewsPassword: 'wrong-pw' },
    },
    ends: 'Failed',
    hits: [
      [WEB_PATHS.tiravoDiscovery, 'GET', 1],
      [WEB_PATHS.travicToken, 'POST', 1],
      [TIRAVO_LINKS.claimPostcard.href, 'GET', 0],
    ],
  },
  {
    name: 'Varnox reaching an invalid registration state: one deletion, failed',
    profile: { family: 'VARNOX', registeringPolls: 0, registeredState: 'failed' },
    record: { mcl: 'EN', settingData: CREDENTIALS_ONLY },
    ends: 'Failed',
    hits: [
      [WEB_PATHS.registration, 'GET', 2],
      [WEB_PATHS.registration, 'DELETE', 1],
    ],
  },
  {
    name: 'Varnox registering for ever: 25 polls, one deletion, failed',
    profile: { family: 'VARNOX', registeringPolls: 1000 },
    record: { mcl: 'EN', settingData: null },
    ends: 'Failed',
    hits: [
      [WEB_PATHS.registration, 'GET', 26],
      [WEB_PATHS.registration, 'DELETE', 1],
    ],
  },
  {
    name: 'Pellix refusing connections: four attempts, failed',
    profile: { family: 'PELLIX', refuseConnections: true },
    record: { settingData: null },
    ends: 'Failed',
    hits: [],
    // A refused connection never becomes a request the printer can count, so `hits` is empty and
    // the attempts are read from the record's history.
    check: (record) => {
      const identity = record.executionHistory.filter(
        (e) => e.progressLog.key === 'Communication with device',
      );
      // Four attempts with two entries each make eight.
      expect(identity).toHaveLength(8);
      // Only the last entry has to carry the final-attempt flag; toMatchObject ignores its other
      // fields.
      expect(identity.at(-1)?.progressLog).toMatchObject({
        errorcode: 'ECONNREFUSED',
        is_last_attempt: true,
      });
    },
  },
];

/**
 * All scenarios go through one host, so its log covers every run by the time the last test reads
 * it.
 */
let host: HostUnderTest;
let lab: WebPrinterLab;
let machines: Awaited<ReturnType<typeof loadMachineModule>>;
let windowHost: FakeHost;

beforeAll(async () => {
  machines = await loadMachineModule();
  // The printers are started in the order of the scenarios, and the tests find them again by
  // index.
  lab = await startWebPrinters(scenarios.map((s) => s.profile));
  host = await startHost();
  // Each request the machine sends is made in the app page (listener first, then the send), and
  // the real host's reply is handed back to the machine here.
  windowHost = new machines.FakeHost({
    // The reply address is derived from the request's kind and its target host, so it has to be
    // worked out for each request. The promise goes back to the machine as the answer of its own
    // host.
    replies: (kind, request) =>
      host.request(
        kind,
        request,
        replyAddress(kind, machines.requestHost(kind, request)),
      ) as Promise<PrinterRequestResult>,
  });
});

// The host goes first, as it is the side that sends requests to the printers; the optional calls
// cover a beforeAll that failed halfway.
afterAll(async () => {
  await host?.stop();
  await lab?.stop();
});

/** Runs one printer's machine to its end, as the onboarding step does. */
async function onboard(record: DeviceContext): Promise<DeviceContext> {
  const machine = new machines.DeviceOnboardMachine(windowHost.service, SHORT_DELAYS);
  // Subscribed before the machine starts, so that an early end cannot be missed. firstValueFrom
  // settles on the first value and rejects if the stream completes without one.
  const done = firstValueFrom(machine.onDone$);
  machine.start(record);
  // A record with a discovery address must first fetch the paths its printer announces; the others
  // begin onboarding directly.
  machine.send(record.travicDiscoveryUrl ? new machines.FETCH_TRAVIC_URL() : new machines.START_ONBOARD());
  return done;
}

describe('one printer per family through the real host', () => {
  // The index is added to each case because the test needs it to pick the printer.
  it.each(scenarios.map((scenario, index) => ({ ...scenario, index })))('$name', async (scenario) => {
    const printer: WebPrinter = lab.printers[scenario.index];
    // The scenario's fields are spread last, so they win over the defaults.
    const record = deviceContext(printer.address, { currentState: 'Idle', ...scenario.record });
    const ended = await onboard(record);
    // The machine must hand back the very object it was given. The checks below read `record` and
    // rely on the machine having written its results into it.
    expect(ended).toBe(record);
    expect(record.currentState).toBe(scenario.ends);
    // The deletion request is not awaited by the machine: it may still be on its way.
    for (const [path, method, count] of scenario.hits) {
      // Polling gives a request still under way time to arrive; an expected 0 is met at the first
      // look.
      await expect
        .poll(() => printer.hitsOn(path, method).length, { message: `${method} ${path}` })
        .toBe(count);
    }
    if (scenario.ends === 'Registered') expect(record.postCardData?.postCard).not.toBe('');
    scenario.check?.(record);
  });

  // Depends on running after the scenarios, which have sent both passwords through the host by
  // then.
  it('no printer or proxy password reaches the host log', async () => {
    const log = await host.readLog();
    expect(log).not.toContain(PRINTER_USER.password);
    expect(log).not.toContain(PROXY_PASSWORD);
  });
});
