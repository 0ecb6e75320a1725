/*
 * Checks the two limits of a relayed call against a local https server that never answers: it ends
 * at a deadline, and it is refused when the address is not https. The server's list of requests
 * shows what was sent, and `closed` shows which connections ended.
 */
import { Agent } from 'node:https';
import { rootCertificates } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { labAuthority } from '../../../lab/src/authority/index.js';
import { RELAY_TIMEOUT_MS, sendUpstream } from '../../../host/src/desktop/relay-upstream.js';
import { startLabHttpsServer, type LoopbackServer } from '../support/index.js';

let service: LoopbackServer;
let agent: Agent;
const closed: string[] = [];

beforeAll(async () => {
  service = await startLabHttpsServer((request) => {
    // Never answers: only the deadline or the page ends the call.
    request.socket.once('close', () => closed.push(request.url!));
  });
  // `ca` replaces the default authorities instead of adding to them, so the usual roots are listed
  // again beside the lab's.
  agent = new Agent({ ca: [...rootCertificates, (await labAuthority()).cert] });
});

afterAll(() => service?.close());

describe('a relayed call', () => {
  it(`is abandoned, its connection closed, when no answer came within ${RELAY_TIMEOUT_MS / 1000} s`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const call = sendUpstream(
        { url: `${service.origin}/silent`, method: 'GET', headers: {} },
        { agent, signal: new AbortController().signal },
      );
      // The handler is attached before the clock moves, so the rejection never counts as
      // unhandled.
      const outcome = call.catch((error: Error) => error.message);
      // The request has to reach the server first; otherwise there would be no connection whose
      // closing could be observed.
      await vi.waitFor(() => expect(service.requests.map((request) => request.url)).toContain('/silent'));
      vi.advanceTimersByTime(RELAY_TIMEOUT_MS - 1);
      expect(closed).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(await outcome).toBe('no answer within 60 s');
      // The server notices the closed connection some time after the caller gets its error, hence
      // the polling.
      await vi.waitFor(() => expect(closed).toEqual(['/silent']));
    } finally {
      vi.useRealTimers();
    }
  });

  it('is never made over plain http', async () => {
    const call = sendUpstream(
      { url: service.origin.replace('https:', 'http:') + '/plain', method: 'GET', headers: {} },
      { agent, signal: new AbortController().signal },
    );
    await expect(call).rejects.toThrow('only https is relayed');
    expect(service.requests.map((request) => request.url)).not.toContain('/plain');
  });
});
