import type { SnmpContext } from '@onvero/shared';
import { fileURLToPath } from 'node:url';
import { addPageScript, windowPageScript, type HostUnderTest } from '../support/index.js';
import type { PageVerification } from './page-verifier.js';

interface PageVerifier {
  verify(hosts: string[], snmp?: Partial<SnmpContext>): Promise<PageVerification>;
  verifyReplacing(first: string[], second: string[]): Promise<PageVerification>;
}

type WithVerifier = { pageVerifier: PageVerifier };

/** The page script that puts `pageVerifier` on the app window's page. */
const PAGE_VERIFIER = fileURLToPath(new URL('./page-verifier.ts', import.meta.url));

/** Puts the window's verification code into the app window's page. */
export async function installPageVerifier(host: HostUnderTest): Promise<void> {
  await addPageScript(host, await windowPageScript(PAGE_VERIFIER));
}

/** Runs the window's verification in the page over `hosts`. */
export function verifyInPage(host: HostUnderTest, hosts: string[], snmp?: Partial<SnmpContext>) {
  return host.evaluate(
    ([list, settings]) => (window as unknown as WithVerifier).pageVerifier.verify(list, settings),
    [hosts, snmp] as const,
  );
}

/** A run over `second` started on the service of a run over `first` that is under way. */
export function verifyReplacingInPage(host: HostUnderTest, first: string[], second: string[]) {
  return host.evaluate(([a, b]) => (window as unknown as WithVerifier).pageVerifier.verifyReplacing(a, b), [
    first,
    second,
  ] as const);
}
