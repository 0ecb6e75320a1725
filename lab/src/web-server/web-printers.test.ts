// @module-tag namespaces
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allocatePrinterAddress, PRINTER_PROFILES } from '../printers/index.js';
import { startWebPrinters, webProfileOf, type WebPrinterLab } from './start-web-printers.js';
import { WEB_PATHS } from './web-printer-paths.js';

/** One plain HTTPS exchange with a lab printer, accepting its self-signed certificate. */
function call(
  address: string,
  path: string,
  method = 'GET',
): Promise<{ status: number; body: string } | string> {
  // Never rejects: a connection failure resolves to its error code as a string, which lets the
  // refusal test compare it with ECONNREFUSED like any other result.
  return new Promise((resolve) => {
    const outgoing = request(
      { host: address, port: 443, path, method, rejectUnauthorized: false },
      (incoming) => {
        let body = '';
        incoming.on('data', (chunk) => (body += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    outgoing.end();
  });
}

describe('lab HTTPS printers', () => {
  let lab: WebPrinterLab;
  let tiravoAddress: string;

  beforeAll(async () => {
    tiravoAddress = await allocatePrinterAddress();
    // The tests pick printers by their place in this list: 0 is the Tiravo one, 1 the Varnox one
    // with the fault, 2 the one that refuses connections.
    lab = await startWebPrinters([
      webProfileOf({ address: tiravoAddress, profile: PRINTER_PROFILES.tiravo }),
      {
        family: 'VARNOX',
        faults: [{ path: WEB_PATHS.varnoxPostcard, kind: 'status', status: 503, times: 2 }],
      },
      { family: 'PELLIX', refuseConnections: true },
    ]);
  });
  // If the setup fails, lab is still undefined; the optional call keeps that from adding a second
  // error.
  afterAll(() => lab?.stop());

  it('serves an SNMP lab printer on its own address and announced discovery path', async () => {
    const [tiravo] = lab.printers;
    const answer = await call(tiravoAddress, String(PRINTER_PROFILES.tiravo.serviceDiscoveryPath));

    expect(tiravo.address).toBe(tiravoAddress);
    expect(answer).toMatchObject({ status: 200, body: expect.stringContaining('"services"') });
  });

  it('gives a fault only as many times as asked, then answers normally, recording every hit', async () => {
    const varnox = lab.printers[1];
    const statuses = [];
    // The calls run one after another so that the fault count is predictable: it is 0, then 1,
    // then 2, and with times 2 the third call falls through to the route.
    for (let i = 0; i < 3; i++)
      statuses.push(((await call(varnox.address, WEB_PATHS.varnoxPostcard)) as { status: number }).status);

    expect(statuses).toEqual([503, 503, 200]);
    expect(varnox.hitsOn(WEB_PATHS.varnoxPostcard, 'GET')).toHaveLength(3);
  });

  it('answers paths and methods its family does not have with 404', async () => {
    // DELETE does not match the fault's absence of a method limit by accident: the fault was used
    // up by the test before, so the route lookup decides. This test therefore depends on running
    // after that one.
    expect(await call(lab.printers[1].address, WEB_PATHS.varnoxPostcard, 'DELETE')).toMatchObject({
      status: 404,
    });
    expect(await call(lab.printers[1].address, WEB_PATHS.netAppsDyn)).toMatchObject({ status: 404 });
  });

  it('refuses connections when asked to', async () => {
    expect(await call(lab.printers[2].address, WEB_PATHS.pellixPostcard)).toBe('ECONNREFUSED');
  });
});
