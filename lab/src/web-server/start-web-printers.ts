/*
 * Brings up a group of HTTPS printers that share one certificate, either all of them or none. Each
 * printer is started at its profile's address or at a newly allocated one, and a single failure
 * stops those already running before the error is passed on.
 */
import { allocatePrinterAddress, type PlacedPrinter } from '../printers/index.js';
import { labCertificate } from './lab-certificate.js';
import type { WebPrinterProfile } from './web-printer-profile.js';
import { WebPrinter } from './web-printer.js';

export interface WebPrinterLab {
  /** One per profile, in the profiles' order. */
  printers: WebPrinter[];
  stop(): Promise<void>;
}

const ADDRESS_TRIES = 5;

async function startOne(profile: WebPrinterProfile): Promise<WebPrinter> {
  const certificate = await labCertificate();
  // Has no end condition: it leaves by returning a listening printer or by throwing, at the latest
  // on the fifth failure.
  for (let attempt = 1; ; attempt++) {
    const printer = new WebPrinter(profile, profile.address ?? (await allocatePrinterAddress()));
    try {
      await printer.listen(certificate);
      return printer;
    } catch (error) {
      const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      // A new address helps only when the old one was in use and was not fixed by the profile; a
      // fixed one would fail again.
      if (!taken || profile.address || attempt >= ADDRESS_TRIES) throw error;
    }
  }
}

/** Starts one HTTPS printer per profile; stop() closes them all, hanging requests included. */
export async function startWebPrinters(profiles: WebPrinterProfile[]): Promise<WebPrinterLab> {
  // Waits for every start to settle; Promise.all would reject early and lose track of printers
  // still starting.
  const started = await Promise.allSettled(profiles.map(startOne));
  const printers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stop = async () => {
    await Promise.all(printers.map((p) => p.stop()));
  };
  const failure = started.find((s) => s.status === 'rejected');
  if (failure) {
    await stop();
    throw failure.reason;
  }
  return { printers, stop };
}

/** The web server of a printer placed by the SNMP lab: same address, family, serial and discovery path. */
export function webProfileOf(
  placed: PlacedPrinter,
  extra: Partial<WebPrinterProfile> = {},
): WebPrinterProfile {
  const { family, serialNumber, serviceDiscoveryPath, label } = placed.profile;
  if (!family) throw new Error(`lab printer "${label}" has no web server`);
  const postcard = JSON.stringify({ postcard: { serialNumber, signature: 'c2lnbmVk' } });
  // Values in extra come last, so they override those derived from the placed printer, the address
  // included.
  return { family, address: placed.address, postcard, travicDiscoveryUrl: serviceDiscoveryPath, ...extra };
}
