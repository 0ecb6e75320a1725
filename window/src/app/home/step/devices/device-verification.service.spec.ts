/*
 * Runs the verification service against a fake host on a faked clock and checks its rows,
 * counters, signals and log lines. Some tests hand one SNMP reply straight to handleSnmpResult;
 * the others start verify or verifyWSDiscovery and move the clock by hand while the fake host
 * answers. A reply travels on an address made from the request's kind and host, so a test can also
 * deliver one at a moment of its choice. Published rows go on being filled in place, so a test
 * that wants an early state has to copy the row or look at it in time.
 */
import { AppLogUtility } from '@app/app-log.utility';
import { HostBridgeService } from '@core/host-bridge.service';
import {
  DISCOVERY_REPLY_ADDRESS,
  replyAddress,
  type DiscoveredDevice,
  type PingResult,
  type SnmpContext,
  type SnmpResult,
  type SnmpSuccessResult,
  SnmpVersion,
} from '@onvero/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceVerificationContext } from './device-verification-context';
import { DeviceVerificationService, VerificationRunSignal } from './device-verification.service';
import { DevicesService } from './devices.service';
import { FakeHost } from '../../../../testing/fake-host';

/**
 * A printer that passes on its revision alone, which is exactly at the minimum. The given fields
 * are spread last, so they win even when set to undefined, as the test without a serial number
 * needs.
 */
const printer = (host: string, fields: Partial<SnmpSuccessResult> = {}): SnmpSuccessResult => ({
  host,
  isPrinter: true,
  printerModel: 'Varnox 400',
  modelName: 'Varnox 400',
  firmwareRevision: '2408067_000123',
  firmwareDateCode: '20240101',
  serialNumber: 'SN1',
  modelNumber: '',
  travicDiscoveryUrl: '',
  ...fields,
});

const notPrinter = (host: string): SnmpResult => ({ host, isPrinter: false, printerModel: '' });

const hostsOf = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `127.0.1.${from + i}`);

function logLines() {
  // Spying on the prototype catches the loggers of all instances, but only from this call on, so
  // it comes before the service does its work. The lines come back grouped by level, not in the
  // order of time; within one level the order is kept.
  const spies = (['log', 'debug', 'error'] as const).map((level) => vi.spyOn(AppLogUtility.prototype, level));
  return () => spies.flatMap((spy) => spy.mock.calls.map((call) => String(call[0])));
}

/** The service on the fake host, or on a page without the bridge. */
function serviceWith(host: FakeHost | undefined) {
  // The same DevicesService goes to the service and to the caller, so a test can change the SNMP
  // settings that the service reads.
  const devices = new DevicesService();
  return {
    service: new DeviceVerificationService(host?.service ?? new HostBridgeService(), devices),
    devices,
  };
}

/** Follows a run: its signals and whether it has completed. */
function follow(run: ReturnType<DeviceVerificationService['verify']>) {
  // Subscribing is what starts a run. The array and the state object are filled later, so the
  // caller keeps them and looks again after moving the clock; a plain boolean returned here would
  // stay false.
  const signals: VerificationRunSignal[] = [];
  const state = { completed: false };
  run.subscribe({ next: (s) => signals.push(s), complete: () => (state.completed = true) });
  return { signals, state };
}

/** How the host answers one host's request: the reply and after how long, or not at all. */
type Timed<Reply> = { delayMs: number; reply: Reply } | undefined;

/** A host that answers pings and SNMP queries after set delays. */
function answering(
  ping: (host: string) => Timed<PingResult>,
  snmp: (host: string) => Timed<SnmpResult> = (host) => ({ delayMs: 10, reply: printer(host) }),
) {
  // Where the given function returns undefined for a host, the reply is undefined too and the
  // request stays unanswered until the service gives it up.
  return new FakeHost({
    replies: { doPing: (host) => ping(host)?.reply, doSnmp: (query) => snmp(query.host)?.reply },
    // Pings and SNMP queries have separate delays, so the time one host needs is the sum of both
    // when it is reachable.
    latencyMs: (kind, host) => (kind === 'doPing' ? ping(host) : snmp(host))?.delayMs ?? 0,
  });
}

/**
 * Makes each host reachable after the same delay; the SNMP default of answering() then adds 10 ms.
 */
const reachableAfter = (delayMs: number) => (host: string) => ({
  delayMs,
  reply: { host, isReachable: true } satisfies PingResult,
});

// The clock must be faked before a run creates its timers, or the waits of 500 ms to 60 s would
// pass in real time and advancing the clock would not touch them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Takes the spies off the logger's prototype, so the next test starts with no recorded lines.
  vi.restoreAllMocks();
});

