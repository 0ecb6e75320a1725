// The lab mode's inside: run by `npm run lab` (scripts/lab.mjs) in a network namespace of its own.
//   node --import tsx lab/src/lab-mode/lab-mode-main.ts <application command> [arguments...]
// Starts the lab's peers, prints what to type, runs the application until it ends or the user
// presses Ctrl-C, then stops every peer and removes its temporary folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LAB_AUTHORITY_CERT_FILE } from '../authority/index.js';
import { labGuide, labPrintersCsv } from './lab-guide.js';
import { startLabPeers } from './lab-peers.js';

/** How long the application may take to close its window once asked to. */
const APP_STOP_MS = 10_000;

const [command, ...args] = process.argv.slice(2);
if (!command) throw new Error('usage: lab-mode-main.ts <application command> [arguments...]');

// Every temporary file of the lab, its peers' and the application's (browser included), goes here.
const temporary = mkdtempSync(join(tmpdir(), 'onvero-lab-'));
process.env.TMPDIR = temporary;

let app: ChildProcess | undefined;
let stopping: Promise<void> | undefined;

function appEnded(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopApp(): Promise<void> {
  if (!app) return;
  const ended = appEnded(app);
  app.kill('SIGTERM');
  const killer = setTimeout(() => app?.kill('SIGKILL'), APP_STOP_MS);
  await ended;
  clearTimeout(killer);
}

function stopLab(stopPeers: () => Promise<void>, code: number): Promise<void> {
  stopping ??= (async () => {
    await stopApp();
    await stopPeers();
    rmSync(temporary, { recursive: true, force: true });
    console.log('The lab has stopped; its temporary files are removed.');
    process.exit(code);
  })();
  return stopping;
}

let stopPeers: () => Promise<void> = async () => undefined;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void stopLab(stopPeers, 0));
}

try {
  const peers = await startLabPeers();
  stopPeers = () => peers.stop();
  const csv = join(temporary, 'lab-printers.csv');
  writeFileSync(csv, labPrintersCsv());
  console.log(labGuide({ csv, temporary }));
  if (stopping) await stopping;
  app = spawn(command, args, {
    stdio: 'inherit',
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
