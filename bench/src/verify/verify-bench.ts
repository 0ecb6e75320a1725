// The verification pipeline's benchmark: measured run time against the shortest the limits
// allow, over a scripted host of set latencies and over the lab's real printers.
import { fileURLToPath } from 'node:url';
import { importWindowSource } from '../../../e2e/src/support/index.js';
import { idealTimeMs } from './ideal-time.js';
import { runLab } from './lab-verification.js';
import type { RunMeasurement, ScriptedCase } from './scripted-verification.js';

const PING_MS = 5;
const SNMP_MS = 40;
const STRAGGLER_MS = 15000;

const SCRIPTED: { name: string; scripted: ScriptedCase; ideal: number }[] = [
  ...[1000, 10000].map((hosts) => ({
    name: `${hosts} hosts, uniform`,
    scripted: { hosts, pingMs: () => PING_MS, snmpMs: () => SNMP_MS },
    ideal: idealTimeMs(hosts, PING_MS, SNMP_MS),
  })),
  {
    name: '1000 hosts, 1 in 100 silent',
    scripted: {
      hosts: 1000,
      pingMs: () => PING_MS,
      snmpMs: (i) => (i % 100 === 99 ? STRAGGLER_MS : SNMP_MS),
    },
    ideal: idealTimeMs(1000, PING_MS, SNMP_MS),
  },
];

const LAB_PRINTERS = 60;

function line(
  name: string,
  elapsedMs: number,
  idealMs: number,
  peak: Record<string, number>,
  heap: string,
): string {
  const ratio = (elapsedMs / idealMs).toFixed(3);
  const inFlight = `ping ${peak.doPing ?? 0}, snmp ${peak.doSnmp ?? 0}`;
  return [
    name.padEnd(30),
    `${elapsedMs.toFixed(0)} ms`.padStart(10),
    `${idealMs.toFixed(0)} ms`.padStart(10),
    ratio.padStart(7),
    inFlight.padEnd(20),
    heap,
  ].join('  ');
}

async function scriptedRunner(): Promise<(scripted: ScriptedCase) => Promise<RunMeasurement>> {
  const entry = fileURLToPath(new URL('./scripted-verification.ts', import.meta.url));
  const module = await importWindowSource<typeof import('./scripted-verification.js')>(entry);
  return module.runScripted;
}

async function main(): Promise<void> {
  console.log(`ideal = ceil(N / 30) x slower stage + faster stage + 500 ms last gathering window`);
  console.log(
    [
      'case'.padEnd(30),
      'measured'.padStart(10),
      'ideal'.padStart(10),
      'ratio'.padStart(7),
      'peak in flight'.padEnd(20),
      'heap per row',
    ].join('  '),
  );
  const runScripted = await scriptedRunner();
  for (const { name, scripted, ideal } of SCRIPTED) {
    const m = await runScripted(scripted);
    console.log(line(name, m.elapsedMs, ideal, m.peakInFlight, `${m.heapPerRowBytes.toFixed(0)} B`));
  }
  const lab = await runLab(LAB_PRINTERS);
  if (typeof lab === 'string') console.log(`lab printers: skipped, ${lab}`);
  else {
    const ideal = idealTimeMs(lab.hosts, lab.pingMs, lab.snmpMs);
    const name = `${lab.hosts} lab printers via host`;
    console.log(line(name, lab.elapsedMs, ideal, lab.peakInFlight, 'not measured in the page'));
    console.log(
      `  (per host, one at a time: ping ${lab.pingMs.toFixed(1)} ms, SNMP ${lab.snmpMs.toFixed(1)} ms)`,
    );
  }
}

await main();
