// The lab mode's inside: run by `npm run lab` (scripts/lab.mjs) in a namespace of its own, whose
// every process ends when this one does, with the lab's temporary folder as TMPDIR.
//   node --import tsx lab/src/lab-mode/lab-mode-main.ts <application command> [arguments...]
// Starts the lab's peers, prints what to type, runs the application until it ends, then stops
// every peer and ends. It stops the application first when its starter's IPC channel closes
// (the starter asks so, or has ended) or when it gets SIGINT, SIGTERM or SIGHUP.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LAB_AUTHORITY_CERT_FILE } from '../authority/index.js';
import { labGuide, labPrintersCsv } from './lab-guide.js';
import { startLabPeers } from './lab-peers.js';

/** How long the application may take to close its window and end once asked to. */
const APP_STOP_MS = 10_000;
/** How often the lab looks whether the application's every process has ended. */
const APP_CHECK_MS = 100;

const [command, ...args] = process.argv.slice(2);
if (!command) throw new Error('usage: lab-mode-main.ts <application command> [arguments...]');

// Every temporary file of the lab, its peers' and the application's (browser included), goes here.
const temporary = tmpdir();

let app: ChildProcess | undefined;
let stopping: Promise<void> | undefined;

/** Signals the application's whole process group (xvfb-run, its display, the host); false once it has ended. */
function signalApp(signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-app!.pid!, signal);
    return true;
  } catch {
    return false;
  }
}

/** Resolves once no process of the application's group is left, or false after `ms`. */
async function appEnded(ms: number): Promise<boolean> {
  for (let waited = 0; signalApp(0); waited += APP_CHECK_MS) {
    if (waited >= ms) return false;
    await new Promise((resolve) => setTimeout(resolve, APP_CHECK_MS));
  }
  return true;
}

async function stopApp(): Promise<void> {
  if (!app) return;
  signalApp('SIGTERM');
  if (await appEnded(APP_STOP_MS)) return;
  signalApp('SIGKILL');
  await appEnded(APP_STOP_MS);
}

function stopLab(stopPeers: () => Promise<void>, code: number): Promise<void> {
  stopping ??= (async () => {
    await stopApp();
    await stopPeers();
    // Whatever of the lab still runs ends with this process, as its namespace does.
    process.exit(code);
  })();
  return stopping;
}

let stopPeers: () => Promise<void> = async () => undefined;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void stopLab(stopPeers, 0));
}
process.on('disconnect', () => void stopLab(stopPeers, 0));
// The channel says when the starter has gone; it must not keep the lab running by itself.
process.channel?.unref();

try {
  const peers = await startLabPeers();
  stopPeers = () => peers.stop();
  const csv = join(temporary, 'lab-printers.csv');
  writeFileSync(csv, labPrintersCsv());
  console.log(labGuide({ csv, temporary }));
  if (stopping) await stopping;
  app = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    // A group of its own, which the lab signals as a whole.
    detached: true,
    env: {
      ...process.env,
      ONVERO_LAB_CA: LAB_AUTHORITY_CERT_FILE,
      ONVERO_USER_DATA: join(temporary, 'user-data'),
    },
  });
  app.once('exit', (code) => void stopLab(stopPeers, code ?? 1));
} catch (failure) {
  console.error(`The lab could not start: ${(failure as Error).message}`);
  await stopLab(stopPeers, 1);
}
