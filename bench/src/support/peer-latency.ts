// The peers' own latency, measured by the benchmark straight against them: nothing of the host
// or the window is on these paths, so the floors made from them cannot move with the code under test.
import { execFile } from 'node:child_process';
import { Agent, request } from 'node:https';
import { promisify } from 'node:util';
import snmp from 'net-snmp';

const run = promisify(execFile);

/** Requests of each measurement; the first is a warm-up and not counted. */
const SAMPLES = 21;

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

async function timed(count: number, once: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < count; n++) {
    const started = performance.now();
    await once();
    times.push(performance.now() - started);
  }
  return mean(times.slice(1));
}

/** The mean round trip of echo requests to `address`, as the system's ping reports it. */
export async function pingLatencyMs(address: string): Promise<number> {
  const { stdout } = await run('ping', ['-n', '-q', '-c', String(SAMPLES), '-i', '0.01', address]);
  const average = /= [\d.]+\/([\d.]+)\//.exec(stdout)?.[1];
  if (!average) throw new Error(`no round trip in the ping output:\n${stdout}`);
  return Number(average);
}

/** The mean time of one SNMP v1 get of `oids` at `address`, community "public". */
export async function snmpGetLatencyMs(address: string, oids: string[]): Promise<number> {
  const session = snmp.createSession(address, 'public', {
    version: snmp.Version1,
    timeout: 2000,
    retries: 0,
  });
  try {
    return await timed(
      SAMPLES,
      () =>
        new Promise((resolve, reject) =>
          session.get(oids, (error) => (error ? reject(error) : resolve(null))),
        ),
    );
  } finally {
    session.close();
  }
}

/**
 * The mean time of one HTTPS GET of `path` at `address`: on one kept-alive connection (`warm`,
 * the printer's own answer time), or on a new connection each (`cold`, handshakes included).
 * The lab printers present their own certificate, accepted here as the host accepts it.
 */
export async function httpsLatencyMs(address: string, path: string): Promise<{ warm: number; cold: number }> {
  const get = (agent: Agent) =>
    new Promise<void>((resolve, reject) => {
      const outgoing = request(`https://${address}${path}`, { agent }, (incoming) => {
        incoming.resume();
        incoming.on('end', resolve);
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
  const kept = new Agent({ keepAlive: true, maxSockets: 1, rejectUnauthorized: false });
  const warm = await timed(SAMPLES, () => get(kept));
  kept.destroy();
  const cold = await timed(SAMPLES, async () => {
    // The cheapest key exchange a printer takes, so that the handshake counts no more than it must.
    const agent = new Agent({ keepAlive: false, rejectUnauthorized: false, ecdhCurve: 'X25519' });
    await get(agent);
    agent.destroy();
  });
  return { warm, cold };
}
