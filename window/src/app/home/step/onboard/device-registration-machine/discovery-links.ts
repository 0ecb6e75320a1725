import type { ServiceDiscoveryRelation, ServiceDiscoveryUrls } from '@onvero/shared';

/** The four relations a Tiravo printer must announce, and the record field each one fills. */
export const DISCOVERY_RELATIONS = {
  registration: 'registrationUrl',
  claimPostcard: 'postcardUrl',
  proxyConfig: 'proxyConfigurationUrl',
  pendrixRegistration: 'pendrixRegistrationUrl',
} as const satisfies Record<ServiceDiscoveryRelation, string>;

type DiscoveredPaths = Record<ServiceDiscoveryRelation, string>;

/** Blanks, "@", "\\" and control characters could move a request to another host or user. */
const UNSAFE_PATH_CHARACTER = /[\s@\\\u0000-\u001f\u007f]/;

/**
 * A path on the printer's own server. Anything else (an absolute address, "//other", "@other")
 * would have the printer's token sent to another server, so it counts as not announced.
 */
function isPrinterPath(href: unknown): href is string {
  return (
    typeof href === 'string' &&
    href.startsWith('/') &&
    !href.startsWith('//') &&
    !UNSAFE_PATH_CHARACTER.test(href)
  );
}

/** The announced paths, or undefined when any of the four relations is missing. */
export function discoveredPaths(data: unknown): DiscoveredPaths | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const links = data as ServiceDiscoveryUrls;
  const paths: Partial<DiscoveredPaths> = {};
  for (const relation of Object.keys(DISCOVERY_RELATIONS) as ServiceDiscoveryRelation[]) {
    const href = links[relation]?.href;
    if (!isPrinterPath(href)) return undefined;
    paths[relation] = href;
  }
  return paths as DiscoveredPaths;
}
