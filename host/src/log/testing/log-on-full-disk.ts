// Test-only: run in a mount namespace of its own whose folder (the first argument) is a small
// tmpfs. Opens the log there, fills the disk, logs the number of lines the second argument gives
// while it is full, makes room again, logs once more, and prints what the log file then holds.
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { closeLogFile, logger, openLogFile } from '../file-logger.js';

const [folder, linesWhileFull] = process.argv.slice(2);
const log = join(folder, 'onvero.log');
const filler = join(folder, 'filler');

/** Writes a file until the disk has no room left. */
function fillDisk(): void {
  const descriptor = openSync(filler, 'w');
  const block = Buffer.alloc(4096, 'x');
  try {
    for (;;) writeSync(descriptor, block);
  } catch {
    // full
  } finally {
    closeSync(descriptor);
  }
}

openLogFile(log);
logger.info('before the disk is full');
fillDisk();
for (let n = 0; n < Number(linesWhileFull); n++) logger.info(`while the disk is full ${n} ${'x'.repeat(80)}`);
rmSync(filler);
logger.info('after there is room again');
await closeLogFile();
process.stdout.write(readFileSync(log, 'utf8'));
