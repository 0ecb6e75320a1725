import { fileURLToPath } from 'node:url';
import { SnmpVersion } from '@onvero/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  allocatePrinterAddress,
  allocatePrinterAddressBlock,
  LAB_SHA_AES_USER,
  PRINTER_PROFILES,
  type PrinterProfile,
} from '../../../lab/src/printers/index.js';
import { startSnmpAgent, stopSnmpAgents, type SnmpAgent } from '../../../lab/src/snmp/index.js';
import { addPageScript, startHost, windowPageScript, type HostUnderTest } from '../support/index.js';
import { DevicesScreen, type ShownRow } from './devices-screen.js';

// A block of consecutive lab printers, for the range: two good ones, an outdated one, a scanner.
const BLOCK: PrinterProfile[] = [
  PRINTER_PROFILES.varnoxCurrent,
  PRINTER_PROFILES.varnoxOutdated,
  PRINTER_PROFILES.merivoDi,
  PRINTER_PROFILES.scanner,
];

let host: HostUnderTest;
let screen: DevicesScreen;
let agents: SnmpAgent[] = [];
let block: string[];
let v3Only: string;
/** An address where nothing answers SNMP: its query takes the host's whole time-out. */
let silent: string;

beforeAll(async () => {
  const script = windowPageScript(fileURLToPath(new URL('./devices-page-app.ts', import.meta.url)));
  block = await allocatePrinterAddressBlock(BLOCK.length);
  v3Only = await allocatePrinterAddress();
  silent = await allocatePrinterAddress();
  [agents, host] = await Promise.all([
    Promise.all([
      ...BLOCK.map((profile, i) => startSnmpAgent(profile, block[i])),
      startSnmpAgent(PRINTER_PROFILES.varnoxV3Only, v3Only),
    ]),
    startHost(),
  ]);
  await addPageScript(host, await script);
  screen = new DevicesScreen(host);
}, 120000);

afterAll(async () => {
  await host?.stop();
  await stopSnmpAgents(agents);
});

const row = (host: string, good: boolean, model: string, printer = true): ShownRow => ({
  host,
  reachable: 'check_circle_outline',
  printer: printer ? 'check_circle_outline' : 'cancel',
  model,
  firmwareCheck: good ? 'Good' : 'Not Supported',
});

const mount = (type = 'HALVEK') => screen.mount({ credentials: { type }, wsDiscoveryTimeoutMs: 60000 });