describe('DeviceVerificationService firmware rules', () => {
  // Each case names the fields that differ from the default printer and what the row must then
  // hold. The number before the underscore decides first: 2408066_999999 fails because 2408066 is
  // below 2408067, whatever follows. If it fails, a Cistra can still pass with a date code from
  // 20211116 on, and a discovery path or the contract type DL passes too. The date code loses its
  // leading letter only where it is checked: A20220101 becomes 20220101, but A20200101 stays as it
  // is when the revision already holds.
  const cases: [string, Partial<SnmpSuccessResult>, Partial<DeviceVerificationContext>][] = [
    ['revision at the minimum', { firmwareRevision: '2408067_000123' }, { hasValidFirmware: true }],
    ['revision below the minimum', { firmwareRevision: '2408066_999999' }, { hasValidFirmware: false }],
    ['revision without underscore', { firmwareRevision: '2408067' }, { hasValidFirmware: true }],
    ['revision without a leading number', { firmwareRevision: 'ABC_2410000' }, { hasValidFirmware: false }],
    [
      'revision after a space',
      { firmwareRevision: ' 2410000_1' },
      { hasValidFirmware: true, firmware: ' 2410000_1' },
    ],
    ['negative revision', { firmwareRevision: '-2410000' }, { hasValidFirmware: false }],
    [
      'tab in the revision',
      { firmwareRevision: '2408067\t_1' },
      { hasValidFirmware: true, firmware: '2408067_1' },
    ],
    ['serial number cleaned', { serialNumber: 'CN-123/45' }, { serialNumber: 'CN-12345' }],
    ['accented letters removed', { serialNumber: 'SNé_1.a b' }, { serialNumber: 'SN_1.a b' }],
    ...(
      [
        ['Cistra date code at the minimum', '20211116', true, '20211116'],
        ['Cistra date code a day early', '20211115', false, '20211115'],
        ['Cistra date code after a letter', 'A20220101', true, '20220101'],
        ['Cistra date code after a sign', '#20220101', true, '20220101'],
        ['Cistra date code of month 13', '20221301', false, '20221301'],
        ['Cistra date code of seven digits', '2022010', false, '2022010'],
        ['Cistra date code of 31 February', '20230231', true, '20230231'],
      ] as const
    ).map(
      ([name, dateCode, valid, shown]): [
        string,
        Partial<SnmpSuccessResult>,
        Partial<DeviceVerificationContext>,
      ] => [
        name,
        { printerModel: 'Cistra MFP 500', firmwareRevision: '', firmwareDateCode: dateCode },
        { hasValidFirmware: valid, firmwareDateCode: shown, firmware: '' },
      ],
    ),
    [
      'date code of a model that is no Cistra',
      { printerModel: 'Laser cistra 9', firmwareRevision: '2400000_1', firmwareDateCode: 'A20230101' },
      { hasValidFirmware: false, firmwareDateCode: 'A20230101' },
    ],
    [
      'Cistra date code when the revision already holds',
      { printerModel: 'Cistra 1', firmwareDateCode: 'A20200101' },
      { hasValidFirmware: true, firmwareDateCode: 'A20200101' },
    ],
    [
      'service discovery path',
      { firmwareRevision: '100_1', travicDiscoveryUrl: '/travic/discovery' },
      { hasValidFirmware: true, travicDiscoveryUrl: '/travic/discovery' },
    ],
    [
      'Merivo contract type',
      { firmwareRevision: '', mcl: 'DL', mcv: '3' },
      { hasValidFirmware: true, mcl: 'DL', mcv: '3' },
    ],
    [
      'contract type in lower case',
      { firmwareRevision: '', mcl: 'dl' },
      { hasValidFirmware: false, mcl: 'dl' },
    ],
    ['blank printer model', { printerModel: '  ', modelName: 'Pellix 20' }, { modelName: 'Pellix 20' }],
    ['no model at all', { printerModel: '', modelName: '' }, { modelName: 'Unknown Device' }],
  ];

  it.each(cases)('%s', (_name, reply, expected) => {
    const { service } = serviceWith(undefined);
    // The service writes its verdict into the record it is given, so the same object is checked
    // afterwards. Only the fields named in the case are compared.
    const row: DeviceVerificationContext = { host: '127.0.0.5', isReachable: true };
    service.handleSnmpResult(printer('127.0.0.5', reply), row);
    expect(row).toMatchObject({ isPrinter: true, ...expected });
  });

  it('abandons the judgement of a printer without a serial number, keeping what was set', () => {
    const lines = logLines();
    const { service } = serviceWith(undefined);
    const row: DeviceVerificationContext = { host: '127.0.0.5', isReachable: true };
    // The contract type DL would be enough for valid firmware, as a case above shows. That
    // hasValidFirmware is still missing therefore shows that the judgement stopped at the serial
    // number, after model, firmware and date code had been written. The slash in the revision is
    // dropped on the way, giving 24080671.
    const reply = printer('127.0.0.5', {
      serialNumber: undefined,
      firmwareRevision: '2408067/1',
      mcl: 'DL',
      mcv: '2',
    });
    service.handleSnmpResult(reply, row);
    expect(row).toEqual({
      host: '127.0.0.5',
      isReachable: true,
      isPrinter: true,
      modelName: 'Varnox 400',
      firmware: '24080671',
      firmwareDateCode: '20240101',
      mcl: 'DL',
      mcv: '2',
      travicDiscoveryUrl: '',
    });
    expect(lines()).toContain('Error in setDeviceFirmwareVersionStatus: no serial number to clean');
  });

  it('fills a row that is no printer and says so', () => {
    const lines = logLines();
    const { service } = serviceWith(undefined);
    const row: DeviceVerificationContext = { host: '127.0.0.6', isReachable: true };
    service.handleSnmpResult(notPrinter('127.0.0.6'), row);
    // The texts get the filler NA, while the discovery path and the contract fields stay unset;
    // toEqual would also accept them as present but undefined.
    expect(row).toEqual({
      host: '127.0.0.6',
      isReachable: true,
      isPrinter: false,
      modelName: 'NA',
      serialNumber: 'NA',
      firmware: 'NA',
      firmwareDateCode: 'NA',
      hasValidFirmware: false,
    });
    expect(lines()).toContain('[handleSnmpResult] 127.0.0.6 is not a printer. Returning dummy response');
  });

  it('logs the Cistra verdict and the date-code checks', () => {
    const lines = logLines();
    const { service } = serviceWith(undefined);
    // The date code x2022 is cleaned to 2022, which has four digits instead of eight, so it fails
    // on its format before any comparison with the minimum.
    service.handleSnmpResult(
      printer('h', { printerModel: 'Cistra', firmwareRevision: '', firmwareDateCode: 'x2022' }),
      {
        host: 'h',
        isReachable: true,
      },
    );
    // Checks that these lines occur, not their order, since logLines groups them by level.
    expect(lines()).toEqual(
      expect.arrayContaining([
        '[setDeviceFirmwareVersionStatus] firmwareDateCode: x2022, hasValidFirmware is false',
        "[setDeviceFirmwareVersionStatus] modelName contains 'Cistra'; checking for valid firmware date code",
        '[setDeviceFirmwareVersionStatus] firmwareDateCode after clean: 2022, min.datecode: 20211116',
        '[isFirmwareDatecodeValid] Invalid datecode format. Expected format is YYYYMMDD.',
        '[setDeviceFirmwareVersionStatus] firmware check failed for Cistra Device',
      ]),
    );
  });
});

