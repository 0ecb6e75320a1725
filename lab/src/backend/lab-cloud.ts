/*
 * Brings up the back-end and two sign-in services as one unit. The back-end starts first because
 * each sign-in service is given its URL; the back-end in turn receives each service's client once
 * both are listening. Stopping acts on everything that was started.
 */
import { startSignIn, type LabSignIn } from '../sign-in/start-sign-in.js';
import { LAB_CLOUD } from './lab-cloud-ports.js';
import { startBackend, type LabBackend } from './start-backend.js';

export interface LabCloud {
  backend: LabBackend;
  tesmar: LabSignIn;
  brisent: LabSignIn;
  stop(): Promise<void>;
}

/** The back-end and both sign-in services on the fixed loopback ports of the window's lab build. */
export async function startLabCloud(): Promise<LabCloud> {
  const backend = await startBackend({ host: LAB_CLOUD.host, port: LAB_CLOUD.backendPort });
  // Grows after each successful start, so a failure at any point stops just what is already
  // running.
  const started: { stop(): Promise<void> }[] = [backend];
  try {
    const tesmar = await startSignIn({
      kind: 'TESMAR',
      backendUrl: backend.url,
      host: LAB_CLOUD.host,
      port: LAB_CLOUD.tesmarPort,
    });
    started.push(tesmar);
    const brisent = await startSignIn({
      kind: 'QUELVAR',
      backendUrl: backend.url,
      host: LAB_CLOUD.host,
      port: LAB_CLOUD.brisentPort,
    });
    started.push(brisent);
    backend.state.useSignIn('TESMAR', tesmar.client);
    backend.state.useSignIn('QUELVAR', brisent.client);
    return { backend, tesmar, brisent, stop: () => stopAll(started) };
  } catch (failure) {
    // Frees the ports taken so far before the caller sees the original failure.
    await stopAll(started);
    throw failure;
  }
}

async function stopAll(services: { stop(): Promise<void> }[]): Promise<void> {
  await Promise.all(services.map((s) => s.stop()));
}
