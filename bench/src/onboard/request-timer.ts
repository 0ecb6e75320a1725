import { REPLY_SEPARATOR } from '@onvero/shared';
import type { BridgeWatcher } from '../../../e2e/src/support/watched-bridge';

/** Times every printer request on a watched bridge, from its send to its reply. */
export class RequestTimer implements BridgeWatcher {
  sends = 0;
  private latenciesMs: number[] = [];
  private readonly sentAt = new Map<string, number>();

  sent(kind: string, payload: unknown): void {
    this.sends++;
    this.sentAt.set(kind + REPLY_SEPARATOR + (payload as { host: string }).host, performance.now());
  }

  replied(replyKind: string): void {
    const sent = this.sentAt.get(replyKind);
    if (sent !== undefined) this.latenciesMs.push(performance.now() - sent);
  }

  /** The mean latency of the requests timed so far; forgets them and the send count. */
  takeMeanMs(): number {
    const mean = this.latenciesMs.reduce((sum, ms) => sum + ms, 0) / this.latenciesMs.length;
    this.latenciesMs = [];
    this.sends = 0;
    return mean;
  }
}