describe('DeviceVerificationService requests', () => {
  it('registers the reply listener before it sends, so an immediate reply is not missed', async () => {
    // The type is written out because the constant is used inside its own initializer, where
    // TypeScript can't infer it. The void makes the callback return undefined, so the one reply is
    // the one delivered inside the send.
    const bridge: FakeHost = new FakeHost({
      replies: {
        // Answered inside the send itself.
        doPing: (host) => void bridge.deliver(replyAddress('doPing', host), { host, isReachable: true }),
      },
    });
    const { service } = serviceWith(bridge);
    await expect(service.doPing('127.0.0.7')).resolves.toEqual({ host: '127.0.0.7', isReachable: true });
  });

  it('sends the SNMP settings in effect at each send, and never logs the secrets', async () => {
    const lines = logLines();
    const bridge = answering(reachableAfter(1), (host) => ({ delayMs: 1, reply: printer(host) }));
    const { service, devices } = serviceWith(bridge);
    // The stored settings have an empty host; each send fills in the host it asks, as the payloads
    // below show.
    devices.snmpContext = { host: '', version: SnmpVersion.SNMP_VERSION1, community: 'c0mmunity-secret' };
    const first = service.doSnmp('127.0.0.8');
    // Replaces the settings while the first query is still open. That query must keep version 1
    // and its community, and the second must carry the version 3 keys.
    devices.snmpContext = {
      host: '',
      version: SnmpVersion.SNMP_VERSION3,
      snmpV3Auth: {
        name: 'u',
        level: 3,
        authKey: 'auth-key-secret',
        authProtocol: 3,
        privKey: 'priv-key-secret',
        privProtocol: '4',
        contextName: '',
      },
    };
    const second = service.doSnmp('127.0.0.9');
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    const [a, b] = bridge.requests('doSnmp').map((r) => r.payload as SnmpContext);
    expect(a).toMatchObject({ host: '127.0.0.8', version: 0, community: 'c0mmunity-secret' });
    expect(b).toMatchObject({ host: '127.0.0.9', version: 3, snmpV3Auth: { authKey: 'auth-key-secret' } });
    // The community and both keys contain the word "secret", so one pattern over all the lines
    // finds a leak of any of them.
    expect(lines().join('\n')).not.toMatch(/secret/);
    expect(lines()).toContain(
      '[doSnmp - device-verification-service] - Received SNMP Result; host: 127.0.0.8, isPrinter: true, ' +
        'modelName: Varnox 400, serialNumber: SN1, fwDateCode: 20240101, fwRevision: 2408067_000123, ' +
        'travicDiscovery: , mcl: undefined, mcv: undefined',
    );
  });

  it.each([
    ['ping', 'doPing', 15000, { host: '127.0.0.10', isReachable: false }],
    [
      'SNMP query',
      'doSnmp',
      60000,
      {
        host: '127.0.0.10',
        isPrinter: false,
        printerModel: 'NA',
        make: 'NA',
        error: 'no reply from the host process within 60000 ms',
      },
    ],
  ] as const)(
    'gives up a %s whose reply never comes, and drops its listener',
    async (_name, kind, limit, failure) => {
      // Without replies the fake host stays silent, so only the service's own limit can end the
      // request.
      const bridge = new FakeHost();
      const { service } = serviceWith(bridge);
      let settled: unknown;
      void service[kind]('127.0.0.10').then((r) => (settled = r));
      // One millisecond before the limit the request is still open and its listener in place. At
      // the limit, 15 s for a ping and 60 s for an SNMP query, it resolves with a failure value
      // rather than rejecting, and the listener is gone.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBeUndefined();
      expect(bridge.listenerCount(replyAddress(kind, '127.0.0.10'))).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(failure);
      expect(bridge.listenerCount(replyAddress(kind, '127.0.0.10'))).toBe(0);
    },
  );

  it('without a bridge sends nothing and ends every row as unreachable', async () => {
    const { service } = serviceWith(undefined);
    const { state } = follow(service.verify(['127.0.0.11', '127.0.0.12']));
    // Half a second is enough, so the rows don't wait for the 15 s ping limit when there is no
    // bridge.
    await vi.advanceTimersByTimeAsync(500);
    expect(state.completed).toBe(true);
    expect(service.totalFailures).toBe(2);
  });
});

