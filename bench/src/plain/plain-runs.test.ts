// The benchmarks' plain reference runs against real lab peers on loopback: they must do the whole
// work the application does, or the ratio against them would flatter the application.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BACKEND_PATHS,
  labUserWithCustomerBook,
  startBackend,
  type LabBackend,
} from '../../../lab/src/backend/index.js';
import { startDelayedSnmpAgent } from '../../../lab/src/latency/delayed-snmp-agent.js';
import { allocatePrinterAddressBlock, PRINTER_PROFILES } from '../../../lab/src/printers/index.js';
import { startWebPrinters, WEB_PATHS, type WebPrinterLab } from '../../../lab/src/web-server/index.js';
import { backendSession } from './backend-session.js';
import { plainOnboarding } from './plain-onboarding.js';
import { plainVerification } from './plain-verification.js';

describe('plainVerification', () => {
  it('pings every host with fping and queries each over SNMP, a full batch of 60', async () => {
    const hosts = await allocatePrinterAddressBlock(60);
    const agent = await startDelayedSnmpAgent(hosts, PRINTER_PROFILES.varnoxCurrent, 0);
    try {
      expect((await plainVerification(hosts)).identified).toBe(60);
    } finally {
      await agent.stop();
    }
  });
});

describe('plainOnboarding', () => {
  const user = labUserWithCustomerBook(`plain-${process.pid}`, 'QUELVAR');
  const customerId = user.customers[0].customerId;
  let backend: LabBackend;
  let printers: WebPrinterLab;

  beforeAll(async () => {
    backend = await startBackend();
    await backend.addUser(user);
    const hosts = await allocatePrinterAddressBlock(40);
    printers = await startWebPrinters(
      hosts.map((address) => ({ address, family: 'VARNOX', registeringPolls: 0 })),
    );
  });
  afterAll(async () => {
    await printers?.stop();
    await backend?.stop();
  });

  it("makes each printer's four requests and reports every group of 20 in bulk, registration then history", async () => {
    const session = await backendSession(backend, user.id, 'QUELVAR', customerId);
    try {
      const run = await plainOnboarding(
        printers.printers.map((printer, i) => ({
          host: printer.address,
          modelName: 'Varnox',
          serialNumber: `S${i}`,
        })),
        session,
      );
      expect(run.onboarded).toBe(40);
    } finally {
      session.close();
    }
    for (const printer of printers.printers) {
      expect(printer.hits.map((hit) => `${hit.method} ${hit.path}`)).toEqual([
        `GET ${WEB_PATHS.varnoxPostcard}`,
        `GET ${WEB_PATHS.registration}`,
        `PUT ${WEB_PATHS.registration}`,
        `GET ${WEB_PATHS.registration}`,
      ]);
      expect(printer.state.registrationState).toBe('registered');
    }
    const posts = backend.state.requests.filter((call) => call.method === 'POST');
    expect(posts.map((call) => [call.path, (call.body as unknown[]).length])).toEqual([
      [BACKEND_PATHS.bulkRegister, 20],
      [BACKEND_PATHS.historyBulk, 20],
      [BACKEND_PATHS.bulkRegister, 20],
      [BACKEND_PATHS.historyBulk, 20],
    ]);
  });
});
