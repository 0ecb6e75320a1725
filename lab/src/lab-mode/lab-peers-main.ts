// The lab mode's peers for a test, run inside the test's own network namespace:
//   node --import tsx lab/src/lab-mode/lab-peers-main.ts
// Prints {"ready":true} once every peer serves, then answers one JSON line per command line
// ({"id", "op", "args"}: the back-end's control calls, or "printer" for a web printer's state),
// and stops every peer when its standard input closes.
import { createInterface } from 'node:readline';
import type { BackendClient } from '../backend/backend-client.js';
import { startLabPeers } from './lab-peers.js';

/** The back-end's control calls a test may make. */
const BACKEND_CALLS = ['setKnob', 'clearKnobs', 'setOutcome', 'requests', 'history'] as const;
type BackendCall = (typeof BACKEND_CALLS)[number];

/** What a test reads of a lab printer's web server: never the requests' headers (they carry its password). */
export interface PrinterSnapshot {
  registrationState: string;
  proxySettings: string;
  hits: { method: string; path: string }[];
}

export interface PeersCommand {
  id: number;
  op: BackendCall | 'printer' | 'allRequests';
  args: unknown[];
}

// Standard output carries the protocol alone: what the peers' libraries print goes to standard error.
const reply = (line: object) => process.stdout.write(JSON.stringify(line) + '\n');
console.log = console.info = console.error;

const peers = await startLabPeers();

async function answer({ op, args }: PeersCommand): Promise<unknown> {
  if (op === 'printer') {
    const printer = peers.webPrinter(String(args[0]));
    if (!printer) throw new Error(`no lab web printer on ${String(args[0])}`);
    return {
      registrationState: printer.state.registrationState,
      proxySettings: printer.state.proxySettings,
      hits: printer.hits.map(({ method, path }) => ({ method, path })),
    } satisfies PrinterSnapshot;
  }
  // Every call the back-end saw, whoever made it (a call without a session belongs to no user).
  if (op === 'allRequests')
    return peers.cloud.backend.state.requests.map(({ method, path, status }) => ({ method, path, status }));
  if (!BACKEND_CALLS.includes(op)) throw new Error(`unknown lab command ${String(op)}`);
  const call = peers.cloud.backend[op] as (...a: unknown[]) => Promise<unknown>;
  return call.apply(peers.cloud.backend as BackendClient, args);
}

reply({ ready: true });
createInterface({ input: process.stdin })
  .on('line', (text) => {
    const command = JSON.parse(text) as PeersCommand;
    answer(command).then(
      (result) => reply({ id: command.id, result: result ?? null }),
      (error: Error) => reply({ id: command.id, error: error.message }),
    );
  })
  .on('close', () => void peers.stop().then(() => process.exit(0)));
