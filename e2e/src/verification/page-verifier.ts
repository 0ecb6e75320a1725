// Bundled and run inside the app window's page: the window's own verification code, talking
// to the real host through the page's bridge. Test-only; not part of the product.
// The compiler serves the partially compiled framework packages, which no linker has processed here.
import '@angular/compiler';
import type { SnmpContext } from '@onvero/shared';
import {
  DevicesService,
  DeviceVerificationService,
  FakeHost,
  HostBridgeService,
  relayTo,
  type DeviceVerificationContext,
} from '../../../window/src/public-api.js';

/** What one verification run in the page gives the test. */
export interface PageVerification {
  rows: DeviceVerificationContext[];
  totals: { totalDevicesToDiscover: number; totalSuccess: number; totalFailures: number };
  elapsedMs: number;
  /** The most pings and SNMP queries awaiting their reply at once. */
  peakInFlight: Record<string, number>;
}

/**
 * A fresh service with the given SNMP settings in effect, on a host that passes every request to
 * the page's bridge and so to the real host, counting what is in flight.
 */
function pageService(snmp: Partial<SnmpContext>) {
  const real = new HostBridgeService();
  if (!real.bridge) throw new Error('the page has no host bridge');
  const host = new FakeHost({ replies: relayTo(real.bridge) });
  const devices = new DevicesService();
  devices.snmpContext = { ...devices.snmpContext, ...snmp };
  return { service: new DeviceVerificationService(host.service, devices), host };
}

async function verify(hosts: string[], snmp: Partial<SnmpContext> = {}): Promise<PageVerification> {
  const { service, host } = pageService(snmp);
  return runOn(service, hosts, host);
}

/**
 * A run over `first` whose pings are out when a run over `second` starts on the same service:
 * what the second run shows and counts.
 */
async function verifyReplacing(first: string[], second: string[]): Promise<PageVerification> {
  const { service, host } = pageService({});
  service.verify(first).subscribe();
  // Answers of the replaced run still on their way when the second run ends are waited for too.
  return runOn(service, second, host, 1000);
}

async function runOn(
  service: DeviceVerificationService,
  hosts: string[],
  host: FakeHost,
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
    peakInFlight: Object.fromEntries(host.peakInFlight),
  };
}

Object.defineProperty(window, 'pageVerifier', { value: { verify, verifyReplacing } });
