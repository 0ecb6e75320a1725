// Bundled for Node by the benchmark: the window's verification service over a scripted host.
// The compiler serves the partially compiled framework packages, which no linker has processed here.
import '@angular/compiler';
import { bridgeService } from '../../../e2e/src/support/bridge-service.js';
import { DeviceVerificationService } from '../../../window/src/app/home/step/devices/device-verification.service.js';
import type { DeviceVerificationContext } from '../../../window/src/app/home/step/devices/device-verification-context.js';
import { DevicesService } from '../../../window/src/app/home/step/devices/devices.service.js';
import {
  requestHost,
  ScriptedHostBridge,
} from '../../../window/src/app/home/step/devices/testing/scripted-host-bridge.js';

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
  const bridge = new ScriptedHostBridge((kind, payload) => {
    const host = requestHost(payload);
    const i = indexOf(host);
    if (kind === 'doPing') return { delayMs: scripted.pingMs(i), reply: { host, isReachable: true } };
    return {
      delayMs: scripted.snmpMs(i),
      reply: {
        host,
        isPrinter: true,
        printerModel: 'Bench printer',
        modelName: 'Bench printer',
        firmwareRevision: '2408067_000123',
        firmwareDateCode: '20240101',
        serialNumber: `SN${i}`,
        modelNumber: '',
        travicDiscoveryUrl: '',
      },
    };
  });
  const service = new DeviceVerificationService(bridgeService(bridge), new DevicesService());
  const hosts = Array.from({ length: scripted.hosts }, (_, i) => hostAt(i));
  const rows: DeviceVerificationContext[] = [];
  service.deviceDiscovered$.subscribe((row) => rows.push(row));

  const heapBefore = heapUsed();
  const started = performance.now();
  await new Promise<void>((resolve, reject) =>
    service.verify(hosts).subscribe({ complete: resolve, error: reject }),
  );
  const elapsedMs = performance.now() - started;
  bridge.requests.length = 0;
  const heapPerRowBytes = (heapUsed() - heapBefore) / rows.length;
  return {
    elapsedMs,
    peakInFlight: Object.fromEntries(bridge.peakInFlight),
    heapPerRowBytes,
    counted: rows.length,
  };
}
