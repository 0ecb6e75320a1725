// @module-tag namespaces
import { describe, expect, it } from 'vitest';
import { WEB_PATHS, TIRAVO_LINKS, type WebPrinterProfile } from '../../../lab/src/web-server/index.js';
import {
  ANNOUNCED_PATHS,
  MERIVO_PATHS,
  ask,
  captureLog,
  type ConfigurationKind,
  deviceContext,
  settingData,
  useNamedPrinters,
} from './printer-request-driver.js';

// Secrets with characters that every encoding writes differently.
const USER = 'tech-user';
const PASSWORD = 'p&ss<w "rd+/';
const PROXY_PASSWORD = 'pr0xy&p@ss <x>';
/**
 * Holds both the printer's and the proxy's secrets, so the same settings serve all the requests
 * below, whichever of the two they send.
 */
const SETTINGS = settingData({
  ewsUserName: USER,
  ewsPassword: PASSWORD,
  proxy: 'proxy.lab',
  port: 8080,
  proxyServerUserName: 'proxy-user',
  proxyServerUserNamePassword: PROXY_PASSWORD,
});
const CREDENTIALS = { user: USER, password: PASSWORD };

/**
 * Makes one path answer 400 with the request quoted back, as a page or as JSON. The return type
 * includes undefined because faults is optional in a profile, hence the "!" where the result is
 * spread.
 */
const echo = (path: string, contentType: 'text/html' | 'application/json'): WebPrinterProfile['faults'] => [
  { path, kind: 'echo', status: 400, contentType },
];

/**
 * The two Tiravo printers fail at different steps. tokenEcho quotes the token request, so the
 * password is at stake; protectedEcho grants a token and quotes the postcard request that carries
 * it.
 */
const printers = useNamedPrinters({
  varnox: {
    family: 'VARNOX',
    faults: [
      ...echo(WEB_PATHS.varnoxPostcard, 'text/html')!,
      ...echo(WEB_PATHS.proxyConfig, 'application/json')!,
    ],
  },
  travic: { family: 'QUENRA', faults: echo(WEB_PATHS.travicProxyForm, 'text/html') },
  merivo: { family: 'MERIVO', faults: echo(WEB_PATHS.netAppsDyn, 'text/html') },
  tokenEcho: {
    family: 'TIRAVO',
    credentials: CREDENTIALS,
    faults: echo(WEB_PATHS.travicToken, 'application/json'),
  },
  protectedEcho: {
    family: 'TIRAVO',
    credentials: CREDENTIALS,
    faults: echo(TIRAVO_LINKS.claimPostcard.href, 'text/html'),
  },
  honest: { family: 'VARNOX', credentials: CREDENTIALS },
});

/** Every form in which a secret could come back and reach the log. */
function forms(secret: string): string[] {
  // The slices cut off the quotes JSON adds and the "v=" of the form. A space shows the difference
  // between two of the encodings: "%20" from encodeURIComponent but "+" from URLSearchParams. In
  // the XML form "&" must be replaced first, or the "&" of "&lt;" would be escaped again.
  return [
    secret,
    JSON.stringify(secret).slice(1, -1),
    encodeURIComponent(secret),
    new URLSearchParams({ v: secret }).toString().slice(2),
    secret.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'),
    Buffer.from(secret).toString('base64'),
  ];
}

describe('a printer whose error page quotes back what it was sent', () => {
  const log = captureLog();

  it.each([
    ['the Basic header', 'fetchPostcardWithCred', 'varnox', {}],
    ['the proxy password in JSON', 'setProxyForDevice', 'varnox', {}],
    ['the proxy password in a form', 'setProxyForTravicDevice', 'travic', {}],
    ['the proxy password in XML', 'setMerivoProxy', 'merivo', MERIVO_PATHS],
    ['the token grant with the password', 'fetchTravicPostcard', 'tokenEcho', ANNOUNCED_PATHS],
    ['the access token', 'fetchTravicPostcard', 'protectedEcho', ANNOUNCED_PATHS],
  ] as const)('never puts %s into the log', async (_name, kind, printer, paths) => {
    const target = printers[printer];
    // The log is shared by the cases, so only lines written from here on belong to this request.
    const before = log.lines.length;
    const { result } = await ask(
      kind as ConfigurationKind,
      deviceContext(target.address, { ...paths, settingData: SETTINGS }),
    );

    expect(result).toMatchObject({ executionError: true, status: 400 });
    const lines = log.lines.slice(before).join('\n');
    const hit = target.hits.at(-1)!;
    // A missing header becomes the text "undefined", which does not match and leaves the token
    // unset.
    const token = /Bearer (\S+)/.exec(String(hit.headers.authorization))?.[1];
    // The user and password pair is listed too because Basic encodes them together, and the base64
    // of the password alone need not appear in that text.
    const secrets = [PASSWORD, PROXY_PASSWORD, `${USER}:${PASSWORD}`, ...(token ? [token] : [])];
    // The printer was sent a secret, its answer quoted it back, and the log holds that answer.
    const sent = hit.body + JSON.stringify(hit.headers);
    // Guards the loop below: a request that carried no secret would pass it without testing
    // anything.
    expect(secrets.flatMap(forms).some((form) => sent.includes(form))).toBe(true);
    expect(lines).toMatch(/bad request/i);
    for (const form of secrets.flatMap(forms)) expect(lines).not.toContain(form);
  });

  // The counterpart to the cases above: keeping secrets out of the log must not alter the header
  // that is really sent.
  it('still gives an honest printer its credentials and the window its postcard', async () => {
    const { result } = await ask(
      'fetchPostcardWithCred',
      deviceContext(printers.honest.address, { settingData: SETTINGS }),
    );
    expect(result).toMatchObject({ executionError: false, status: 200 });
    expect(printers.honest.hits.at(-1)!.headers.authorization).toBe(
      'Basic ' + Buffer.from(`${USER}:${PASSWORD}`).toString('base64'),
    );
  });
});
