import { replyAddress, type PingResult } from '@onvero/shared';
import type { IncomingRequest } from '../../host-channel.js';
import { isHostText } from '../host-text.js';
import { PingProber } from './ping-prober.js';

/** The host's one prober: hosts in flight together share one process. */
export const pingProber = new PingProber();

export class Ping {
  /** Replies exactly once with whether `host` answered one echo request. */
  static doPing(event: IncomingRequest, host: unknown): void {
    const text = typeof host === 'string' ? host : String(host);
    const reply = (isReachable: boolean) =>
      event.reply(replyAddress('doPing', text), { isReachable, host: text } satisfies PingResult);
    if (!isHostText(host)) {
      reply(false);
      return;
    }
    pingProber.probe(host).then(reply, () => reply(false));
  }
}
