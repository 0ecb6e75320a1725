import snmp from 'net-snmp';
import { MAKER_OIDS } from '../../../lab/src/snmp/index.js';

/** A printer's identity query, one get after the other: its identification string, then its firmware objects. */
export const IDENTITY_STAGES = [
  [MAKER_OIDS.identity],
  [MAKER_OIDS.firmwareRevision, MAKER_OIDS.dateCode, MAKER_OIDS.serialNumber],
];

/** The session options of the application's queries: 5 s an attempt, three attempts, SNMPv1. */
const SESSION_OPTIONS = { version: snmp.Version1, timeout: 5000, retries: 2, backoff: 1 };

/**
 * The identity query of one host with net-snmp, community "public": whether the host answered
 * every stage, on one session.
 */
export async function snmpIdentity(host: string): Promise<boolean> {
  const session = snmp.createSession(host, 'public', SESSION_OPTIONS);
  const get = (oids: string[]) =>
    new Promise<boolean>((resolve) =>
      session.get(oids, (error, varbinds) =>
        resolve(!error && varbinds!.every((varbind) => !snmp.isVarbindError(varbind))),
      ),
    );
  try {
    for (const oids of IDENTITY_STAGES) if (!(await get(oids))) return false;
    return true;
  } finally {
    session.close();
  }
}
