// Bundled for Node by the benchmark: the window's verification service over a scripted host.
// The compiler serves the partially compiled framework packages, which no linker has processed here.
import '@angular/compiler';
import {
  DevicesService,
  DeviceVerificationService,
  FakeHost,
  type DeviceVerificationContext,
} from '../../../window/src/public-api.js';

/** One scripted case: how many hosts, and each host's ping and SNMP latency by its position. */
export interface ScriptedCase {
  hosts: number;
  pingMs: (index: number) => number;
  snmpMs: (index: number) => number;
}

export interface RunMeasurement {
  elapsedMs: number;
  peakInFlight: Record<string, number>;
  heapPerRowBytes: number;
  counted: number;
}

const hostAt = (i: number) => `127.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
const indexOf = (host: string) =>
  host
    .split('.')
    .slice(1)
    .reduce((n, part) => n * 256 + Number(part), 0);

function heapUsed(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

/** Verifies the case's hosts against a host that answers every request after its set latency. */
export async function runScripted(scripted: ScriptedCase): Promise<RunMeasurement> {
  const host = new FakeHost({
    replies: {
      doPing: (address) => ({ host: address, isReachable: true }),
      doSnmp: ({ host: address }) => ({
        host: address,
        isPrinter: true,
        printerModel: 'Bench printer',
        modelName: 'Bench printer',
        firmwareRevision: '2408067_000123',
        firmwareDateCode: '20240101',
        serialNumber: `SN${indexOf(address)}`,
        modelNumber: '',
        travicDiscoveryUrl: '',
      }),
    },
    latencyMs: (kind, address) => (kind === 'doPing' ? scripted.pingMs : scripted.snmpMs)(indexOf(address)),
  });
  const service = new DeviceVerificationService(host.service, new DevicesService());
  const hosts = Array.from({ length: scripted.hosts }, (_, i) => hostAt(i));
  const rows: DeviceVerificationContext[] = [];
  service.deviceDiscovered$.subscribe((row) => rows.push(row));

  const heapBefore = heapUsed();
  const started = performance.now();
  await new Promise<void>((resolve, reject) =>
    service.verify(hosts).subscribe({ complete: resolve, error: reject }),
  );
  const elapsedMs = performance.now() - started;
  host.sent.length = 0;
  const heapPerRowBytes = (heapUsed() - heapBefore) / rows.length;
  return {
    elapsedMs,
    peakInFlight: Object.fromEntries(host.peakInFlight),
    heapPerRowBytes,
    counted: rows.length,
  };
}
