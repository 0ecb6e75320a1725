// @module-tag namespaces
import {
  SnmpAuthProtocol,
  SnmpPrivProtocol,
  SnmpSecurityLevel,
  SnmpVersion,
  type SnmpContext,
} from '@onvero/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createNamespace,
  createVethPair,
  deleteNamespace,
  freePointToPointSubnet,
  runInNamespace,
  uniqueName,
} from '../../../lab/src/netns/index.js';
import {
  allocatePrinterAddress,
  LAB_SHA_AES_USER,
  PRINTER_PROFILES,
} from '../../../lab/src/printers/index.js';
import { startSnmpAgents, stopSnmpAgents, type SnmpAgent } from '../../../lab/src/snmp/index.js';
import { FIXTURE_WINDOW_DIR, startHost, type HostUnderTest } from '../support/index.js';
import { installPageVerifier, verifyInPage, verifyReplacingInPage } from './page-verifier-client.js';

/**
 * One lab printer per key. The key is also the name its address is stored under, so an entry added
 * here joins the first test's host list and changes the counts expected there.
 */
const PROFILES = {
  varnoxCurrent: PRINTER_PROFILES.varnoxCurrent,
  varnoxOutdated: PRINTER_PROFILES.varnoxOutdated,
  cistraCurrent: PRINTER_PROFILES.cistraCurrent,
  tiravo: PRINTER_PROFILES.tiravo,
  merivoDi: PRINTER_PROFILES.merivoDi,
  scanner: PRINTER_PROFILES.scanner,
  foreignDevice: PRINTER_PROFILES.foreignDevice,
  varnoxV3Only: PRINTER_PROFILES.varnoxV3Only,
};
type Name = keyof typeof PROFILES;

/**
 * The fields of a row whose host gave no printer data; `isReachable` is left out because it
 * differs between the silent and the unreachable host.
 */
const FILLER = {
  isPrinter: false,
  modelName: 'NA',
  serialNumber: 'NA',
  firmware: 'NA',
  hasValidFirmware: false,
};

