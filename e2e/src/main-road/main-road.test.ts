// @module-tag namespaces
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { labPrintersCsv } from '../../../lab/src/lab-mode/lab-guide.js';
import {
  DEMO_CUSTOMERS,
  DEMO_USER,
  LAB_PRINTER_USER,
  LAB_RANGE,
  LAB_ROSTER,
} from '../../../lab/src/lab-mode/lab-roster.js';
import { BACKEND_PATHS } from '../../../lab/src/backend/index.js';
import { TIRAVO_LINKS, WEB_PATHS } from '../../../lab/src/web-server/index.js';
import type { CloudKind } from '../support/index.js';
import { startLabWorld, type LabWorld } from './lab-world.js';
import { Technician } from './technician.js';

// The lab mode's printers (lab/src/lab-mode/lab-roster.ts), one of each family and a few the
// tool must turn away, its demo user with two customers, in a network namespace of the test.
const hosts = LAB_ROSTER.map((p) => p.address);
/** The outdated printer and the scanner. */
const NOT_SUPPORTED = [hosts[8], hosts[9]];
const GOOD = hosts.filter((h) => !NOT_SUPPORTED.includes(h));
/** Refuses its first onboarding's postcard requests, then answers. */
const BUSY = hosts[7];
/** Its registration takes a poll more than the others'. */
const SLOW = hosts[6];
const ONBOARDS = GOOD.filter((h) => h !== BUSY);
const ANSWERS_WS_DISCOVERY = LAB_ROSTER.filter((p) => p.wsDiscovery).map((p) => p.address);
const PROXY = { host: 'proxy.lab.invalid', port: '8080' };
/** The fields of one line of an exported CSV file: quoted ones with their doubled quotes undone. */
const csvFields = (line: string) =>
  [...line.matchAll(/"((?:[^"]|"")*)"|([^,]+)/g)].map(
    ([, quoted, bare]) => quoted?.replaceAll('""', '"') ?? bare,
  );
const modelOf = (host: string) => /MDL:([^;]*)/.exec(LAB_ROSTER[hosts.indexOf(host)].profile.identity!)![1];

/** What differs between the two cloud kinds, as the user meets it. */
const CLOUD_KINDS: {
  kind: CloudKind;
  button: string;
  customer: { customerId: string; customerName: string };
  existingDevices: RegExp | undefined;
  family: (host: string) => string;
}[] = [
  {
    kind: 'QUELVAR',
    button: 'Korvane Brisent',
    customer: DEMO_CUSTOMERS.printing,
    existingDevices: /^Devices:\s+2$/,
    family: modelOf,
  },
  {
    kind: 'TESMAR',
    button: 'Korvane Omnavel',
    customer: DEMO_CUSTOMERS.offices,
    existingDevices: undefined,
    family: () => 'VARNOX',
  },
];

/** Requests each family's printer must have answered on its way to the cloud. */
const FAMILY_ROUTES: Record<string, string[]> = {
  VARNOX: [
    `GET ${WEB_PATHS.varnoxPostcard}`,
    `PUT ${WEB_PATHS.proxyConfig}`,
    `PUT ${WEB_PATHS.registration}`,
  ],
  PELLIX: [
    `GET ${WEB_PATHS.pellixPostcard}`,
    `PUT ${WEB_PATHS.proxyConfig}`,
    `PUT ${WEB_PATHS.registration}`,
  ],
  QUENRA: [
    `GET ${WEB_PATHS.travicPostcard}`,
    `POST ${WEB_PATHS.travicProxyForm}`,
    `PUT ${WEB_PATHS.travicRegistration}`,
  ],
  MERIVO: [
    `GET ${WEB_PATHS.travicPostcard}`,
    `PUT ${WEB_PATHS.netAppsDyn}`,
    `PUT ${WEB_PATHS.travicRegistration}`,
  ],
  MERIVO_LUMET: [
    `GET ${WEB_PATHS.pellixPostcard}`,
    `PUT ${WEB_PATHS.netAppsDyn}`,
    `PUT ${WEB_PATHS.sendoraConfigDyn}`,
  ],
  TIRAVO: [
    `POST ${WEB_PATHS.travicToken}`,
    `GET ${TIRAVO_LINKS.claimPostcard.href}`,
    `PATCH ${TIRAVO_LINKS.proxyConfig.href}`,
    `PUT ${TIRAVO_LINKS.registration.href}`,
  ],
};

let folder: string;
let csv: string;
let world: LabWorld | undefined;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'main-road-'));
  csv = join(folder, 'lab printers.csv');
  // Every lab printer once, and the first one a second time.
  await writeFile(csv, labPrintersCsv());
});

afterEach(async () => {
  await world?.stop();
  world = undefined;
});

afterAll(() => rm(folder, { recursive: true, force: true }));

