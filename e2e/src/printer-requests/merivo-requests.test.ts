// @module-tag namespaces
import { afterAll, describe, expect, it } from 'vitest';
import { PRINTER_XML_NAMESPACES } from '../../../host/src/device-operations/configuration/printer-xml-documents.js';
import { RegistrationRequest } from '../../../host/src/device-operations/configuration/registration-request.js';
import { WEB_PATHS, type WebPrinter, type WebPrinterProfile } from '../../../lab/src/web-server/index.js';
import {
  ask,
  captureLog,
  deviceContext,
  LUMET_PATHS,
  MERIVO_PATHS,
  settingData,
  useNamedPrinters,
} from './printer-request-driver.js';

/**
 * Checks the XML and JSON requests for Merivo and Merivo Lumet printers, whose paths come from the
 * device record through MERIVO_PATHS and LUMET_PATHS. Expected documents are written out as text
 * and compared whole with what the printer received, while faults supply answers the lab would not
 * give by itself. Registration is followed by asking for the state repeatedly, since the lab
 * printer moves on as it is asked. The last test searches the log of the tests before it, so it
 * has to stay last.
 */
const ns = PRINTER_XML_NAMESPACES;

/**
 * Builds the expected document and inserts the arguments unchanged, so a caller must pass text
 * that is already escaped, such as "p&amp;ss&lt;word". Indentation and line breaks count, and
 * there is no line break at the end.
 */
function proxyDocument(resource: string, port: string, user: string, password: string): string {
  return [
    `<nadyn:NetAppsDyn xmlns:dd="${ns.dd}" xmlns:dd3="${ns.dd3}" xmlns:nadyn="${ns.nadyn}" xmlns:xsi="${ns.xsi}" xsi:schemaLocation="${ns.nadyn} ../schemas/NetAppsDyn.xsd">`,
    '  <nadyn:ProxyConfig>',
    `    <dd:ResourceURI>${resource}</dd:ResourceURI>`,
    `    <dd:Port>${port}</dd:Port>`,
    `    <dd:UserName>${user}</dd:UserName>`,
    `    <dd:Password>${password}</dd:Password>`,
    '    <dd:ProxySupport>on</dd:ProxySupport>',
    '    <nadyn:ProxyMode>manual</nadyn:ProxyMode>',
    '  </nadyn:ProxyConfig>',
    '</nadyn:NetAppsDyn>',
  ].join('\n');
}

/**
 * Binds ep and x to the same namespace, so the two documents built from it mean the same in XML
 * and differ only in the prefix of the state element.
 */
const stateDocument = (element: string) => ({
  kind: 'body' as const,
  contentType: 'text/xml',
  body: `<ep:SendoraConfigDyn xmlns:ep="${ns.ep}" xmlns:x="${ns.ep}"><${element}>registered</${element}></ep:SendoraConfigDyn>`,
});

