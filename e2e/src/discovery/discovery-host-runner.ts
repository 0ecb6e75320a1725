// The host's discovery side, run inside a test's network namespace and driven over stdin with
// one JSON command a line; every reply, log line and report goes to stdout as one JSON line.
import { createInterface } from 'node:readline';
import { DISCOVERY_REPLY_ADDRESS } from '@onvero/shared';
import { captureLog } from '../../../host/src/log/testing/capture-log.js';
import { registerDiscoveryIpcCallbacks } from '../../../host/src/device-operations/register-discovery-callbacks.js';
import { WSDiscoveryExecutor } from '../../../host/src/device-operations/ws-discovery/ws-discovery-executor.js';
import { WSDiscoveryManager } from '../../../host/src/device-operations/ws-discovery/ws-discovery-manager.js';
import type { DiscoveryTimers } from '../../../host/src/device-operations/ws-discovery/models.js';
import { logger } from '../../../host/src/log/file-logger.js';
import { HostChannel } from '../../../host/src/host-channel.js';

const print = (line: object) => process.stdout.write(JSON.stringify(line) + '\n');

captureLog(logger, (line) => print({ log: line }));

/** A clock that moves only when told: the listening time passes on an "expire" command. */
const pending = new Map<number, () => void>();
let nextHandle = 0;
const testClock: DiscoveryTimers = {
  setTimeout: (callback) => {
    pending.set(++nextHandle, callback);
    return nextHandle;
  },
  clearTimeout: (handle) => pending.delete(handle as number),
};

const event = { reply: (kind: string, payload: unknown) => print({ reply: { kind, payload } }) };

const channel = new HostChannel();
registerDiscoveryIpcCallbacks(channel);

const commands: Record<string, () => void> = {
  run: () => channel.dispatch('discoverDevices', event, undefined),
  clockedRun: () =>
    new WSDiscoveryManager(
      event,
      DISCOVERY_REPLY_ADDRESS,
      new WSDiscoveryExecutor(testClock),
    ).discoverDevices(),
  expire: () => {
    const due = [...pending.values()];
    pending.clear();
    due.forEach((callback) => callback());
  },
  // Answered after the datagrams already queued have been read, and after closed sockets are gone.
  report: () =>
    setImmediate(() =>
      setImmediate(() =>
        print({
          report: { udpSockets: process.getActiveResourcesInfo().filter((r) => r === 'UDPWrap').length },
        }),
      ),
    ),
};

createInterface({ input: process.stdin }).on('line', (line) => commands[line.trim()]?.());
process.stdin.on('end', () => process.exit(0));
print({ ready: true });