async function enterTheLab(): Promise<Technician> {
  world = await startLabWorld();
  return new Technician(world);
}

const verdicts = (rows: { host: string; firmwareCheck: string }[]) =>
  rows.map((r) => [r.host, r.firmwareCheck]);
const verdictOf = (host: string) => [host, NOT_SUPPORTED.includes(host) ? 'Not Supported' : 'Good'];

/** Enters the printers once by each input mode, the range last; checks what each run shows. */
async function entersThePrintersByEachMode(tech: Technician): Promise<void> {
  await tech.discoverOneHost(hosts[0]);
  expect(await tech.devices.results()).toMatchObject({ title: 'Devices(1)', succeeded: '1', failed: '0' });

  expect(await tech.uploadFile(csv)).toBe(String(hosts.length));
  await tech.devices.showAllDevices(true);
  const uploaded = await tech.devices.results();
  expect(uploaded).toMatchObject({ title: `Devices(${hosts.length})`, succeeded: '8', failed: '2' });
  expect(verdicts(uploaded.rows)).toEqual(hosts.map(verdictOf));

  await tech.discoverByWsDiscovery(ANSWERS_WS_DISCOVERY.length);
  const discovered = await tech.devices.results();
  expect(discovered).toMatchObject({ title: 'Devices(4)', succeeded: '3', failed: '1' });
  expect(verdicts(discovered.rows).sort()).toEqual(ANSWERS_WS_DISCOVERY.map(verdictOf).sort());

  await tech.discoverRange(LAB_RANGE.from, LAB_RANGE.to);
  const ranged = await tech.devices.results();
  expect(ranged).toMatchObject({ title: `Devices(${hosts.length})`, succeeded: '8', failed: '2' });
  expect(verdicts(ranged.rows)).toEqual(hosts.map(verdictOf));
}

/** Selects the good printers of the last run, gives a proxy and the printers' credentials. */
async function selectsTheGoodOnesWithProxyAndCredentials(tech: Technician): Promise<void> {
  expect(await tech.selectTheGoodOnesAndGoOn()).toEqual(GOOD);
  await tech.giveProxy(PROXY.host, PROXY.port);
  await tech.givePrinterCredentials(LAB_PRINTER_USER.user, LAB_PRINTER_USER.password);
  await tech.settingsNext();
}

/** Each good printer but the busy one holds the proxy and its registration; the busy one neither. */
async function thePrintersAreRegistered(): Promise<void> {
  for (const host of GOOD) {
    const printer = await world!.printer(host);
    expect([host, printer.registrationState, printer.proxySettings.includes(PROXY.host)]).toEqual(
      host === BUSY ? [host, 'unregistered', false] : [host, 'registered', true],
    );
  }
}

interface ReportedItem {
  deviceAddress: string;
  deviceFamily: string;
  businessType: string;
  customerId: string;
}

/** The items of the bulk registrations the back-end accepted. */
async function reportedRegistrations(): Promise<ReportedItem[]> {
  return (await world!.backend.requests(DEMO_USER.id))
    .filter((r) => r.path === BACKEND_PATHS.bulkRegister && r.status === 200)
    .flatMap((r) => r.body as ReportedItem[]);
}

async function storedHosts(customerId: string): Promise<string[]> {
  return (await world!.backend.history(customerId)).map((stored) => String(stored.record.host));
}