describe('the devices step in the real window, through the real host, against the lab printers', () => {
  it('verifies one host', async () => {
    await mount();
    await screen.chooseMode('Single Device');
    await screen.type('host', block[0]);
    await screen.discover();
    await screen.runEnded();
    expect(await screen.results()).toEqual({
      title: 'Devices(1)',
      succeeded: '1',
      failed: '0',
      rows: [row(block[0], true, 'Korvane Varnox M480')],
    });
  });

  it('verifies a CSV file once per host, with a quoted field and a repeat', async () => {
    await mount();
    await screen.chooseMode('Bulk Upload Devices');
    const file = ['Host Name/IP Address', block[1], `"${block[0]}"`, block[1], `${block[3]},note`, ''].join(
      '\r\n',
    );
    await screen.chooseFile('lab printers.csv', file);
    await host.waitFor(() => document.querySelector('app-mass-onboarding .host-count'));
    expect(await screen.text('app-mass-onboarding .host-count')).toBe('3');
    await screen.discover();
    await screen.runEnded();
    await screen.showAllDevices(true);
    expect(await screen.results()).toEqual({
      title: 'Devices(3)',
      succeeded: '1',
      failed: '2',
      rows: [
        row(block[1], false, 'Korvane Varnox M470'),
        row(block[0], true, 'Korvane Varnox M480'),
        row(block[3], false, 'NA', false),
      ],
    });
  });

  it('verifies a range; only the good printers can be selected, and Next carries them into the form', async () => {
    await mount();
    await screen.chooseMode('IP Range Discovery');
    await screen.type('from', block[0]);
    await screen.type('to', block[3]);
    await screen.discover();
    await screen.runEnded();
    // With the default filter only the valid rows show.
    expect((await screen.results()).rows.map((r) => r.host)).toEqual([block[0], block[2]]);
    await screen.showAllDevices(true);
    const results = await screen.results();
    expect(results).toMatchObject({ title: 'Devices(4)', succeeded: '2', failed: '2' });
    expect(results.rows.map((r) => [r.host, r.firmwareCheck])).toEqual([
      [block[0], 'Good'],
      [block[1], 'Not Supported'],
      [block[2], 'Good'],
      [block[3], 'Not Supported'],
    ]);

    await screen.clickRow(block[1]);
    await screen.clickRow(block[3]);
    expect(await screen.selectedRows()).toEqual([]);
    await screen.click('app-devices .ag-header-select-all input');
    expect((await screen.selectedRows()).sort()).toEqual([block[0], block[2]].sort());
    await screen.click('app-devices button.next');
    await host.waitFor(() => document.querySelectorAll('.selected-devices li').length === 2);
    expect(
      await host.evaluate(() =>
        [...document.querySelectorAll('.selected-devices li')].map((li) => li.textContent),
      ),
    ).toEqual([block[0], block[2]]);
  });

  it('a range written with a prefix length shows the alert and verifies nothing', async () => {
    await mount();
    await screen.chooseMode('IP Range Discovery');
    await screen.type('from', `${block[0]}/24`);
    await screen.type('to', block[3]);
    await screen.click('app-devices button.discover');
    await host.waitFor(() => document.querySelector('invalid-ip-range-dialog'));
    expect(await screen.text('invalid-ip-range-dialog .text')).toBe(
      'Please provide a valid IP Range to discover devices.',
    );
    await screen.click('invalid-ip-range-dialog button.close');
    expect(await screen.results()).toMatchObject({ title: 'Devices(0)', rows: [] });
  });

  it('reaches a v3-only printer with the user given in the v3 dialog', async () => {
    await mount();
    await screen.chooseMode('Single Device');
    await screen.type('host', v3Only);
    await screen.click('app-snmp-version .v3-toggle button');
    await host.waitFor(() => document.querySelector('app-snmp-auth-info-dialog'));
    await screen.type('user', LAB_SHA_AES_USER.name);
    await screen.type('authKey', LAB_SHA_AES_USER.authKey);
    await screen.type('privKey', LAB_SHA_AES_USER.privKey);
    await screen.choose('auth-protocol', 'SHA');
    await screen.choose('priv-protocol', 'AES');
    await screen.click('app-snmp-auth-info-dialog button.submit');
    expect(await screen.snmpInEffect()).toEqual({
      version: SnmpVersion.SNMP_VERSION3,
      user: LAB_SHA_AES_USER.name,
    });
    await screen.discover();
    await screen.runEnded();
    expect(await screen.results()).toMatchObject({
      succeeded: '1',
      rows: [row(v3Only, true, 'Korvane Varnox M490')],
    });
    const log = await host.readLog();
    expect(log).not.toContain(LAB_SHA_AES_USER.authKey);
    expect(log).not.toContain(LAB_SHA_AES_USER.privKey);
    // Back to v1/v2 for the tests after this one.
    await screen.click('app-snmp-version .v3-toggle button');
  });

  it('refuses a change of the SNMP version while a run is in progress', async () => {
    await mount();
    await screen.chooseMode('Single Device');
    await screen.type('host', silent);
    await screen.discover();
    await screen.click('app-snmp-version .v3-toggle button');
    expect(await screen.dialogOpen('app-snmp-auth-info-dialog')).toBe(false);
    expect(
      await host.evaluate(() =>
        document.querySelector('app-snmp-version .v3-toggle button')!.getAttribute('aria-checked'),
      ),
    ).toBe('false');
    expect((await screen.snmpInEffect()).version).toBe(SnmpVersion.SNMP_VERSION1);
    expect(
      await host.evaluate(
        () => document.querySelector('app-devices button.discover mat-progress-spinner') !== null,
      ),
    ).toBe(true);
  });
});