describe('Merivo and Merivo Lumet requests', () => {
  const log = captureLog();
  // The profiles keep state apart: the registration that is refused has its own printer, so merivo
  // itself stays unregistered. That fault names a method and a path and leaves other requests
  // alone.
  const profiles: Record<string, WebPrinterProfile> = {
    merivo: { family: 'MERIVO', credentials: { user: 'admin', password: 'm&<pw' } },
    lumet: { family: 'MERIVO_LUMET', registeringPolls: 2 },
    otherPrefix: { family: 'MERIVO_LUMET', faults: [stateDocument('x:RegistrationState')] },
    registeredLumet: { family: 'MERIVO_LUMET', faults: [stateDocument('ep:RegistrationState')] },
    merivoWithoutRegistration: {
      family: 'MERIVO',
      faults: [{ method: 'PUT', path: WEB_PATHS.travicRegistration, kind: 'status', status: 404 }],
    },
  };
  const printer = useNamedPrinters(profiles);
  afterAll(() => log.stop());

  const lastHit = (target: WebPrinter) => target.hits[target.hits.length - 1];

  // Escaping applies to the XML only: "a>b" becomes "a&gt;b" in the document, while the Basic
  // header encodes the printer password "m&<pw" as it is. A missing port or missing setting data
  // leaves the elements in place but empty.
  it.each([
    [
      'a password with "&" and "<", port 8080 and Basic credentials',
      settingData({
        proxy: 'proxy.lan',
        port: 8080,
        proxyServerUserName: 'a>b',
        proxyServerUserNamePassword: 'p&ss<word',
        ewsUserName: 'admin',
        ewsPassword: 'm&<pw',
      }),
      proxyDocument('proxy.lan', '8080', 'a&gt;b', 'p&amp;ss&lt;word'),
      'Basic ' + Buffer.from('admin:m&<pw').toString('base64'),
    ],
    ['no port', settingData({ proxy: 'proxy.lan' }), proxyDocument('proxy.lan', '', '', ''), undefined],
    ['no setting data', null, proxyDocument('', '', '', ''), undefined],
  ])('puts the proxy document with %s', async (_name, data, body, authorization) => {
    const { result } = await ask(
      'setMerivoProxy',
      deviceContext(printer.merivo.address, { ...MERIVO_PATHS, settingData: data }),
    );
    const hit = lastHit(printer.merivo);

    expect(result.executionError).toBe(false);
    expect(hit).toMatchObject({ method: 'PUT', path: WEB_PATHS.netAppsDyn, body });
    expect(hit.headers['content-type']).toBe('text/xml');
    // An expected value of undefined means that no header may be sent when the printer user and
    // password are missing.
    expect(hit.headers.authorization).toBe(authorization);
  });

  it('registers a Lumet printer with the same document every time and follows it to "registered"', async () => {
    const context = deviceContext(printer.lumet.address, LUMET_PATHS);
    const registration = await ask('doMerivoLumetRegistration', context);
    const states: unknown[] = [];
    // With registeringPolls at 2, the first two reads answer "registering" and the third
    // "registered". The reads must be awaited in turn for that order to hold.
    for (let i = 0; i < 3; i++)
      states.push((await ask('fetchMerivoLumetRegistrationStatus', context)).result);

    expect(registration.result).toMatchObject({ executionError: false, status: 200 });
    // Lumet reads its state on the same path it registers on, so the method is needed to pick the
    // registration out of the hits.
    expect(printer.lumet.hitsOn(WEB_PATHS.sendoraConfigDyn, 'PUT')[0].body).toBe(
      RegistrationRequest.generateRegistrationXml(),
    );
    // Two calls must give identical text, so a time or a random id in the document would fail
    // here.
    expect(RegistrationRequest.generateRegistrationXml()).toBe(RegistrationRequest.generateRegistrationXml());
    expect(states.map((s) => (s as { data?: string }).data)).toEqual([
      'registering',
      'registering',
      'registered',
    ]);
  });

  // The host goes by the prefix as written and not by the namespace. A state under x: is not
  // found, and the reply is then a success without data.
  it.each([
    ['under its own prefix', 'registeredLumet', 'registered'],
    ['under another prefix', 'otherPrefix', undefined],
  ])('reads a Lumet state element %s', async (_name, name, data) => {
    const { result } = await ask(
      'fetchMerivoLumetRegistrationStatus',
      deviceContext(printer[name].address, LUMET_PATHS),
    );

    expect(result).toEqual({ status: 200, statusText: 'OK', executionError: false, ...(data && { data }) });
  });

  // The 404 reaches the window as the status of a failure reply. The printer still recorded the
  // request, which is why its JSON body and content type can be checked here.
  it('answers a Merivo registration refused with 404 with that status', async () => {
    const { result } = await ask(
      'doMerivoTravicRegistration',
      deviceContext(printer.merivoWithoutRegistration.address, MERIVO_PATHS),
    );

    expect(result).toEqual({ error: expect.any(String), executionError: true, status: 404 });
    expect(lastHit(printer.merivoWithoutRegistration)).toMatchObject({
      body: '{"registrationTriggeredBy":"ews"}',
    });
    expect(lastHit(printer.merivoWithoutRegistration).headers['content-type']).toBe('application/json');
  });

  // The state has a path of its own, which the record carries as registrationStatusUrl next to
  // registrationUrl. The answer is "unregistered" because no test registers this printer.
  it('reads the Merivo registration state on the path without the last segment', async () => {
    const { result } = await ask(
      'fetchMerivoRegistrationStatus',
      deviceContext(printer.merivo.address, MERIVO_PATHS),
    );

    expect(result).toMatchObject({ executionError: false, data: 'unregistered' });
    expect(lastHit(printer.merivo).path).toBe(WEB_PATHS.merivoRegistrationState);
  });

  it('never writes the proxy or printer passwords to the log', () => {
    const text = log.lines.join('\n');
    // Shows that the proxy request did write to the log, without which the missing secrets would
    // prove nothing.
    expect(text).toContain('[setMerivoProxy]');
    // The proxy password is searched for both raw and as escaped in the document, since a logged
    // request body would show the second form.
    for (const secret of ['p&ss<word', 'p&amp;ss&lt;word', 'm&<pw', 'Basic '])
      expect(text).not.toContain(secret);
  });
});
