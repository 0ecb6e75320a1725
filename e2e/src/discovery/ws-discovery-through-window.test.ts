// @module-tag namespaces
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISCOVERY_REPLY_ADDRESS, type DiscoveredDevice } from '@onvero/shared';
import { createNamespace, deleteNamespace, uniqueName } from '../../../lab/src/netns/index.js';
import { FIXTURE_WINDOW_DIR, startHost, type HostUnderTest } from '../support/index.js';
import {
  allProbesAnswered,
  byAddress,
  EXPECTED,
  startResponder,
  type ResponderLine,
} from './discovery-fixtures.js';
import type { JsonLines } from './json-lines.js';

let namespace: string | undefined;
let responder: JsonLines<ResponderLine> | undefined;
let host: HostUnderTest | undefined;

beforeAll(async () => {
  namespace = uniqueName('h3-wsw-');
  await createNamespace(namespace);
  // The responder must be listening before the page asks, and it shares the namespace with the
  // host so that the probes reach it.
  responder = await startResponder(namespace);
  host = await startHost({ windowDir: FIXTURE_WINDOW_DIR, namespace });
});

// The two processes are stopped before the namespace they run in is deleted, and the optional
// calls cover a set-up that failed early.
afterAll(async () => {
  await host?.stop();
  await responder?.stop();
  if (namespace) await deleteNamespace(namespace);
});

describe('WS-Discovery asked for by the window of the running host', () => {
  it('every answering printer reaches the page as one reply on the discovery address', async () => {
    // The page has to listen on the reply address before it sends the request, and the waiters for
    // the responder's lines are set up before it too, so neither a reply nor an answer can be
    // missed.
    await host!.listen(DISCOVERY_REPLY_ADDRESS);
    const answered = allProbesAnswered(responder!);
    await host!.sendFromPage('discoverDevices');
    // The two awaits run one after the other, so each takes a message of its own.
    const replies = [
      await host!.nextMessage(DISCOVERY_REPLY_ADDRESS),
      await host!.nextMessage(DISCOVERY_REPLY_ADDRESS),
    ];
    await answered;
    // Either printer may be heard first, so the replies are sorted by address before the
    // comparison.
    expect((replies as DiscoveredDevice[]).sort(byAddress)).toEqual(EXPECTED);
    // By now the responder has answered all probes, including those of the devices that must give
    // no reply. The text returned by the wait is searched for the second rejection as well.
    const log = await host!.waitForLogLine('Error in parsing XML: ');
    expect(log).toContain('address is no IPv4 address');
  });
});
