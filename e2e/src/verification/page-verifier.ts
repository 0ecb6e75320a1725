// Bundled and run inside the app window's page: the window's own verification code, talking
// to the real host through the page's bridge. Test-only; not part of the product.
// The compiler serves the partially compiled framework packages, which no linker has processed here.
import '@angular/compiler';
import { HostBridgeService } from '../../../window/src/app/@core/host-bridge.service.js';
import { DeviceVerificationService } from '../../../window/src/app/home/step/devices/device-verification.service.js';
import type { DeviceVerificationContext } from '../../../window/src/app/home/step/devices/device-verification-context.js';
import { DevicesService } from '../../../window/src/app/home/step/devices/devices.service.js';
import type { SnmpContext } from '@onvero/shared';
import { bridgeService } from '../support/bridge-service.js';
import { countingBridge, type InFlight } from './counting-bridge.js';

/** What one verification run in the page gives the test. */
export interface PageVerification {
  rows: DeviceVerificationContext[];
  totals: { totalDevicesToDiscover: number; totalSuccess: number; totalFailures: number };
  elapsedMs: number;
  peakInFlight: InFlight['peak'];
}

/** A fresh service on the page's bridge, with the given SNMP settings in effect. */
function pageService(snmp: Partial<SnmpContext>) {
  const real = new HostBridgeService();
  if (!real.bridge) throw new Error('the page has no host bridge');
  const { bridge, inFlight } = countingBridge(real.bridge);
  const devices = new DevicesService();
  devices.snmpContext = { ...devices.snmpContext, ...snmp };
  return {
    service: new DeviceVerificationService(bridgeService(bridge), devices),
    inFlight,
  };
}

async function verify(hosts: string[], snmp: Partial<SnmpContext> = {}): Promise<PageVerification> {
  const { service, inFlight } = pageService(snmp);
  return runOn(service, hosts, inFlight);
}

/**
 * A run over `first` whose pings are out when a run over `second` starts on the same service:
 * what the second run shows and counts.
 */
async function verifyReplacing(first: string[], second: string[]): Promise<PageVerification> {
  const { service, inFlight } = pageService({});
  service.verify(first).subscribe();
  // Answers of the replaced run still on their way when the second run ends are waited for too.
  return runOn(service, second, inFlight, 1000);
}

async function runOn(
  service: DeviceVerificationService,
  hosts: string[],
  inFlight: InFlight,
  settleMs = 0,
): Promise<PageVerification> {
  const rows = new Map<string, DeviceVerificationContext>();
  service.deviceDiscovered$.subscribe((row) => rows.set(row.host, row));
  const started = performance.now();
  await new Promise<void>((resolve, reject) =>
    service.verify(hosts).subscribe({ complete: resolve, error: reject }),
  );
  const elapsedMs = performance.now() - started;
  if (settleMs > 0) await new Promise((resolve) => setTimeout(resolve, settleMs));
  const { totalDevicesToDiscover, totalSuccess, totalFailures } = service;
  return {
    rows: [...rows.values()],
    totals: { totalDevicesToDiscover, totalSuccess, totalFailures },
    elapsedMs,
    peakInFlight: inFlight.peak,
  };
}

/** The time of one ping and one SNMP query of a host, one after the other. */
async function latency(host: string): Promise<{ pingMs: number; snmpMs: number }> {
  const { service } = pageService({});
  const started = performance.now();
  await service.doPing(host);
  const pinged = performance.now();
  await service.doSnmp(host);
  return { pingMs: pinged - started, snmpMs: performance.now() - pinged };
}

Object.defineProperty(window, 'pageVerifier', { value: { verify, verifyReplacing, latency } });
