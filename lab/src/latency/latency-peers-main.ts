// Entry of the latency peers' process (`fork` with `--import tsx`), inside the test's namespace:
// takes its configuration as the first message, answers "ready", then the printers' request
// counts on demand, and unregisters its printers when asked; ends when its parent goes.
import { PRINTER_PROFILES } from '../printers/index.js';
import { startWebPrinters, type WebPrinterLab } from '../web-server/index.js';
import { startDelayedSnmpAgent, type DelayedSnmpAgent } from './delayed-snmp-agent.js';
import type { LatencyPeersConfig, PeersMessage } from './latency-peers-config.js';

let agent: DelayedSnmpAgent | undefined;
let printers: WebPrinterLab | undefined;

async function start(config: LatencyPeersConfig): Promise<void> {
  if (config.snmp)
    agent = await startDelayedSnmpAgent(
      config.snmp.addresses,
      PRINTER_PROFILES[config.snmp.profile],
      config.snmp.delayMs,
    );
  if (config.printers) {
    const { addresses, delayMs, profile } = config.printers;
    printers = await startWebPrinters(
      addresses.map((address) => ({ ...profile, address, answerDelayMs: delayMs })),
    );
  }
}

process.on('message', (message: PeersMessage) => {
  if (message.op === 'start')
    void start(message.config).then(
      () => process.send?.({ ready: true }),
      (error: unknown) => process.send?.({ error: String(error) }),
    );
  if (message.op === 'requests')
    process.send?.({ requests: printers?.printers.map((printer) => printer.hits.length) ?? [] });
  if (message.op === 'unregister') {
    for (const printer of printers?.printers ?? []) printer.state.deleteRegistration();
    process.send?.({ unregistered: true });
  }
});
process.on('disconnect', () => {
  void Promise.all([agent?.stop(), printers?.stop()]).finally(() => process.exit(0));
});