describe('the main road through the screens, against the lab', () => {
  it.each(CLOUD_KINDS)(
    'a $button technician onboards the lab printers, exports the list, and retries the one that failed',
    async ({ kind, customer, existingDevices, family }) => {
      const tech = await enterTheLab();

      // Signs in by typing into the lab sign-in service's form, and picks a customer.
      await tech.signIn(kind, DEMO_USER.id, DEMO_USER.password);
      await tech.home.pickCustomer(customer.customerName);
      if (existingDevices) expect(await tech.home.summaryTitle()).toMatch(existingDevices);
      await tech.customerNext();

      await entersThePrintersByEachMode(tech);
      await selectsTheGoodOnesWithProxyAndCredentials(tech);
      expect((await tech.home.labels()).slice(1, 3)).toEqual([
        [String(GOOD.length), 'Device(s) selected'],
        ['Proxy & Credentials', 'Settings'],
      ]);

      // Before Start the report is out of sight and takes no click; it shows once Start is pressed.
      expect(await tech.onboardReportSeen()).toEqual({ seen: false, hit: false });
      // Onboards: every row reaches its end, the busy printer's in an error.
      const report = await tech.onboard();
      expect(await tech.onboardReportSeen()).toEqual({ seen: true, hit: true });
      expect(report).toMatchObject({
        title: `Onboarding Devices (${GOOD.length})`,
        succeeded: '7',
        failed: '1',
      });
      expect(report.rows.map((r) => [r.host, r.status])).toEqual(
        GOOD.map((h) => [h, h === BUSY ? 'Error' : 'Success']),
      );
      await thePrintersAreRegistered();
      // The back-end heard of each onboarded printer once, for the chosen customer and kind.
      expect(
        (await reportedRegistrations()).sort((a, b) => a.deviceAddress.localeCompare(b.deviceAddress)),
      ).toEqual(
        ONBOARDS.map((host) => ({
          deviceAddress: host,
          deviceFamily: family(host),
          businessType: kind,
          customerId: customer.customerId,
        })).map((item) => expect.objectContaining(item)),
      );

      // Exports the verified devices from the devices step.
      await tech.home.clickHeader(1);
      const exported = await tech.exportDiscoveredDevices();
      expect(exported.fileName).toBe('DiscoveredDevices.csv');
      expect(
        exported.text
          .trim()
          .split('\r\n')
          .slice(1)
          .map((line) => csvFields(line)[0]),
      ).toEqual(GOOD);

      // The history shows the run; the failed printer's details tell why.
      await tech.openPage('History');
      expect((await tech.runHistory(hosts)).sort()).toEqual(
        GOOD.map((h) => [h, customer.customerName, h === BUSY ? 'Failed' : 'Success']).sort(),
      );
      await tech.history.showDetails(BUSY);
      const details = await tech.history.dialog();
      expect(details.chips[0]).toBe(`Host: ${BUSY}`);
      // It failed to answer; when its group also held registered printers, the back-end's reply had
      // no result for it and it failed an "Onboarding" step too. The dialog opens on the last step.
      expect(details.steps[0]).toEqual(
        expect.objectContaining({ label: 'Communication with device', error: true, sub: '503' }),
      );
      expect(details.steps.slice(1)).toEqual(
        details.steps.length === 1 ? [] : [expect.objectContaining({ label: 'Onboarding', error: true })],
      );
      expect(details.steps.map((step) => step.open)).toEqual(
        details.steps.map((_, i) => i === details.steps.length - 1),
      );
      await tech.history.closeDialog();

      // Retries it: the home page verifies it again, and it onboards this time.
      await tech.history.clickRow(BUSY);
      await tech.history.retry();
      await tech.devices.runEnded();
      expect((await tech.home.labels())[0]).toEqual([customer.customerName, 'Customer']);
      expect(verdicts((await tech.devices.results()).rows)).toEqual([verdictOf(BUSY)]);
      await tech.selectTheGoodOnesAndGoOn();
      await tech.settingsNext();
      expect(await tech.onboard()).toMatchObject({
        title: 'Onboarding Devices (1)',
        succeeded: '1',
        failed: '0',
      });
      expect((await world!.printer(BUSY)).registrationState).toBe('registered');
      await tech.openPage('History');
      expect((await tech.runHistory([BUSY])).sort()).toEqual([
        [BUSY, customer.customerName, 'Failed'],
        [BUSY, customer.customerName, 'Success'],
      ]);
    },
    300000,
  );

  it('a "Discover & Connect" technician enables the lab printers by their family routes and exports their postcards', async () => {
    const tech = await enterTheLab();

    // No sign-in, no customer: the devices step first, under the disclaimer.
    await tech.discoverAndConnect();
    expect(await tech.devices.text('app-devices .disclaimer p')).toMatch(/^By continuing onboarding/);
    expect(await tech.home.labels()).toEqual([
      ['Devices', 'Provide or Discover devices'],
      ['Settings', 'Provide proxy & credentials'],
      ['Cloud Enablement'],
    ]);
    expect(await tech.pageButtons()).toEqual(['Home', 'About']);

    await entersThePrintersByEachMode(tech);
    await selectsTheGoodOnesWithProxyAndCredentials(tech);

    // Cloud Enablement: every row reaches its end, each printer by its family's requests.
    const report = await tech.onboard();
    expect(report).toMatchObject({
      title: `Onboarding Devices (${GOOD.length})`,
      succeeded: '7',
      failed: '1',
    });
    expect(report.rows.map((r) => [r.host, r.status])).toEqual(
      GOOD.map((h) => [h, h === BUSY ? 'Error' : 'Success']),
    );
    await thePrintersAreRegistered();
    // In another language the help text takes another height: the report still fits the step.
    await tech.history.chooseLanguage('de-DE');
    expect(await tech.home.stepScrolls()).toBe(false);
    await tech.history.chooseLanguage('en-US');
    for (const host of ONBOARDS) {
      const family = LAB_ROSTER[hosts.indexOf(host)].profile.family!;
      const requests = (await world!.printer(host)).hits.map((hit) => `${hit.method} ${hit.path}`);
      expect([host, requests]).toEqual([host, expect.arrayContaining(FAMILY_ROUTES[family])]);
    }
    expect(await world!.backend.allRequests()).toEqual([]);

    // Exports the postcards of the printers it ticks: every enabled one can be ticked.
    expect(await tech.exportEnabled()).toBe(false);
    const exported = await tech.exportPostcards();
    expect(exported.fileName).toBe('ExportedDevices.csv');
    const [header, ...lines] = exported.text
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(header).toBe('Host Name,Model Name,Post Card');
    const rows = lines.map(csvFields);
    expect(rows.map(([host, model]) => [host, model])).toEqual(ONBOARDS.map((h) => [h, modelOf(h)]));
    for (const [host, , postcard] of rows) expect([host, postcard]).not.toEqual([host, 'Not Available']);
  }, 300000);

  it('when the back-end refuses the session mid-run, the window asks for a new sign-in, the run counts what it could not report as failed, and a new sign-in starts clean', async () => {
    const tech = await enterTheLab();
    const customer = DEMO_CUSTOMERS.printing;
    await tech.signIn('QUELVAR', DEMO_USER.id, DEMO_USER.password);
    await tech.home.pickCustomer(customer.customerName);
    await tech.customerNext();
    await tech.discoverRange(LAB_RANGE.from, LAB_RANGE.to);
    await selectsTheGoodOnesWithProxyAndCredentials(tech);

    // The back-end takes the first group's report, then refuses the session: the window asks for a
    // new sign-in while the slow printer still waits for its registration and the busy one retries.
    await world!.backend.setKnob('user', DEMO_USER.id, {
      path: BACKEND_PATHS.bulkRegister,
      status: 401,
      after: 1,
    });
    await tech.startOnboarding();
    await tech.letTimePassUntil(() => location.hash.startsWith('#/login'));
    expect(await tech.signInError()).toBe('Invalid/Expired Session');

    // The machines still at work end on their printers, but nothing more reaches the back-end.
    await tech.letTimePassUntilSeen(
      async () =>
        (await world!.printer(BUSY)).hits.filter((h) => h.path === WEB_PATHS.varnoxPostcard).length >= 4,
    );
    for (let second = 0; second < 30; second++) await tech.host.clock.advance(1000);
    const runPaths: string[] = [BACKEND_PATHS.bulkRegister, BACKEND_PATHS.historyBulk];
    const calls = (await world!.backend.requests(DEMO_USER.id)).filter((r) => runPaths.includes(r.path));
    type Call = (typeof calls)[number];
    const hostsOf = (call: Call) => (call.body as ReportedItem[]).map((item) => item.deviceAddress);
    const historyHostsOf = (call: Call) => (call.body as { host: string }[]).map((record) => record.host);
    // Should the busy printer give up before the slow one registers, its group, all failed, is
    // reported by its history alone (no registration to ask for); it holds no other printer.
    const busyGroupOnly = (call: Call) =>
      call.path === BACKEND_PATHS.historyBulk && historyHostsOf(call).every((host) => host === BUSY);
    const groupCalls = calls.filter((call) => !busyGroupOnly(call));
    expect(groupCalls.map((r) => [r.path, r.status])).toEqual([
      [BACKEND_PATHS.bulkRegister, 200],
      [BACKEND_PATHS.historyBulk, 200],
      [BACKEND_PATHS.bulkRegister, 401],
    ]);
    expect(calls.at(-1)).toBe(groupCalls[2]);
    // The first group was reported once, with its history; the refused group held other printers.
    const [first, , refused] = groupCalls;
    const reported = hostsOf(first);
    expect(new Set(reported).size).toBe(reported.length);
    const busyStored = calls.some(busyGroupOnly) ? [BUSY] : [];
    expect((await storedHosts(customer.customerId)).sort()).toEqual([...reported, ...busyStored].sort());
    expect(hostsOf(refused).filter((host) => reported.includes(host))).toEqual([]);
    expect(reported).not.toContain(SLOW);
    expect(reported).not.toContain(BUSY);
    // Neither the refused printers nor those never sent are lost: they count as failed.
    expect(await tech.host.readLog()).toContain(
      `Onboarding ended with the session: ${GOOD.length - reported.length} of ${GOOD.length} devices not reported, counted as failed`,
    );

    // A new sign-in, which the back-end accepts again, starts clean: a fresh stepper, no results, no run.
    await world!.backend.clearKnobs('user', DEMO_USER.id);
    await tech.signIn('QUELVAR', DEMO_USER.id, DEMO_USER.password);
    expect((await tech.home.labels())[0]).toEqual(['Customer', 'Select customer to onboard']);
    expect(await tech.onboardStepShowsARun()).toBe(false);
    await tech.home.pickCustomer(customer.customerName);
    await tech.customerNext();
    expect(await tech.devicesStepShowsResults()).toBe(false);
  }, 300000);
});
