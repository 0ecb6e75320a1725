import { startLabCloud, type LabCloud } from '../backend/lab-cloud.js';
import { startSnmpAgent, stopSnmpAgents, type SnmpAgent } from '../snmp/snmp-agent.js';
import { startWebPrinters, webProfileOf, type WebPrinterLab } from '../web-server/start-web-printers.js';
import type { WebPrinter } from '../web-server/web-printer.js';
import { probeMatch } from '../ws-discovery/probe-match.js';
import { startResponder, type ResponderDevice } from '../ws-discovery/ws-discovery-responder.js';
import { demoUser, LAB_PRINTER_USER, LAB_ROSTER, type RosterPrinter } from './lab-roster.js';

/** The running peers of the lab mode. */
export interface LabPeers {
  cloud: LabCloud;
  agents: SnmpAgent[];
  web: WebPrinterLab;
  /** The web server on `address`, if that printer has one. */
  webPrinter(address: string): WebPrinter | undefined;
  stop(): Promise<void>;
}

function wsDiscoveryAnswer({ address, profile }: RosterPrinter): ResponderDevice {
  return {
    address,
    answer: probeMatch(profile.family === 'PELLIX' ? 'PELLIX' : 'VARNOX', {
      hostName: 'printer-' + address.replaceAll('.', '-'),
      makeAndModel: /MDL:([^;]*)/.exec(profile.identity ?? '')?.[1],
      ipv4Address: address,
      serialNumber: profile.serialNumber,
      revision: profile.firmwareRevision,
      mcid:
        profile.contractType === undefined
          ? undefined
          : `wsmcl:${profile.contractType};wsmcv:${profile.contractVersion ?? ''}`,
    }),
  };
}

/**
 * Starts every peer of the lab mode: the back-end and both sign-in services with the demo user,
 * an SNMP agent and a web server per printer of the roster, and the WS-Discovery responder.
 * Fixed addresses and ports, multicast on loopback: run it only inside a network namespace of
 * its own.
 */
export async function startLabPeers(): Promise<LabPeers> {
  const stops: (() => Promise<void> | void)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    const cloud = await startLabCloud();
    stops.push(() => cloud.stop());
    await cloud.backend.addUser(demoUser());

    const agents: SnmpAgent[] = [];
    stops.push(() => stopSnmpAgents(agents));
    const placed = await Promise.all(LAB_ROSTER.map((p) => startSnmpAgent(p.profile, p.address)));
    agents.push(...placed);

    const withWeb = LAB_ROSTER.filter((p) => p.web !== undefined);
    const web = await startWebPrinters(
      withWeb.map((p) =>
        webProfileOf({ address: p.address, profile: p.profile }, { credentials: LAB_PRINTER_USER, ...p.web }),
      ),
    );
    stops.push(() => web.stop());

    const stopResponder = await startResponder(
      LAB_ROSTER.filter((p) => p.wsDiscovery).map(wsDiscoveryAnswer),
      () => undefined,
    );
    stops.push(stopResponder);

    return {
      cloud,
      agents,
      web,
      webPrinter: (address) => web.printers.find((p) => p.address === address),
      stop: stopAll,
    };
  } catch (failure) {
    await stopAll();
    throw failure;
  }
}
