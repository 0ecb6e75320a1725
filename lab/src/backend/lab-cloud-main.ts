// Runs the lab's back-end and sign-in services on their fixed loopback ports.
//   node --import tsx lab/src/backend/lab-cloud-main.ts [--until-idle]
// With --until-idle (used by tests that share one running copy) it ends when the last test
// process lets go of its lease. It prints "ready" once listening, or "busy" when the ports are taken.
import { LAB_AUTHORITY_CERT_FILE } from '../authority/index.js';
import { startLabCloud } from './lab-cloud.js';

/** A shared copy that nobody leases within this time was orphaned by its starter. */
const ORPHAN_MS = 60_000;

const untilIdle = process.argv.includes('--until-idle');

try {
  const cloud = await startLabCloud();
  console.log('ready');
  const stop = () => void cloud.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (untilIdle) {
    // The starter stops reading after "ready"; a later notice of a library must not end the copy.
    process.stdout.on('error', () => undefined);
    const orphaned = setTimeout(stop, ORPHAN_MS);
    cloud.backend.leases.onFirstLease(() => clearTimeout(orphaned));
    void cloud.backend.leases.idleAfterFirst().then(stop);
  } else {
    console.log(
      `back-end ${cloud.backend.url}, sign-in ${cloud.tesmar.authorizeUrl} and ${cloud.brisent.authorizeUrl}`,
    );
    console.log(`the host trusts them with ONVERO_LAB_CA=${LAB_AUTHORITY_CERT_FILE}`);
  }
} catch (failure) {
  if ((failure as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.log('busy');
    process.exit(0);
  }
  throw failure;
}
