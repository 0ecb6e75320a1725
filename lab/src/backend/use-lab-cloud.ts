/*
 * Hands a test process the lab services on fixed ports, starting them when they do not all answer.
 * An attempt pings the services, spawns a detached copy if needed, then opens a long-running HTTPS
 * request that serves as the lease. The handle holds only addresses and that request; users and
 * other state live in the shared copy.
 */
import { spawn } from 'node:child_process';
import type { ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { labAuthority, labFetch } from '../authority/index.js';
import { signInPing } from '../sign-in/start-sign-in.js';
import { BackendClient } from './backend-client.js';
import { LAB_CLOUD } from './lab-cloud-ports.js';
import { LEASE_PATH, PING_PATH } from './shared-service.js';
import { BACKEND_PING } from './start-backend.js';

const MAIN = fileURLToPath(new URL('./lab-cloud-main.ts', import.meta.url));
const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const ATTEMPTS = 3;

export interface SharedLabCloud {
  backend: BackendClient;
  tesmarUrl: string;
  brisentUrl: string;
  /** Lets go of this process's lease; the shared copy ends when the last one is gone. */
  release(): void;
}

const base = (port: number) => `https://${LAB_CLOUD.host}:${port}`;

/**
 * The lab cloud on the fixed ports of the window's lab build, shared by every test process that
 * needs it: uses the running copy, or starts one that ends when no process leases it any more.
 */
export async function useLabCloud(): Promise<SharedLabCloud> {
  let failure: unknown;
  // A copy that answered the pings can end before the lease is taken, for example when its last
  // holder lets go in between. The next attempt pings again and starts a new one; after the third
  // failure the last error is thrown.
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    try {
      if (!(await isRunning())) await spawnSharedCopy();
      const lease = await takeLease();
      return {
        backend: new BackendClient(base(LAB_CLOUD.backendPort)),
        tesmarUrl: base(LAB_CLOUD.tesmarPort),
        brisentUrl: base(LAB_CLOUD.brisentPort),
        release: () => lease.destroy(),
      };
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

async function isRunning(): Promise<boolean> {
  const pings = [
    [LAB_CLOUD.backendPort, BACKEND_PING],
    [LAB_CLOUD.tesmarPort, signInPing('TESMAR')],
    [LAB_CLOUD.brisentPort, signInPing('QUELVAR')],
  ] as const;
  // A refused connection, a body that is not JSON or another service's name all become false, so
  // one bad port means "not running" instead of an exception.
  const answers = await Promise.all(
    pings.map(([port, lab]) =>
      labFetch(base(port) + PING_PATH)
        .then((r) => r.json() as Promise<{ lab?: string }>)
        .then((body) => body.lab === lab)
        .catch(() => false),
    ),
  );
  return answers.every(Boolean);
}

function spawnSharedCopy(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--until-idle'], {
      cwd: REPO_ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => code !== 0 && reject(new Error(`lab cloud ended with ${code}`)));
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      // The copy has to outlive this process, and this process must be able to end before it: the
      // open pipe and the child's handle would otherwise hold the event loop.
      lines.close();
      child.stdout!.destroy();
      child.unref();
      if (line === 'ready' || line === 'busy') resolve();
      else reject(new Error('lab cloud said: ' + line));
    });
  });
}

async function takeLease(): Promise<ClientRequest> {
  const { cert } = await labAuthority();
  return new Promise((resolve, reject) => {
    const lease = httpsRequest(base(LAB_CLOUD.backendPort) + LEASE_PATH, { ca: cert }, (response) => {
      // Waits for the first body bytes, then leaves the response unfinished, because the lease
      // lasts as long as this request stays open.
      response.once('data', () => resolve(lease));
      response.on('error', () => undefined);
    });
    // After the lease is granted, reject has no effect, so a later connection error raises nothing
    // here.
    lease.on('error', reject);
    lease.end();
  });
}
