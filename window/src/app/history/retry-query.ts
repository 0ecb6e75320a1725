import type { Customer } from '@app/auth/customer';
import type { RetryNavigationParams } from '@app/home/retry-navigation-params';

/** The hand-over of `hosts` of `customer` to the home page, each host once, in their first order. */
export function retryNavigationParams(customer: Customer, hosts: readonly string[]): RetryNavigationParams {
  return { customer: JSON.stringify(customer), host: [...new Set(hosts)] };
}
