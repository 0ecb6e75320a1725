// @module-tag namespaces
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  replyAddress,
  SnmpAuthProtocol,
  SnmpPrivProtocol,
  SnmpSecurityLevel,
  SnmpVersion,
  type SnmpContext,
} from '@onvero/shared';
import { LAB_MD5_DES_USER, PRINTER_PROFILES, type PrinterProfile } from '../../../lab/src/printers/index.js';
import { startSnmpAgents, stopSnmpAgents, type SnmpAgent } from '../../../lab/src/snmp/index.js';
import { FIXTURE_WINDOW_DIR, startHost, type HostUnderTest } from '../support/index.js';

/**
 * A distinctive value, because the last test searches the whole log for it and a common word could
 * turn up there for another reason.
 */
const COMMUNITY = 'e2e-community-h3';

/** The current Varnox printer, read only with a community of its own and the MD5/DES user. */
const PRINTER: PrinterProfile = {
  ...PRINTER_PROFILES.varnoxCurrent,
  snmp: { communities: [COMMUNITY], users: [LAB_MD5_DES_USER] },
};

let host: HostUnderTest;
/**
 * Starts as an empty list so that afterAll can pass it on even when no agent was started.
 */
let agents: SnmpAgent[] = [];

beforeAll(async () => {
  // The tests pick agents by position: the first is PRINTER, with its own community and user, and
  // the second is the unchanged quenra profile. Keep this order when adding another.
  agents = await startSnmpAgents([PRINTER, PRINTER_PROFILES.quenra]);
  host = await startHost({ windowDir: FIXTURE_WINDOW_DIR });
});

afterAll(async () => {
  await host?.stop();
  await stopSnmpAgents(agents);
});

/**
 * Sends the query as a request and resolves with what arrives on the reply address, which is
 * derived from the host asked for. It reads the host variable when called, so it may be defined
 * before beforeAll has set it.
 */
const ask = (context: SnmpContext) => host.request('doSnmp', context, replyAddress('doSnmp', context.host));

describe('SNMP identity query from the window of the running host', () => {
  it('v1 community query of a printer with every firmware object', async () => {
    const [printer] = agents;
    // The community has to be the one set in PRINTER, since that profile replaces the SNMP access
    // of the lab's current Varnox.
    expect(
      await ask({ host: printer.address, version: SnmpVersion.SNMP_VERSION1, community: COMMUNITY }),
    ).toMatchObject({
      host: printer.address,
      isPrinter: true,
      printerModel: 'Korvane Varnox M480',
      firmwareRevision: PRINTER.firmwareRevision,
      firmwareDateCode: PRINTER.dateCode,
      serialNumber: PRINTER.serialNumber,
    });
  });

  it('v3 authPriv with DES privacy, as the dialog delivers the protocols', async () => {
    const [printer] = agents;
    // The template literals turn the two protocol values into strings, the form in which the
    // dialog hands them over. The keys and the user name come from the same lab user that PRINTER
    // admits, so both ends agree.
    const reply = await ask({
      host: printer.address,
      version: SnmpVersion.SNMP_VERSION3,
      snmpV3Auth: {
        name: LAB_MD5_DES_USER.name,
        level: SnmpSecurityLevel.AUTH_PRIV,
        authKey: LAB_MD5_DES_USER.authKey,
        authProtocol: `${SnmpAuthProtocol.MD5}`,
        privKey: LAB_MD5_DES_USER.privKey,
        privProtocol: `${SnmpPrivProtocol.DES}`,
        contextName: '',
      },
    });
    expect(reply).toMatchObject({ isPrinter: true, firmwareRevision: PRINTER.firmwareRevision });
  });

  it('a printer with only the date code falls back to it', async () => {
    const quenra = agents[1];
    // No community is passed for this printer. The reply must still say it is a printer, with the
    // date code filled in and the revision left blank.
    expect(await ask({ host: quenra.address, version: SnmpVersion.SNMP_VERSION2 })).toMatchObject({
      isPrinter: true,
      firmwareRevision: '',
      firmwareDateCode: PRINTER_PROFILES.quenra.dateCode,
    });
  });

  it('logs the sessions and stages in the log file, without community or keys', async () => {
    const [printer, quenra] = agents;
    // This test sends nothing itself: it reads what the three queries above have logged, so it
    // cannot run alone. It waits for a line about the second printer, which was queried last, and
    // then looks for the earlier lines in the same text.
    const log = await host.waitForLogLine(
      `[doSnmp] Error in fetching firmware details for ${quenra.address}: `,
    );
    // The only community query sent to this printer is the v1 one, and the log is expected to name
    // its session V2.
    expect(log).toContain(`[getSnmpSession] SNMP V2 session created for host: ${printer.address}`);
    expect(log).toContain(`[getSnmpSession] SNMP V3 session created for host: ${printer.address}`);
    expect(log).toContain(`[doSnmp] session.get() completed for host: ${printer.address}`);
    for (const secret of [COMMUNITY, LAB_MD5_DES_USER.authKey, LAB_MD5_DES_USER.privKey])
      expect(log).not.toContain(secret);
  });
});
