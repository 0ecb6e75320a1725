import { isIPv4 } from 'node:net';
import { replyAddress, type PingResult } from '@onvero/shared';
import type { IncomingRequest } from '../../host-channel.js';
import { PingProber } from './ping-prober.js';

/** An RFC 1123 host name: dot-separated labels of letters, digits and inner hyphens. */
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i;

/** A name whose last label is all digits would be read by the prober as a (possibly octal) address. */
const NUMERIC_LAST_LABEL = /(?:^|\.)\d+\.?$/;

/** Whether a host text is something the prober may be given: an IPv4 address or a host name. */
export function isPingableHost(host: unknown): host is string {
  if (typeof host !== 'string') return false;
  return isIPv4(host) || (HOST_NAME.test(host) && !NUMERIC_LAST_LABEL.test(host));
}

/** The host's one prober: hosts in flight together share one process. */
export const pingProber = new PingProber();

export class Ping {
  /** Replies exactly once with whether `host` answered one echo request. */
  static doPing(event: IncomingRequest, host: unknown): void {
    const text = typeof host === 'string' ? host : String(host);
    const reply = (isReachable: boolean) =>
      event.reply(replyAddress('doPing', text), { isReachable, host: text } satisfies PingResult);
    if (!isPingableHost(host)) {
      reply(false);
      return;
    }
    pingProber.probe(host).then(reply, () => reply(false));
  }
}
