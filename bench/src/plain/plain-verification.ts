import { fpingProber } from './fping-prober.js';
import { runOffsetBatchPipeline } from './offset-batch-pipeline.js';
import { snmpIdentity } from './snmp-identity.js';

/** The verification's limits: batches of 60, at most 120 admitted, 30 pings and 30 queries at once, groups per 500 ms or 60. */
export const VERIFICATION_LIMITS = { batchSize: 60, maxQueueSize: 120, concurrency: 30, gatherMs: 500 };

interface Row {
  host: string;
  reachable: boolean;
  identified: boolean;
}

/**
 * The verification of `hosts` as plainly as the limits allow: each pinged with fping, each that
 * answered queried with net-snmp, rows gathered and admitted as the application's are.
 */
export async function plainVerification(hosts: string[]): Promise<{ ms: number; identified: number }> {
  const prober = fpingProber();
  const { batchSize, maxQueueSize, concurrency, gatherMs } = VERIFICATION_LIMITS;
  const rows: Row[] = hosts.map((host) => ({ host, reachable: false, identified: false }));
  const started = performance.now();
  await runOffsetBatchPipeline(rows, {
    batchSize,
    maxQueueSize,
    gatherMs,
    stages: [
      { limit: concurrency, step: async (row) => void (row.reachable = await prober.probe(row.host)) },
      {
        limit: concurrency,
        step: async (row) => void (row.identified = row.reachable && (await snmpIdentity(row.host))),
      },
    ],
  });
  return { ms: performance.now() - started, identified: rows.filter((row) => row.identified).length };
}
