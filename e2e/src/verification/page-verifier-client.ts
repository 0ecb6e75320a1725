import type { SnmpContext } from '@onvero/shared';
import type { HostUnderTest } from '../support/index.js';
import type { PageVerification } from './page-verifier.js';
import { bundleWindowCode, PAGE_VERIFIER } from './window-bundle.js';

interface PageVerifier {
  verify(hosts: string[], snmp?: Partial<SnmpContext>): Promise<PageVerification>;
  latency(host: string): Promise<{ pingMs: number; snmpMs: number }>;
}

type WithVerifier = { pageVerifier: PageVerifier };

/** Puts the window's verification code into the app window's page. */
export async function installPageVerifier(host: HostUnderTest): Promise<void> {
  await host.evaluate((source) => void (0, eval)(source), await bundleWindowCode(PAGE_VERIFIER, 'browser'));
}

/** Runs the window's verification in the page over `hosts`. */
export function verifyInPage(host: HostUnderTest, hosts: string[], snmp?: Partial<SnmpContext>) {
  return host.evaluate(
    ([list, settings]) => (window as unknown as WithVerifier).pageVerifier.verify(list, settings),
    [hosts, snmp] as const,
  );
}

/** One ping and one SNMP query of `target` from the page, timed. */
export function latencyInPage(host: HostUnderTest, target: string) {
  return host.evaluate((t) => (window as unknown as WithVerifier).pageVerifier.latency(t), target);
}