describe('verification through the real host against lab printers', () => {
  let agents: SnmpAgent[] = [];
  let host: HostUnderTest | undefined;
  let namespace: string | undefined;
  // Filled in `beforeAll`: the eight profiles, then `silent` and `unreachable`. The first test
  // verifies all its values, ten hosts.
  const address = {} as Record<Name | 'silent' | 'unreachable', string>;

  beforeAll(async () => {
    agents = await startSnmpAgents(Object.values(PROFILES));
    // Agents are matched to names by position: `Object.keys` and `Object.values` list `PROFILES`
    // in the same order, so `agents[i]` runs the profile of the i-th name.
    (Object.keys(PROFILES) as Name[]).forEach((name, i) => (address[name] = agents[i].address));
    // No agent is started on this address, so it answers pings but no SNMP query.
    address.silent = await allocatePrinterAddress();
    // A peer of the test's own that drops every echo request: the only way to have a ping fail.
    namespace = uniqueName('h5v');
    await createNamespace(namespace);
    const pair = await createVethPair(namespace, await freePointToPointSubnet(), { prefix: 'h5' });
    // The setting is made inside the namespace, so pings to the machine's other addresses are
    // still answered.
    await runInNamespace(namespace, 'sysctl', ['-q', '-w', 'net.ipv4.icmp_echo_ignore_all=1']);
    address.unreachable = pair.innerAddress;
    host = await startHost({ windowDir: FIXTURE_WINDOW_DIR });
    // Needs the running host's page, and has to come before the tests, which call `pageVerifier`
    // there.
    await installPageVerifier(host);
  }, 120000);

  // Also runs after a setup that failed halfway, hence the checks for a host or namespace that was
  // never made.
  afterAll(async () => {
    await host?.stop();
    await stopSnmpAgents(agents);
    if (namespace) await deleteNamespace(namespace);
  });

  it('gives valid, invalid, non-printer, silent and unreachable rows and the counters', async () => {
    const hosts = Object.values(address);
    const result = await verifyInPage(host!, hosts);
    const row = (name: keyof typeof address) => result.rows.find((r) => r.host === address[name]);
    const profile = (name: Name) => PROFILES[name] as { serialNumber?: string; firmwareRevision?: string };

    expect(row('varnoxCurrent')).toMatchObject({
      isReachable: true,
      isPrinter: true,
      modelName: 'Korvane Varnox M480',
      firmware: '2408067_000123',
      firmwareDateCode: '20240805',
      serialNumber: profile('varnoxCurrent').serialNumber,
      hasValidFirmware: true,
      mcl: 'EN',
      mcv: '6.2',
      travicDiscoveryUrl: '',
    });
    // The part before the underscore is one below the 2408067 of `varnoxCurrent`; the higher
    // 999999 after it does not make up for that.
    expect(row('varnoxOutdated')).toMatchObject({
      isPrinter: true,
      firmware: '2408066_999999',
      hasValidFirmware: false,
    });
    expect(row('cistraCurrent')).toMatchObject({
      isPrinter: true,
      firmwareDateCode: '20211116',
      hasValidFirmware: true,
    });
    expect(row('tiravo')).toMatchObject({
      isPrinter: true,
      modelName: 'Korvane Tiravo 900',
      firmware: '3.1.4',
      serialNumber: 'TR0000900',
      travicDiscoveryUrl: '/travic/discovery',
      hasValidFirmware: true,
    });
    expect(row('merivoDi')).toMatchObject({ isPrinter: true, mcl: 'DI', hasValidFirmware: true });
    // `varnoxV3Only` counts as no printer here because this run keeps the default SNMP settings;
    // the last test reaches it with its user. The name passed to `expect` tells which host failed.
    for (const name of ['scanner', 'foreignDevice', 'varnoxV3Only', 'silent'] as const) {
      expect(row(name), name).toMatchObject({ isReachable: true, ...FILLER });
    }
    if (namespace) expect(row('unreachable')).toMatchObject({ isReachable: false, ...FILLER });
    expect(result.rows).toHaveLength(hosts.length);
    // The successes are `varnoxCurrent`, `cistraCurrent`, `tiravo` and `merivoDi`.
    // `varnoxOutdated` is a printer but counts as a failure for its firmware, which with the five
    // filler rows makes six.
    expect(result.totals).toEqual({
      totalDevicesToDiscover: hosts.length,
      totalSuccess: 4,
      totalFailures: hosts.length - 4,
    });

    const log = await host!.waitForLogLine(`count of hosts to be processed: ${hosts.length}`);
    expect(log).toContain(`[handleSnmpResult] ${address.scanner} is not a printer. Returning dummy response`);
  }, 90000);

  it('a run started while another is under way shows and counts its own hosts only', async () => {
    const others = (Object.keys(PROFILES) as Name[]).filter((name) => name !== 'varnoxCurrent');
    const result = await verifyReplacingInPage(
      host!,
      others.map((name) => address[name]),
      [address.varnoxCurrent],
    );
    // The page collects rows for another second after the second run ends, so a late answer to the
    // first run would show up here as an extra row.
    expect(result.rows.map((row) => row.host)).toEqual([address.varnoxCurrent]);
    expect(result.totals).toEqual({ totalDevicesToDiscover: 1, totalSuccess: 1, totalFailures: 0 });
  }, 90000);

  it('queries with the SNMPv3 user in effect, and no key reaches the log file', async () => {
    // Merged over the defaults one level deep: `snmpV3Auth` replaces the whole default object, so
    // each of its fields is given. Every run builds a fresh service, so these settings do not
    // carry over to another run.
    const snmp: Partial<SnmpContext> = {
      version: SnmpVersion.SNMP_VERSION3,
      snmpV3Auth: {
        name: LAB_SHA_AES_USER.name,
        level: SnmpSecurityLevel.AUTH_PRIV,
        authKey: LAB_SHA_AES_USER.authKey,
        authProtocol: `${SnmpAuthProtocol.SHA}`,
        privKey: LAB_SHA_AES_USER.privKey,
        privProtocol: SnmpPrivProtocol.AES,
        contextName: '',
      },
    };
    const result = await verifyInPage(host!, [address.varnoxV3Only], snmp);
    expect(result.rows).toEqual([expect.objectContaining({ isPrinter: true, hasValidFirmware: true })]);
    expect(result.totals).toEqual({ totalDevicesToDiscover: 1, totalSuccess: 1, totalFailures: 0 });
    // Waiting for the query's own line makes sure the log already covers it; on a log read too
    // early, the two checks below would pass without proving anything.
    const log = await host!.waitForLogLine(
      `host is reachable; calling doSnmp; host: ${address.varnoxV3Only}`,
    );
    expect(log).not.toContain(LAB_SHA_AES_USER.authKey);
    expect(log).not.toContain(LAB_SHA_AES_USER.privKey);
  }, 90000);
});
