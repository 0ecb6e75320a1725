import type { ServiceDiscoveryLink, ServiceDiscoveryRelation, ServiceDiscoveryUrls } from '@onvero/shared';
import { compactJson } from './compact-json.js';
import type { PrinterAnswer } from './printer-https-client.js';

/** How a handler turns a 2xx answer into its reply's `data`; a throw becomes the failure form. */
export type DataRule = (answer: PrinterAnswer) => unknown;

/** The body, compact JSON (a non-JSON body as one JSON string), in base64; none for no body or null. */
export const base64Json: DataRule = ({ text, body }) => {
  if (text === '' || body === null) return undefined;
  const json = typeof body === 'string' && text === body ? JSON.stringify(body) : compactJson(text);
  return Buffer.from(json, 'utf8').toString('base64');
};

export const answerBody: DataRule = ({ body }) => body;

function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** `registration.registrationState` of a JSON answer; none when either is missing. */
export const registrationState: DataRule = ({ body }) =>
  member(member(body, 'registration'), 'registrationState');

const DISCOVERY_RELATIONS: readonly string[] = [
  'claimPostcard',
  'registration',
  'proxyConfig',
  'pendrixRegistration',
] satisfies ServiceDiscoveryRelation[];

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  return value;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error(`${what} is not an object`);
  return value as Record<string, unknown>;
}

/** The methods of a link's hints: none when it has no hints, or hints that are no list of objects. */
function hintMethods(hints: unknown): string[] {
  if (!Array.isArray(hints)) return [];
  return hints.flatMap((hint) => {
    const method =
      hint !== null && typeof hint === 'object' ? (hint as { method?: unknown }).method : undefined;
    return typeof method === 'string' ? [method] : [];
  });
}

function discoveryLink(link: Record<string, unknown>): ServiceDiscoveryLink {
  return { href: link.href as string, methods: hintMethods(link.hints) };
}

/** The announced paths of the four relations; a later link of a relation replaces an earlier one. */
export const serviceDiscoveryUrls: DataRule = ({ body }) => {
  if (body === null) throw new Error('the discovery document is null');
  const services = member(body, 'services') ?? [];
  const urls: ServiceDiscoveryUrls = {};
  for (const service of list(services, 'services')) {
    for (const entry of list(record(service, 'a service').links, 'links')) {
      const link = record(entry, 'a link');
      if (typeof link.rel === 'string' && DISCOVERY_RELATIONS.includes(link.rel)) {
        urls[link.rel as ServiceDiscoveryRelation] = discoveryLink(link);
      }
    }
  }
  return urls;
};
