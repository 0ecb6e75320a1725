// The peers' own latency, measured by the benchmark straight against them: nothing of the host
// or the window is on these paths, so the floors made from them cannot move with the code under
// test. Where the limits keep many requests in flight, the peers are measured with as many in
// flight, since a loaded peer answers at another pace than an idle one.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import snmp from 'net-snmp';
import type { MachineTimes } from '../onboard/onboard-floor.js';
import type { BackendSession } from '../plain/backend-session.js';
import { newOnboarding, reportInBulk, type PlainPrinter } from '../plain/plain-onboarding.js';
import { plainPrinterAgent, VARNOX_ROUTE, varnoxRequest } from '../plain/varnox-requests.js';

const run = promisify(execFile);

/** Echo requests of the ping measurement; the first is a warm-up and not counted. */
const PINGS = 21;
/** Requests of each lane, or bursts, of a measurement under load. */
const ROUNDS = 11;

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

const timed = async (once: () => Promise<unknown>) => {
  const started = performance.now();
  await once();
  return performance.now() - started;
};

/** The mean time of `once`, run back to back in each lane at once, `ROUNDS` times in each; each lane's first warms up. */
async function meanInLanes<T>(
  lanes: T[],
  once: (lane: T, round: number) => Promise<unknown>,
): Promise<number> {
  const times = await Promise.all(
    lanes.map(async (lane) => {
      const lap: number[] = [];
      for (let round = 0; round < ROUNDS; round++) lap.push(await timed(() => once(lane, round)));
      return lap.slice(1);
    }),
  );
  return mean(times.flat());
}

/** The mean time of `once`, started for every lane of a burst at once, burst after burst, `ROUNDS` times over; the first time over warms up. */
async function meanInBursts<T>(bursts: T[][], once: (lane: T) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const burst of bursts) {
      const burstTimes = await Promise.all(burst.map((lane) => timed(() => once(lane))));
      if (round > 0) times.push(...burstTimes);
    }
  }
  return mean(times);
}

/** The mean round trip of echo requests to `address`, as the system's ping reports it. */
export async function pingLatencyMs(address: string): Promise<number> {
  const { stdout } = await run('ping', ['-n', '-q', '-c', String(PINGS), '-i', '0.01', address]);
  const average = /= [\d.]+\/([\d.]+)\//.exec(stdout)?.[1];
  if (!average) throw new Error(`no round trip in the ping output:\n${stdout}`);
  return Number(average);
}

/**
 * The mean time of one SNMP identity query at `address` (one v1 get of each list of `stages`,
 * one after the other, community "public") while `inFlight` such queries keep running at once,
 * each starting as the one before it ended, as the limit keeps them in a run.
 */
export async function snmpIdentityLatencyMs(
  address: string,
  stages: string[][],
  inFlight: number,
): Promise<number> {
  const sessions = Array.from({ length: inFlight }, () =>
    snmp.createSession(address, 'public', { version: snmp.Version1, timeout: 2000, retries: 0 }),
  );
  const get = (session: snmp.Session, oids: string[]) =>
    new Promise((resolve, reject) => session.get(oids, (error) => (error ? reject(error) : resolve(null))));
  try {
    return await meanInLanes(sessions, async (session) => {
      for (const oids of stages) await get(session, oids);
    });
  } finally {
    for (const session of sessions) session.close();
  }
}

/**
 * The mean time of one printer's onboarding requests, one new connection and three kept alive
 * (the postcard's, which the printers answer as fast as any other): every wave's printers at once,
 * their handshakes in one burst as the first machines of an admission start them (`burst`), and
 * 20 at once, each starting as another ends, as later machines do (`steady`).
 */
export async function printerMachineMs(waves: string[][]): Promise<MachineTimes> {
  const machine = async (address: string) => {
    const agent = plainPrinterAgent();
    for (const _request of VARNOX_ROUTE) await varnoxRequest(agent, address, VARNOX_ROUTE[0]);
    agent.destroy();
  };
  // Lane j takes the j-th printer of every wave in turn, as a place of the run does.
  const lanes = waves[0].map((_, j) => waves.map((wave) => wave[j]).filter(Boolean));
  return {
    burst: await meanInBursts(waves, machine),
    steady: await meanInLanes(lanes, (printers, round) => machine(printers[round % printers.length])),
  };
}

/** The mean time of one group's two bulk reports to the back-end, for `printers` as if each had answered. */
export function bulkReportLatencyMs(session: BackendSession, printers: PlainPrinter[]): Promise<number> {
  return meanInLanes([session], () =>
    reportInBulk(
      session,
      printers.map((printer) => ({ ...newOnboarding(printer), postcard: 'bWVhc3VyZWQ=' })),
    ),
  );
}

type Times = { [name: string]: number | Times };

/**
 * The lower of two measurements of the same peers, figure by figure: taken before and after a
 * run, so that the floor does not rise with a moment of the machine's load.
 */
export function lowerTimes<T extends Times>(before: T, after: T): T {
  return Object.fromEntries(
    Object.entries(before).map(([name, value]) => [
      name,
      typeof value === 'number'
        ? Math.min(value, after[name] as number)
        : lowerTimes(value, after[name] as Times),
    ]),
  ) as T;
}
