// @module-tag namespaces
import { describe, expect, it } from 'vitest';
import { allocatePrinterAddress, allocatePrinterAddressBlock, WORKER_SHARES } from './address-allocator.js';

const thirdOctet = (address: string) => Number(address.split('.')[2]);

describe('printer addresses in a test worker', () => {
  it("come from the worker's own share, so that workers side by side never take one address", async () => {
    const worker = Number(process.env.VITEST_POOL_ID);
    expect(worker).toBeGreaterThanOrEqual(1);
    const addresses = [await allocatePrinterAddress(), ...(await allocatePrinterAddressBlock(10))];
    // Remainders are compared, not octets: worker 3 picks from 3, 35, 67 and so on, which all
    // leave 3 when divided by 32, while worker 32 picks those that leave 0.
    expect(addresses.map((address) => thirdOctet(address) % WORKER_SHARES)).toEqual(
      addresses.map(() => worker % WORKER_SHARES),
    );
  });
});