describe('DeviceVerificationService runs', () => {
  it('admits 150 hosts as in the worked example', async () => {
    const lines = logLines();
    // This host answers nothing by itself; the test decides when each ping is answered, so the
    // size of every group is known beforehand.
    const bridge = new FakeHost();
    const { service } = serviceWith(bridge);
    const { signals, state } = follow(service.verify(hostsOf(150)));
    const batches = () => lines().filter((l) => l.startsWith('[getVerificationPipeline] returning '));
    /** Answers the oldest outstanding pings as unreachable, `count` of them. */
    const answerPings = async (count: number) => {
      // At most 30 pings are open at once, so larger counts take several rounds: 40 are answered
      // as 30 and then 10. A ping is open while its reply address has a listener. The count must
      // not exceed the admitted hosts still unanswered, because the loop ends only when that many
      // have been answered.
      for (let left = count; left > 0;) {
        const open = bridge
          .hostsSent('doPing')
          .filter((h) => bridge.listenerCount(replyAddress('doPing', h)) > 0);
        for (const host of open.slice(0, left))
          bridge.deliver(replyAddress('doPing', host), { host, isReachable: false });
        left -= Math.min(left, open.length);
        // Moving the clock by 0 ms lets the run take in the answers and send its next pings before
        // the following round looks for open ones.
        await vi.advanceTimersByTimeAsync(0);
      }
    };
    // The first batch leaves 60 hosts in the queue. Gathering 25 leaves 35, and the second batch
    // makes it 95. Gathering 40 leaves 55, and the last 30 hosts make it 85, still below the limit
    // of 120.
    expect(batches()).toEqual(['[getVerificationPipeline] returning 60 hosts']);
    await answerPings(25);
    await vi.advanceTimersByTimeAsync(500);
    expect(batches()).toHaveLength(2);
    await answerPings(40);
    await vi.advanceTimersByTimeAsync(500);
    expect(batches().at(-1)).toBe('[getVerificationPipeline] returning 30 hosts');
    // Sixty finished rows close a group by their number, so this one is signalled without waiting
    // for the 500 ms.
    await answerPings(60);
    expect(signals.map((s) => s.length)).toEqual([25, 40, 60]);
    expect(service.totalFailures).toBe(150);
    // The last 25 are fewer than a batch, so only the passing of time closes their group: 25 + 40
    // + 60 + 25 = 150.
    await answerPings(25);
    await vi.advanceTimersByTimeAsync(500);
    expect(signals.map((s) => s.length)).toEqual([25, 40, 60, 25]);
    expect(batches()).toHaveLength(3);
    expect(state.completed).toBe(true);
  });

  it('runs 60 hosts as one batch and completes after the group that brings the count to 60', async () => {
    const lines = logLines();
    const bridge = answering((host) => ({
      delayMs: host.endsWith('.1') ? 900 : 100,
      reply: { host, isReachable: true },
    }));
    const { service } = serviceWith(bridge);
    const { signals, state } = follow(service.verify(hostsOf(60)));
    await vi.advanceTimersByTimeAsync(500);
    expect(signals.map((s) => s.length)).toEqual([59]);
    expect(service.totalSuccess).toBe(59);
    // A host without a result yet counts as a failure: 60 - 59 = 1. The number falls to 0 when the
    // slow host succeeds.
    expect(service.totalFailures).toBe(1);
    expect(state.completed).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.completed).toBe(true);
    expect([service.totalSuccess, service.totalFailures]).toEqual([60, 0]);
    expect(lines().filter((l) => l.startsWith('[getVerificationPipeline] returning '))).toHaveLength(1);
    expect(lines()).toEqual(
      expect.arrayContaining([
        'count of hosts to be processed: 60',
        '[getVerificationPipeline] options: {"batchSize":60,"maxQueueSize":120,"pingDeviceConcurrency":30,"doSnmpConcurrency":30}',
        '[getVerificationPipeline] calling doPing; 127.0.1.1',
        '[getVerificationPipeline] ping complete: isReachable: true, host: 127.0.1.1',
        '[getVerificationPipeline] host is reachable; calling doSnmp; host: 127.0.1.1',
      ]),
    );
  });

  it('keeps the queue limit and at most 30 pings and 30 SNMP queries in flight', async () => {
    const lines = logLines();
    // Spreads the delays without chance, so each test run is the same. The last number 10 gives
    // 370, so its ping takes 5 + 370 % 40 = 15 ms and its SNMP query 5 + 370 % 300 = 75 ms.
    const latency = (host: string, spread: number) => 5 + ((Number(host.split('.').at(-1)) * 37) % spread);
    const bridge = answering(
      (host) => ({ delayMs: latency(host, 40), reply: { host, isReachable: !host.endsWith('7') } }),
      (host) => ({ delayMs: latency(host, 300), reply: printer(host) }),
    );
    const { service } = serviceWith(bridge);
    // Splits the index over the last two numbers of the address, since 1000 hosts don't fit into
    // one: index 999 becomes 127.1.3.231.
    const hosts = Array.from({ length: 1000 }, (_, i) => `127.1.${i >> 8}.${i & 255}`);
    let gathered = 0;
    let peakQueue = 0;
    // Adds up the batch sizes from the log, where the count is the third word of the line. Less
    // the gathered rows, this is the length of the queue.
    const admitted = () =>
      lines()
        .filter((l) => l.startsWith('[getVerificationPipeline] returning '))
        .reduce((n, l) => n + Number(l.split(' ')[2]), 0);
    let completed = false;
    service.verify(hosts).subscribe({
      next: (group) => {
        // Measured before the group is subtracted, as the queue is longest just before a group
        // leaves it.
        peakQueue = Math.max(peakQueue, admitted() - gathered);
        gathered += group.length;
      },
      complete: () => (completed = true),
    });
    // Ends after 12 s of faked time at the latest, so a stalled run fails the check below instead
    // of looping for ever.
    for (let t = 0; t < 120 && !completed; t++) {
      peakQueue = Math.max(peakQueue, admitted() - gathered);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(completed).toBe(true);
    expect(gathered).toBe(1000);
    expect(peakQueue).toBeLessThanOrEqual(120);
    // Exactly 30 shows both that the limit is kept and that the run makes full use of it.
    expect(bridge.peakInFlight.get('doPing')).toBe(30);
    expect(bridge.peakInFlight.get('doSnmp')).toBe(30);
    expect(service.totalFailures).toBe(1000 - service.totalSuccess);
    expect(service.totalFailures).toBe(hosts.filter((h) => h.endsWith('7')).length);
  });

  it('makes an unreachable row wait for a place in the SNMP step', async () => {
    const hosts = hostsOf(31);
    // The first 30 hosts answer their pings and take up all the places in the SNMP step; of them
    // only the first ever gets an SNMP reply, after 5 s. The last host is unreachable and sends no
    // query, but has to queue for a place all the same.
    const bridge = answering(
      (host) => ({ delayMs: host === hosts[30] ? 20 : 10, reply: { host, isReachable: host !== hosts[30] } }),
      (host) => (host === hosts[0] ? { delayMs: 5000, reply: printer(host) } : undefined),
    );
    const { service } = serviceWith(bridge);
    const published: DeviceVerificationContext[] = [];
    service.deviceDiscovered$.subscribe((row) => published.push(row));
    const { signals } = follow(service.verify(hosts));
    await vi.advanceTimersByTimeAsync(1000);
    const unreachable = published.find((row) => row.host === hosts[30])!;
    // The row is already published with its ping result, but the filler values are missing because
    // it hasn't entered the SNMP step.
    expect(unreachable).toEqual({ host: hosts[30], isReachable: false });
    expect(signals).toEqual([]);
    // By now 5.1 s have passed: the first host's reply freed its place at about 5 s, and the
    // unreachable row went through it and was filled.
    await vi.advanceTimersByTimeAsync(4100);
    expect(unreachable.firmware).toBe('NA');
    await vi.advanceTimersByTimeAsync(500);
    expect(signals.flat().map((row) => row.host)).toEqual([hosts[0], hosts[30]]);
    // Only the first host succeeded, so 31 - 1 = 30 count as failures, those still waiting
    // included.
    expect(service.totalFailures).toBe(30);
  });

  it('publishes an unreachable host once, and the filler values then appear in the same record', async () => {
    const bridge = answering((host) => ({ delayMs: 5, reply: { host, isReachable: false } }));
    const { service } = serviceWith(bridge);
    const snapshots: DeviceVerificationContext[] = [];
    const rows: DeviceVerificationContext[] = [];
    // Keeps both the record itself and a copy taken at publication. The copy shows what
    // subscribers got at first, the record what the service wrote into it later; without the copy
    // both checks would see the filled row.
    service.deviceDiscovered$.subscribe((row) => {
      rows.push(row);
      snapshots.push({ ...row });
    });
    const updates = vi.fn();
    service.deviceUpdates$.subscribe(updates);
    follow(service.verify(['127.0.0.20']));
    await vi.advanceTimersByTimeAsync(500);
    expect(snapshots).toEqual([{ host: '127.0.0.20', isReachable: false }]);
    expect(rows[0]).toMatchObject({ isPrinter: false, modelName: 'NA', hasValidFirmware: false });
    // An unreachable host is not announced again when its fillers are written: deviceUpdates$
    // stays silent, and a subscriber sees the new values only through the record it holds.
    expect(updates).not.toHaveBeenCalled();
    expect(bridge.hostsSent('doSnmp')).toEqual([]);
  });

  it('ends a run that fails inside: logs, signals once more, completes, admits no more', async () => {
    const lines = logLines();
    const bridge = new FakeHost({
      replies: {
        doPing: (host) => ({ host, isReachable: true }),
        // The third host makes the send itself throw, which fails the run from inside rather than
        // giving one row a failed reply.
        doSnmp: (query) => {
          if (query.host === '127.0.1.3') throw new Error('channel closed');
          return printer(query.host);
        },
      },
      latencyMs: 10,
    });
    const { service } = serviceWith(bridge);
    // With just two pings and two queries at a time, the failure comes while most of the 150 hosts
    // are still unasked, so the small number of pings shows that the run really stopped.
    const { signals, state } = follow(
      service.verify(hostsOf(150), { pingDeviceConcurrency: 2, doSnmpConcurrency: 2 }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines()).toContain('Error in getVerificationPipeline: channel closed');
    // The final signal is an empty group, so a subscriber hears from the run once more before it
    // completes.
    expect(signals).toEqual([[]]);
    expect(state.completed).toBe(true);
    const pinged = bridge.hostsSent('doPing').length;
    // Moves well past further gathering times to show that no later timer revives the failed run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.hostsSent('doPing')).toHaveLength(pinged);
    expect(pinged).toBeLessThan(10);
  });

  it('verifies a host listed twice twice, on the first reply, and counts both', async () => {
    // Both entries listen on the same address, as it is made from the kind and the host. The first
    // reply therefore settles both, yet two pings are sent and two successes are counted.
    const bridge = answering(reachableAfter(10));
    const { service } = serviceWith(bridge);
    const { state } = follow(service.verify(['127.0.0.40', '127.0.0.40']));
    await vi.advanceTimersByTimeAsync(500);
    expect(state.completed).toBe(true);
    expect(bridge.hostsSent('doPing')).toEqual(['127.0.0.40', '127.0.0.40']);
    expect([service.totalSuccess, service.totalFailures]).toEqual([2, 0]);
  });

  it('completes at once over an empty list, sending nothing', () => {
    const bridge = new FakeHost();
    const { service } = serviceWith(bridge);
    const { signals, state } = follow(service.verify([]));
    // Checked without moving the clock: the run completes within the subscription itself.
    expect(state.completed).toBe(true);
    expect(signals).toEqual([]);
    expect(bridge.requests()).toEqual([]);
  });

  it('sends nothing before the run is subscribed; a new run ends the old, whose late answers count for nothing', async () => {
    const bridge = answering(reachableAfter(10));
    const { service } = serviceWith(bridge);
    // Calling verify only prepares the run; its first ping goes out when it is subscribed.
    const first = service.verify(hostsOf(150));
    expect(bridge.requests()).toEqual([]);
    const old = follow(first);
    await vi.advanceTimersByTimeAsync(0);
    const published: string[] = [];
    service.deviceDiscovered$.subscribe((row) => published.push(row.host));
    service.deviceUpdates$.subscribe((row) => published.push(row.host));
    const second = follow(service.verify(hostsOf(2, 200)));
    // The old run completes as soon as the new one takes over, without waiting for its open pings.
    expect(old.state.completed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.state.completed).toBe(true);
    expect(old.signals).toEqual([]);
    // The subscriptions to rows and updates were made while the old run was still going, so a row
    // from one of its late answers would show up here.
    expect(new Set(published)).toEqual(new Set(hostsOf(2, 200)));
    expect([service.totalDevicesToDiscover, service.totalSuccess, service.totalFailures]).toEqual([2, 2, 0]);
    // The old run's 30 pings in flight were answered into nothing; its other hosts were never asked.
    expect(bridge.hostsSent('doPing')).toHaveLength(32);
    expect(bridge.hostsSent('doSnmp')).toEqual(hostsOf(2, 200));

    // A run that was replaced before anyone subscribed to it completes on subscription and sends
    // nothing. The slice skips the 32 pings counted above, which leaves the one of the newest run.
    const replacedUnsubscribed = service.verify(hostsOf(5, 210));
    follow(service.verify(hostsOf(1, 220)));
    const late = follow(replacedUnsubscribed);
    expect(late.state.completed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.hostsSent('doPing').slice(32)).toEqual(hostsOf(1, 220));
  });

  it('rejects limits that would stall a run', () => {
    const { service } = serviceWith(new FakeHost());
    // A queue limit of 10 could never admit a batch of the default 60, and with no SNMP places no
    // row could finish. The error comes from verify itself, before anything is subscribed.
    expect(() => service.verify(hostsOf(3), { maxQueueSize: 10 })).toThrow(RangeError);
    expect(() => service.verify(hostsOf(3), { doSnmpConcurrency: 0 })).toThrow(RangeError);
  });
});

describe('DeviceVerificationService WS-Discovery', () => {
  // A discovery reply in which just the address varies. The values NA show whether the service
  // copies discovery fields into the row that it should not show.
  const discovered = (ipAddress: string): DiscoveredDevice => ({
    ipAddress,
    modelName: 'Varnox WS',
    hostName: 'NA',
    firmwareRevision: 'NA',
    mcidType: '',
    mcidVersion: 'NA',
    serialNumber: 'NA',
    isValidMCIDVersion: true,
    isValidFirmwareVersion: true,
  });

  it('counts replies within 60 s, ignores later ones, and shows late SNMP rows without counting them', async () => {
    // The delays are chosen around the stop at 60 s: the host .33 is found at 59.5 s and answers
    // SNMP 600 ms later, at 60.1 s, just after the stop.
    const snmpDelay: Record<string, number> = { '127.0.0.31': 50, '127.0.0.32': 50, '127.0.0.33': 600 };
    const bridge = answering(
      () => undefined,
      (host) => ({
        delayMs: snmpDelay[host] ?? 50,
        reply: host === '127.0.0.32' ? notPrinter(host) : printer(host),
      }),
    );
    const { service } = serviceWith(bridge);
    const rows: DeviceVerificationContext[] = [];
    service.deviceDiscovered$.subscribe((row) => rows.push(row));
    let atStop: number[] = [];
    // Reads the counters inside the callback, so the check sees them as they stood at the stop and
    // not after the late reply.
    const onStop = vi.fn(
      () => (atStop = [service.totalDevicesToDiscover, service.totalSuccess, service.totalFailures]),
    );

    service.verifyWSDiscovery(onStop);
    // One request without a payload starts the discovery; the devices found come back one by one
    // on a shared reply address.
    expect(bridge.requests()).toMatchObject([{ kind: 'discoverDevices', payload: undefined }]);
    await vi.advanceTimersByTimeAsync(1000);
    bridge.deliver(DISCOVERY_REPLY_ADDRESS, discovered('127.0.0.31'));
    bridge.deliver(DISCOVERY_REPLY_ADDRESS, discovered('127.0.0.32'));
    await vi.advanceTimersByTimeAsync(58500);
    bridge.deliver(DISCOVERY_REPLY_ADDRESS, discovered('127.0.0.33')); // its SNMP reply comes after the stop
    await vi.advanceTimersByTimeAsync(400);
    bridge.deliver(DISCOVERY_REPLY_ADDRESS, discovered('127.0.0.35')); // at 59.9 s, answered at 59.95 s
    await vi.advanceTimersByTimeAsync(150);
    expect(onStop).toHaveBeenCalledTimes(1);
    // Four devices were found in time. .31 and .35 succeeded and .32 is no printer; .33 has no
    // SNMP reply yet and is in neither count, so here the failures are not the total less the
    // successes.
    expect(atStop).toEqual([4, 2, 1]);
    expect(rows.map((r) => r.host)).toEqual(['127.0.0.31', '127.0.0.32', '127.0.0.35']);
    // The stop removes the listener, so .34, delivered at 60.1 s, reaches nobody and is never
    // queried.
    expect(bridge.listenerCount(DISCOVERY_REPLY_ADDRESS)).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    bridge.deliver(DISCOVERY_REPLY_ADDRESS, discovered('127.0.0.34')); // at 60.1 s
    await vi.advanceTimersByTimeAsync(1000);

    // The SNMP query that was open at the stop is still allowed to finish, and its row is added to
    // the end.
    expect(rows.map((r) => r.host)).toEqual(['127.0.0.31', '127.0.0.32', '127.0.0.35', '127.0.0.33']);
    expect(rows[1]).toMatchObject({ isPrinter: false, modelName: 'NA', hasValidFirmware: false });
    expect(rows[3]).toMatchObject({ isPrinter: true, hasValidFirmware: true });
    expect(bridge.hostsSent('doSnmp')).not.toContain('127.0.0.34');
    expect(bridge.hostsSent('doPing')).toEqual([]);
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it('keeps one listener on the discovery replies, and each stop timer ends its own run', async () => {
    const bridge = new FakeHost();
    const { service } = serviceWith(bridge);
    const [firstStop, secondStop] = [vi.fn(), vi.fn()];
    service.verifyWSDiscovery(firstStop);
    await vi.advanceTimersByTimeAsync(30000);
    service.verifyWSDiscovery(secondStop);
    // Starting the second run replaces the first one's listener. With two of them each device
    // found would be handled twice.
    expect(bridge.listenerCount(DISCOVERY_REPLY_ADDRESS)).toBe(1);
    // At 70 s the first run's timer has fired, 60 s after its start, and has called only its own
    // callback. The second run still listens, so the device delivered next is queried once.
    await vi.advanceTimersByTimeAsync(40000);
    expect([firstStop.mock.calls.length, secondStop.mock.calls.length]).toEqual([1, 0]);
    bridge.deliver(DISCOVERY_REPLY_ADDRESS, discovered('127.0.0.36'));
    expect(bridge.hostsSent('doSnmp')).toEqual(['127.0.0.36']);
    // This makes 90 s, which is 60 s after the second run started.
    await vi.advanceTimersByTimeAsync(20000);
    expect(secondStop).toHaveBeenCalledTimes(1);
    expect(bridge.listenerCount(DISCOVERY_REPLY_ADDRESS)).toBe(0);
  });

  it.each([
    [
      'a new WS-Discovery run',
      '127.0.0.38',
      (service: DeviceVerificationService) => service.verifyWSDiscovery(vi.fn()),
    ],
    [
      'a verification run',
      '127.0.0.50',
      (service: DeviceVerificationService) => follow(service.verify(['127.0.0.50'])),
    ],
  ])('drops what a WS-Discovery run still finds after %s started', async (_name, nextHost, startNext) => {
    // The SNMP reply takes 600 ms, so the query for .37 is still open when the next run starts at
    // 100 ms and is answered only after that.
    const bridge = answering(reachableAfter(5), (host) => ({ delayMs: 600, reply: printer(host) }));
    const { service } = serviceWith(bridge);
    const rows: string[] = [];
    service.deviceDiscovered$.subscribe((row) => rows.push(row.host));
    const firstStop = vi.fn();
    service.verifyWSDiscovery(firstStop);
    bridge.deliver(DISCOVERY_REPLY_ADDRESS, discovered('127.0.0.37'));
    await vi.advanceTimersByTimeAsync(100);
    startNext(service);
    // The new WS-Discovery run takes this device as its own. A verification run ignores it and
    // queries just the host it was given, so nextHost differs between the two cases.
    bridge.deliver(DISCOVERY_REPLY_ADDRESS, discovered('127.0.0.38'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(bridge.hostsSent('doSnmp')).toEqual(['127.0.0.37', nextHost]);
    expect(rows).toEqual([nextHost]);
    // The counters belong to the new run alone: its one host succeeded, and the late answer for
    // .37 changes nothing.
    expect([service.totalDevicesToDiscover, service.totalSuccess, service.totalFailures]).toEqual([1, 1, 0]);
    await vi.advanceTimersByTimeAsync(60000);
    // The replaced run's callback is still called once when its 60 s are over, so a caller waiting
    // for it is not left hanging.
    expect(firstStop).toHaveBeenCalledTimes(1);
  });

  it('keeps the discovery model when the SNMP reply holds no record', async () => {
    const bridge = new FakeHost();
    const { service } = serviceWith(bridge);
    const rows: DeviceVerificationContext[] = [];
    service.deviceDiscovered$.subscribe((row) => rows.push(row));
    service.verifyWSDiscovery(() => undefined);
    bridge.deliver(DISCOVERY_REPLY_ADDRESS, discovered('127.0.0.35'));
    await vi.advanceTimersByTimeAsync(5);
    // A host that breaks the table: its reply carries nothing.
    bridge.deliver(replyAddress('doSnmp', '127.0.0.35'), undefined as never);
    await vi.advanceTimersByTimeAsync(5);
    // The row keeps the address and model from the discovery reply. None of its NA values are
    // copied, and without an SNMP record no firmware verdict is set; the device counts as a
    // failure.
    expect(rows).toEqual([
      { host: '127.0.0.35', modelName: 'Varnox WS', isReachable: true, isPrinter: true },
    ]);
    expect(service.totalFailures).toBe(1);
  });
});
