import type { Params } from '@angular/router';
import { Logger } from '@core/logger.service';
import type { Customer } from '@app/auth/customer';

const log = new Logger('HomeComponent');

/** What the home page fills in for a retry: one stored customer and its hosts, in order. */
export interface RetryHandOver {
  customer: Customer;
  hosts: string[];
}

const NOT_JSON = Symbol('not JSON');

/**
 * The retry asked for by the route's query parameters (`customer`, `host`), or none. They come
 * from the address, so the customer must be one of the user's stored customers, whose stored
 * record is then used; a customer that is not JSON or not stored is ignored and logged.
 */
export function readRetryHandOver(
  params: Params,
  storedCustomers: readonly Customer[] | undefined,
): RetryHandOver | undefined {
  const { customer: customerText, host } = params as Partial<Record<string, unknown>>;
  if (customerText === undefined || host === undefined) return undefined;
  const requested = parseJson(customerText);
  if (requested === NOT_JSON) {
    log.warn('Retry ignored: the customer parameter is not JSON');
    return undefined;
  }
  const hosts = (Array.isArray(host) ? host : [host]).filter((h): h is string => typeof h === 'string');
  if (hosts.length === 0) return undefined;
  const customerId = (requested as { customerId?: unknown } | null)?.customerId;
  const customer = storedCustomers?.find((stored) => customerId && stored.customerId === customerId);
  if (!customer) {
    log.warn("Retry ignored: the customer is not one of the signed-in user's customers");
    return undefined;
  }
  return { customer, hosts };
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return NOT_JSON;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}
