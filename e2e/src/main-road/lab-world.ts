import { fileURLToPath } from 'node:url';
import type { KnobScope, LabKnob, LabRequestRecord, StoredHistory } from '../../../lab/src/backend/index.js';
import type { PeersCommand, PrinterSnapshot } from '../../../lab/src/lab-mode/lab-peers-main.js';
import { createNamespace, deleteNamespace, uniqueName } from '../../../lab/src/netns/index.js';
import { runInNamespace } from '../discovery/discovery-fixtures.js';
import {
  LAB_WINDOW_DIR,
  startHost,
  startVirtualDisplay,
  type HostUnderTest,
  type VirtualDisplay,
} from '../support/index.js';

const PEERS_MAIN = fileURLToPath(new URL('../../../lab/src/lab-mode/lab-peers-main.ts', import.meta.url));

type PeersLine = { ready?: true; id?: number; result?: unknown; error?: string };

/**
 * The lab mode's world for one story: a network namespace of the test's own holding the lab's
 * peers (printers, WS-Discovery, back-end, sign-in services) and the application, its window
 * on the sign-in page with its clock in the test's hands.
 */
export interface LabWorld {
  host: HostUnderTest;
  backend: {
    setKnob(scope: KnobScope, id: string, knob: LabKnob): Promise<void>;
    clearKnobs(scope: KnobScope, id: string): Promise<void>;
    requests(userId: string): Promise<LabRequestRecord[]>;
    history(customerId: string): Promise<StoredHistory[]>;
    /** Every call the back-end saw, with or without a session. */
    allRequests(): Promise<Pick<LabRequestRecord, 'method' | 'path' | 'status'>[]>;
  };
  /** What a lab printer's web server went through. */
  printer(address: string): Promise<PrinterSnapshot>;
  stop(): Promise<void>;
}

export interface LabWorldOptions {
  /**
   * The window really shown, on a display of the world's own, as a user sees it (the desktop's
   * scroll bars take their room); otherwise headless.
   */
  shown?: boolean;
}

export async function startLabWorld(options: LabWorldOptions = {}): Promise<LabWorld> {
  const namespace = uniqueName('mroad');
  await createNamespace(namespace);
  const peers = runInNamespace<PeersLine>(namespace, PEERS_MAIN);
  let host: HostUnderTest | undefined;
  let display: VirtualDisplay | undefined;
  const stop = async () => {
    await host?.stop();
    await display?.stop();
    await peers.stop();
    await deleteNamespace(namespace);
  };
  try {
    if (options.shown) display = await startVirtualDisplay(1800, 1200);
    const env = display ? { ONVERO_HEADLESS: '0', DISPLAY: display.display } : undefined;
    [host] = await Promise.all([
      // Kept as soon as it starts, so that the peers' failed start stops it too.
      startHost({ windowDir: LAB_WINDOW_DIR, namespace, env }).then((started) => (host = started)),
      peers.next((line) => line.ready === true),
    ]);
    await host.clock.install();
  } catch (failure) {
    await stop();
    throw failure;
  }
  let nextId = 0;
  const call = async <R>(op: PeersCommand['op'], ...args: unknown[]): Promise<R> => {
    const id = nextId++;
    const answer = peers.next((line) => line.id === id);
    peers.send(JSON.stringify({ id, op, args } satisfies PeersCommand));
    const line = await answer;
    if (line.error !== undefined) throw new Error(line.error);
    return line.result as R;
  };
  return {
    host,
    backend: {
      setKnob: (scope, id, knob) => call('setKnob', scope, id, knob),
      clearKnobs: (scope, id) => call('clearKnobs', scope, id),
      requests: (userId) => call('requests', userId),
      history: (customerId) => call('history', customerId),
      allRequests: () => call('allRequests'),
    },
    printer: (address) => call('printer', address),
    stop,
  };
}
