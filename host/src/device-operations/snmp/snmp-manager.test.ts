// @module-tag namespaces
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  replyAddress,
  SnmpAuthProtocol,
  SnmpPrivProtocol,
  SnmpSecurityLevel,
  SnmpVersion,
  type SnmpContext,
  type SnmpResult,
  type SnmpV3Auth,
} from '@onvero/shared';
import {
  LAB_MD5_DES_USER,
  LAB_SHA_AES_USER,
  PRINTER_PROFILES,
  allocatePrinterAddress,
} from '../../../../lab/src/printers/index.js';
import {
  snmpMessageVersion,
  startMalformedAgent,
  startSnmpAgents,
  stopSnmpAgents,
  type MalformedAgent,
  type SnmpAgent,
} from '../../../../lab/src/snmp/index.js';
import { logger } from '../../log/file-logger.js';
import { captureLog } from '../../log/testing/capture-log.js';
import { HostChannel } from '../../host-channel.js';
import { registerDiscoveryIpcCallbacks } from '../register-discovery-callbacks.js';
import { SnmpManager } from './snmp-manager.js';

/**
 * Three attempts of 150 ms each: with the executor's backoff of 1 a silent address fails after
 * about 450 ms instead of 15 s.
 */
const SHORT = { timeout: 150, retries: 2 };

let agents: Record<string, SnmpAgent>;
let malformed: MalformedAgent;
/**
 * An address that is allocated but gets no agent, so requests to it run into the time-out.
 */
let silentAddress: string;
let log: ReturnType<typeof captureLog>;
const channel = new HostChannel();

beforeAll(async () => {
  // Capture starts before the first query, because the last test searches the log of the whole
  // run.
  log = captureLog(logger);
  registerDiscoveryIpcCallbacks(channel);
  const started = await startSnmpAgents(Object.values(PRINTER_PROFILES));
  // Pairs names with agents by position: keys and values of one object come in the same order, so
  // this holds as long as the agents are returned in the order of the profiles passed in.
  agents = Object.fromEntries(Object.keys(PRINTER_PROFILES).map((name, i) => [name, started[i]]));
  malformed = await startMalformedAgent();
  silentAddress = await allocatePrinterAddress();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half way: what was never started is skipped,
  // and the rest is still stopped.
  log?.stop();
  await stopSnmpAgents(Object.values(agents ?? {}));
  await malformed?.stop();
});

/** Every reply the host sends for one request, gathered until the host has been quiet a while. */
function recorder() {
  const replies: { kind: string; payload: SnmpResult }[] = [];
  // Assigned at once, because a promise runs its executor function synchronously; `settle` is
  // therefore set before any reply can arrive.
  let settle: (result: SnmpResult) => void;
  const first = new Promise<SnmpResult>((resolve) => (settle = resolve));
  return {
    replies,
    first,
    event: {
      reply(kind: string, payload: unknown) {
        replies.push({ kind, payload: payload as SnmpResult });
        // Only the first call settles the promise. Later replies change nothing there but still
        // land in `replies`, where a surplus one shows.
        settle(payload as SnmpResult);
      },
    },
  };
}

/** The query as the window sends it, through the host's listener table. */
async function query(context: SnmpContext): Promise<SnmpResult> {
  const { event, first, replies } = recorder();
  channel.dispatch('doSnmp', event, context);
  const result = await first;
  // Compares the whole list, so it checks both the address, which is built from the host as it was
  // given, and that there is just one reply so far.
  expect(replies.map((r) => r.kind)).toEqual([replyAddress('doSnmp', context.host)]);
  return result;
}

/** The same query with the per-attempt time-out shortened, for the paths that end by time-out. */
async function queryShort(context: SnmpContext): Promise<SnmpResult> {
  const { event, first } = recorder();
  // Goes to the manager directly, because `dispatch` takes only the event and the payload and has
  // no place for session options.
  SnmpManager.doSnmp(event, context, SHORT);
  return first;
}

/**
 * Reads `agents` when called, so it must not run before `beforeAll` has finished. An omitted
 * community stays undefined, which the executor replaces with "public".
 */
