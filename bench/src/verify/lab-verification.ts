import { existsSync } from 'node:fs';
import { PRINTER_PROFILES, type PrinterProfile } from '../../../lab/src/printers/index.js';
import { startSnmpAgents, stopSnmpAgents } from '../../../lab/src/snmp/index.js';
import {
  installPageVerifier,
  latencyInPage,
  verifyInPage,
} from '../../../e2e/src/verification/page-verifier-client.js';
import { FIXTURE_WINDOW_DIR, HOST_MAIN, startHost } from '../../../e2e/src/support/index.js';

/** Every lab printer that answers the default community (the v3-only one would be a straggler). */
const ANSWERING: PrinterProfile[] = Object.values(PRINTER_PROFILES).filter(
  (p) => p.snmp.communities.length > 0,
);

export interface LabMeasurement {
  hosts: number;
  elapsedMs: number;
  pingMs: number;
  snmpMs: number;
  peakInFlight: Record<string, number>;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * Verifies `count` lab printers (real snmpd agents, the profiles taken in turn) in the app window
 * through the real host. The per-host latencies are measured first, one host at a time.
 */
export async function runLab(count: number): Promise<LabMeasurement | string> {
  if (!existsSync(HOST_MAIN)) return 'host not built (npm run build)';
  const agents = await startSnmpAgents(
    Array.from({ length: count }, (_, i) => ANSWERING[i % ANSWERING.length]),
  );
  const host = await startHost({ windowDir: FIXTURE_WINDOW_DIR }).catch(async (error: unknown) => {
    await stopSnmpAgents(agents);
    throw error;
  });
  try {
    await installPageVerifier(host);
    const hosts = agents.map((agent) => agent.address);
    const latencies = [];
    for (const target of hosts) latencies.push(await latencyInPage(host, target));
    const result = await verifyInPage(host, hosts);
    return {
      hosts: hosts.length,
      elapsedMs: result.elapsedMs,
      pingMs: mean(latencies.map((l) => l.pingMs)),
      snmpMs: mean(latencies.map((l) => l.snmpMs)),
      peakInFlight: result.peakInFlight,
    };
  } finally {
    await host.stop();
    await stopSnmpAgents(agents);
  }
}
