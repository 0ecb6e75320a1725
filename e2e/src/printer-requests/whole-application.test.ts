// @module-tag namespaces
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replyAddress } from '@onvero/shared';
import {
  startWebPrinters,
  TIRAVO_LINKS,
  WEB_PATHS,
  type WebPrinterLab,
} from '../../../lab/src/web-server/index.js';
import { FIXTURE_WINDOW_DIR, startHost, type HostUnderTest } from '../support/index.js';
import { deviceContext, settingData, type ConfigurationKind } from './printer-request-driver.js';

const PASSWORD = 'Wh0le-App-Pa55';
const CREDENTIALS = { user: 'admin', password: PASSWORD };

// Here the requests start in the page and cross the bridge to a separate host process, so reply
// addresses and the real log file are covered too.
describe('printer requests from the window of the running application', () => {
  let lab: WebPrinterLab;
  let host: HostUnderTest;

  beforeAll(async () => {
    // `requireCredentials` is what makes the plain `fetchPostcard` below end in a 401.
    lab = await startWebPrinters([
      { family: 'VARNOX', credentials: CREDENTIALS, requireCredentials: true },
      { family: 'TIRAVO', credentials: CREDENTIALS },
    ]);
    host = await startHost({ windowDir: FIXTURE_WINDOW_DIR });
  });
  // Runs even when `beforeAll` failed halfway, so either of the two may still be unset.
  afterAll(async () => {
    await host?.stop();
    await lab?.stop();
  });

  // The reply address is made from the kind and the printer's host; `host.request` listens there
  // before it sends, so a quick reply is not missed.
  const request = (kind: ConfigurationKind, context: ReturnType<typeof deviceContext>) =>
    host.request(kind, context, replyAddress(kind, context.host));

  it('answers each request on the reply address of its host, and logs no secret', async () => {
    const [varnox, tiravo] = lab.printers;
    const credentials = settingData({ ewsUserName: CREDENTIALS.user, ewsPassword: PASSWORD });

    const postcard = await request(
      'fetchPostcardWithCred',
      deviceContext(varnox.address, { settingData: credentials }),
    );
    const refused = await request('fetchPostcard', deviceContext(varnox.address));
    const travic = await request(
      'fetchTravicPostcard',
      deviceContext(tiravo.address, {
        settingData: credentials,
        postcardUrl: TIRAVO_LINKS.claimPostcard.href,
      }),
    );

    expect(postcard).toEqual({
      data: expect.any(String),
      status: 200,
      statusText: 'OK',
      executionError: false,
    });
    expect(refused).toEqual({ error: expect.any(String), executionError: true, status: 401 });
    expect(travic).toMatchObject({ executionError: false, status: 200 });
    // One grant, then one postcard request, and nothing else reached this printer.
    expect(tiravo.hits.map((h) => h.path)).toEqual([WEB_PATHS.travicToken, TIRAVO_LINKS.claimPostcard.href]);

    // The log is written by another process, so the test waits for the last request's line and
    // checks the content read at that moment.
    const log = await host.waitForLogLine(`[fetchTravicPostcard] ${tiravo.address} fetching Travic postcard`);
    expect(log).toContain(`[fetchPostcard] ${varnox.address} Error: 401`);
    // Strips the scheme so that the bare token is searched for, and would be found even if logged
    // without its header.
    const token = String(tiravo.hits[1].headers.authorization).replace('Bearer ', '');
    for (const secret of [PASSWORD, token, 'Basic ', 'Bearer ']) expect(log).not.toContain(secret);
  });
});