const v1 = (name: keyof typeof PRINTER_PROFILES, community?: string): SnmpContext => ({
  host: agents[name].address,
  version: SnmpVersion.SNMP_VERSION1,
  community,
});

function v3(
  name: keyof typeof PRINTER_PROFILES,
  user: typeof LAB_SHA_AES_USER | typeof LAB_MD5_DES_USER,
  change: Partial<SnmpV3Auth> = {},
): SnmpContext {
  // The protocols are looked up in the enums by the names the lab user carries. `change` is spread
  // last, so a test can replace a single field, such as one key, and keep the rest valid.
  return {
    host: agents[name].address,
    version: SnmpVersion.SNMP_VERSION3,
    snmpV3Auth: {
      name: user.name,
      level: SnmpSecurityLevel.AUTH_PRIV,
      authKey: user.authKey,
      authProtocol: SnmpAuthProtocol[user.authProtocol],
      privKey: user.privKey,
      privProtocol: SnmpPrivProtocol[user.privProtocol],
      contextName: '',
      ...change,
    },
  };
}

describe('SNMP identity query against real agents', () => {
  const profile = PRINTER_PROFILES.varnoxCurrent;
  // A function rather than a constant, because the describe body runs while tests are collected,
  // when no agent has an address yet.
  const full = () => ({
    host: agents.varnoxCurrent.address,
    isPrinter: true,
    printerModel: 'Korvane Varnox M480',
    make: 'Korvane',
    printerDesc: 'Korvane Varnox M480 printer',
    firmwareRevision: profile.firmwareRevision,
    firmwareDateCode: profile.dateCode,
    serialNumber: profile.serialNumber,
    modelName: 'Korvane Varnox M480',
    modelNumber: '',
    travicDiscoveryUrl: '',
    mcl: 'EN',
    mcv: '6.2',
  });

  // The contexts are wrapped in functions for the same reason: the table is built during
  // collection, and `v1` or `v3` called there would find `agents` undefined.
  it.each([
    ['v1 with the default community', () => v1('varnoxCurrent', 'public')],
    ['an empty community, which means "public"', () => v1('varnoxCurrent', '')],
    ['an absent community', () => v1('varnoxCurrent')],
    ['v3 authPriv SHA/AES', () => v3('varnoxCurrent', LAB_SHA_AES_USER)],
    ['v3 authPriv MD5/DES', () => v3('varnoxCurrent', LAB_MD5_DES_USER)],
    [
      'v3 with the protocols as decimal text',
      () => v3('varnoxCurrent', LAB_MD5_DES_USER, { authProtocol: '2', privProtocol: '2' }),
    ],
  ])('%s: the success form with the three firmware objects', async (_name, context) => {
    const result = await query(context());
    expect(result).toEqual(full());
    // `toEqual` ignores key order and keys that hold undefined; comparing the key lists pins both.
    expect(Object.keys(result)).toEqual(Object.keys(full()));
  });

  it('a v2c choice goes over the wire as SNMPv1', async () => {
    // Emptied in place, since earlier queries to this agent would otherwise be counted too.
    malformed.received.length = 0;
    const { event, first } = recorder();
    SnmpManager.doSnmp(event, { host: malformed.address, version: SnmpVersion.SNMP_VERSION2 }, SHORT);
    await first;
    // In the message's version field SNMPv1 is 0 and v2c is 1. A single entry also shows that the
    // unreadable answer ended the query without a retry.
    expect(malformed.received.map(snmpMessageVersion)).toEqual([0]);
  });

  it('every profile with firmware objects reads back as the lab serves it', async () => {
    // Keeps profiles that have a firmware revision and accept some community; the queries below
    // are sent with the default one.
    const withObjects = Object.entries(PRINTER_PROFILES).filter(
      ([, p]) => 'firmwareRevision' in p && p.snmp.communities.length,
    );
    for (const [name, p] of withObjects) {
      const result = await query(v1(name as keyof typeof PRINTER_PROFILES));
      // The second argument puts the profile's name into the failure message, which a loop inside
      // one test would otherwise not reveal.
      expect(result, name).toMatchObject({
        isPrinter: true,
        firmwareRevision: p.firmwareRevision,
        firmwareDateCode: p.dateCode,
        serialNumber: p.serialNumber,
        mcl: p.contractType,
        mcv: p.contractVersion,
      });
    }
  });

  it('a printer with only the date-code object: empty revision and serial, the date code read alone', async () => {
    const result = await query(v1('quenra'));
    // Stage 2 asks for three objects and fails as a whole when one is missing, so stage 3 asks for
    // the date code alone. Its result counts as firmware data, and its empty revision and serial
    // win over the identification string.
    expect(result).toMatchObject({
      isPrinter: true,
      firmwareRevision: '',
      firmwareDateCode: '20230612',
      serialNumber: '',
    });
    expect(log.text()).toContain(
      `error: [doSnmp] Error in fetching firmware details for ${agents.quenra.address}: `,
    );
    expect(log.text()).toMatch(/fetching fwDatecode for quenra/);
  });

  // The two versions fail differently: v1 reports a missing object as an error of the request, v3
  // as an error inside the value. `stageFailure` has to turn both into a failed stage.
  it.each([
    ['v1', () => v1('tiravo')],
    ['v3', () => v3('tiravo', LAB_SHA_AES_USER)],
  ])('%s: a printer without firmware objects answers from its identification string', async (_n, context) => {
    const result = await query(context());
    // With stages 2 and 3 both failed, revision and date code are the two parts of the "FW" item
    // and the serial is "SN". The discovery path survives whole because it contains no ":".
    expect(result).toEqual({
      host: agents.tiravo.address,
      isPrinter: true,
      printerModel: 'Korvane Tiravo 900',
      make: 'Korvane',
      printerDesc: 'Tiravo office printer',
      firmwareRevision: '3.1.4',
      firmwareDateCode: '20250102',
      serialNumber: 'TR0000900',
      modelName: 'Korvane Tiravo 900',
      modelNumber: '',
      travicDiscoveryUrl: '/travic/discovery',
      mcl: 'EN',
      mcv: '7.0',
    });
    expect(log.text()).toContain(
      `error: [doSnmp] Error in fetching firmware date code for ${agents.tiravo.address}: `,
    );
  });

  it('a device of another class is answered as no printer, fields absent where the string lacks them', async () => {
    const result = await query(v1('scanner'));
    // Without an "FW" value, revision and date code are still empty strings, through the defaults
    // in `extractFirmwareInfo`. Serial, `mcl` and `mcv` come straight from the map and drop out.
    expect(result).toEqual({
      host: agents.scanner.address,
      isPrinter: false,
      printerModel: 'Korvane Scanwise 20',
      make: 'Korvane',
      printerDesc: 'Document scanner',
      firmwareRevision: '',
      firmwareDateCode: '',
      modelName: 'Korvane Scanwise 20',
      modelNumber: '',
      travicDiscoveryUrl: '',
    });
  });

  it('v3 agent without the maker objects: form B, no further stage', async () => {
    // Earlier tests have already logged firmware failures, so only the text added from here on may
    // be searched.
    const before = log.text();
    const result = await query(v3('foreignDevice', LAB_SHA_AES_USER));
    expect(result).toEqual({ host: agents.foreignDevice.address, isPrinter: false, printerModel: '' });
    expect(log.text().slice(before.length)).not.toMatch(/firmware/);
  });

  it('v1 agent without the maker objects: form A with the agent error', async () => {
    const result = await query(v1('foreignDevice'));
    // Here the agent's error fails the request itself, so the model is "NA" with an error text,
    // not the empty model of form B.
    expect(result).toEqual({
      host: agents.foreignDevice.address,
      isPrinter: false,
      printerModel: 'NA',
      make: 'NA',
      error: expect.stringMatching(/NoSuchName/i),
    });
  });

  it('a wrong v3 authentication key: form A', async () => {
    const result = await query(v3('varnoxCurrent', LAB_SHA_AES_USER, { authKey: 'not-the-auth-key-h3' }));
    // The client gets an answer that names the digest, so this ends without running out the
    // retries, unlike the wrong privacy key below.
    expect(result).toMatchObject({
      isPrinter: false,
      printerModel: 'NA',
      make: 'NA',
      error: expect.stringMatching(/digest/i),
    });
  });

  it.each([
    ['a wrong community', () => v1('varnoxCurrent', 'wrong-community-h3')],
    ['a community query of a v3-only printer', () => v1('varnoxV3Only')],
    [
      'a wrong v3 privacy key',
      () => v3('varnoxCurrent', LAB_SHA_AES_USER, { privKey: 'not-the-priv-key-h3' }),
    ],
    ['an address where nothing answers', () => ({ host: silentAddress, version: SnmpVersion.SNMP_VERSION1 })],
  ])('%s: form A with the time-out after the retries', async (_n, context) => {
    // Built once, so the host that is queried and the host that is expected come from the same
    // object.
    const c = context() as SnmpContext;
    const result = await queryShort(c);
    expect(result).toEqual({
      host: c.host,
      isPrinter: false,
      printerModel: 'NA',
      make: 'NA',
      error: 'Request timed out',
    });
  });

  it('the v3-only printer answers its v3 users', async () => {
    expect(await query(v3('varnoxV3Only', LAB_MD5_DES_USER))).toMatchObject({
      isPrinter: true,
      firmwareRevision: '2410010_000001',
    });
  });

  it('a malformed datagram ends the query with form A and the host goes on answering', async () => {
    const result = await query({ host: malformed.address, version: SnmpVersion.SNMP_VERSION1 });
    expect(result).toMatchObject({
      host: malformed.address,
      isPrinter: false,
      printerModel: 'NA',
      make: 'NA',
    });
    // The text comes from the client's decoder, so only its presence is checked, not its wording.
    expect((result as { error: string }).error).not.toBe('');
    // A second query shows that the process survived: without the session's 'error' listener, the
    // unreadable datagram would have been thrown as an uncaught exception.
    expect(await query(v1('varnoxCurrent'))).toMatchObject({ isPrinter: true });
  });

  // All of these throw in `getSnmpSession` before anything is sent, so the normal time-outs cost
  // no time. The first row has a valid host so that it gets past the host check and fails on the
  // missing user.
  it.each([
    ['a v3 query without a user', { host: '127.0.0.1', version: SnmpVersion.SNMP_VERSION3 }],
    ['an empty host', { host: '', version: SnmpVersion.SNMP_VERSION1 }],
    ['a host text that ping refuses too', { host: '-c 100 127.0.0.1', version: SnmpVersion.SNMP_VERSION1 }],
    ['a host longer than a host name', { host: 'a'.repeat(300), version: SnmpVersion.SNMP_VERSION1 }],
  ])('%s: form A at once', async (_n, context) => {
    const before = log.text().length;
    const result = await query(context as SnmpContext);
    expect(result).toMatchObject({
      host: context.host,
      isPrinter: false,
      printerModel: 'NA',
      make: 'NA',
      error: expect.any(String),
    });
    expect(log.text().slice(before)).toContain(`error: [doSnmp] Exception caught: ${context.host}: `);
  });

  // Depends on the tests above, whose queries wrote these lines; it has to run last and fails when
  // run alone.
  it('writes the stated lines and no secret', () => {
    // "V2" is the wording of the branch that serves every version except SNMPv3, so a v1 query
    // logs it as well.
    expect(log.text()).toContain(
      `info: [getSnmpSession] SNMP V2 session created for host: ${agents.varnoxCurrent.address}`,
    );
    expect(log.text()).toContain(
      `info: [getSnmpSession] SNMP V3 session created for host: ${agents.varnoxCurrent.address}`,
    );
    expect(log.text()).toContain(
      `info: [doSnmp] session.get() completed for host: ${agents.varnoxCurrent.address}`,
    );
    expect(log.text()).toContain(
      `error: [doSnmp] Error in fetching snmp details for ${silentAddress}: Request timed out`,
    );
    // The made-up wrong values are distinctive enough to be searched for. "public" is listed too,
    // so no captured line may contain that word for any other reason.
    for (const secret of [
      'public',
      'wrong-community-h3',
      'not-the-auth-key-h3',
      'not-the-priv-key-h3',
      LAB_SHA_AES_USER.authKey,
      LAB_SHA_AES_USER.privKey,
      LAB_MD5_DES_USER.authKey,
      LAB_MD5_DES_USER.privKey,
    ]) {
      expect(log.text()).not.toContain(secret);
    }
  });
});
