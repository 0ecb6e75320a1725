// @module-tag namespaces
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISCOVERY_REPLY_ADDRESS, type DiscoveredDevice } from '@onvero/shared';
import { createNamespace, deleteNamespace, uniqueName } from '../../../lab/src/netns/index.js';
import {
  allProbesAnswered,
  byAddress,
  EXPECTED,
  runInNamespace,
  startResponder,
  type ResponderLine,
} from './discovery-fixtures.js';
import type { JsonLines } from './json-lines.js';

/**
 * The runner prints one JSON object a line with one of these keys set, so a line is told apart by
 * which key is present.
 */
type RunnerLine = {
  ready?: true;
  reply?: { kind: string; payload: DiscoveredDevice };
  log?: string;
  report?: { udpSockets: number };
};

const RUNNER = fileURLToPath(new URL('./discovery-host-runner.ts', import.meta.url));

let namespace: string | undefined;
let host: JsonLines<RunnerLine>;
let responder: JsonLines<ResponderLine> | undefined;

/**
 * The waiter is registered before the command is sent, because next() ignores lines already
 * printed. The runner answers only after datagrams already queued have been read, so awaiting a
 * report also makes replies() complete up to that point.
 */
async function report(): Promise<{ udpSockets: number }> {
  const line = host.next((l) => l.report !== undefined);
  host.send('report');
  return (await line).report!;
}

/**
 * Collects the replies since the runner started, not those of one run. The exact count in the last
 * test therefore relies on the runs before it having had no answer.
 */
const replies = () => host.lines.flatMap((l) => (l.reply ? [l.reply] : []));

beforeAll(async () => {
  namespace = uniqueName('h3-wsd-');
  await createNamespace(namespace);
  host = runInNamespace<RunnerLine>(namespace, RUNNER);
  await host.next((l) => l.ready === true);
});

afterAll(async () => {
  // The responder is started only by the last test, so it may still be undefined here.
  await responder?.stop();
  await host?.stop();
  if (namespace) await deleteNamespace(namespace);
});

describe('WS-Discovery run inside a namespace of its own', () => {
  it('a run that nobody answers sends no reply', async () => {
    host.send('run');
    // One socket is open because the run is still listening when the report is made.
    expect(await report()).toEqual({ udpSockets: 1 });
    expect(replies()).toEqual([]);
  });

  it('the next run closes the socket of the one before', async () => {
    host.send('run');
    // The run of the test before is still listening when this one starts, so a socket left open by
    // it would make the count 2.
    expect(await report()).toEqual({ udpSockets: 1 });
  });

  it('the socket is closed once the listening time has passed', async () => {
    // This run uses the runner's own clock, whose timers fire only on "expire", so the listening
    // time ends without a real wait. The count of 1 before that also shows that the previous run's
    // socket is gone.
    host.send('clockedRun');
    expect(await report()).toEqual({ udpSockets: 1 });
    host.send('expire');
    expect(await report()).toEqual({ udpSockets: 0 });
  });

  it('two printers in the two envelope forms: one reply each, whatever else answers', async () => {
    responder = await startResponder(namespace!);
    // Registered before the run is sent, so that no "answered" line can slip past.
    const allAnswered = allProbesAnswered(responder);
    host.send('run');
    await allAnswered;
    // The responder having answered does not mean the host has read the answers, as they are
    // separate processes. The report closes that gap before the replies are counted.
    await report();
    // Five devices answer three probes each, which makes 15 answers, and just two replies may come
    // out of them.
    expect(replies().map((r) => r.kind)).toEqual([DISCOVERY_REPLY_ADDRESS, DISCOVERY_REPLY_ADDRESS]);
    expect(
      replies()
        .map((r) => r.payload)
        .sort(byAddress),
    ).toEqual(EXPECTED);
    const logs = host.lines.flatMap((l) => (l.log ? [l.log] : []));
    // The broken envelope and the host name given as an address are each sent three times, yet
    // each may be logged only once.
    expect(logs.filter((l) => l.startsWith('error: Error in parsing XML: '))).toHaveLength(1);
    expect(logs.filter((l) => l.includes('address is no IPv4 address'))).toHaveLength(1);
  });
});
