// @module-tag namespaces
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { killAll, markedProcesses, processLine, untilEmpty } from '../support/index.js';
import type { Started } from './test-process-main.js';

/**
 * Run as a process of its own, since the test has to kill it or let it crash without ending the
 * test runner.
 */
const TEST_PROCESS = fileURLToPath(new URL('./test-process-main.ts', import.meta.url));

/** Every live process whose environment carries `mark`. */
async function marked(mark: string): Promise<string[]> {
  // Returned as text, so that a failed comparison with the empty list shows which processes were
  // left.
  return (await markedProcesses(mark)).map(processLine);
}

describe('what a test starts ends with the test process, however that ends', () => {
  it.each<[string, Started, 'is killed' | 'fails its set-up']>([
    ['a host, with its window and browser', 'host', 'is killed'],
    ['a host, with its window and browser', 'host', 'fails its set-up'],
    ['a virtual display', 'display', 'is killed'],
    ['a network namespace', 'namespace', 'is killed'],
    ['an SNMP agent', 'snmp', 'is killed'],
  ])('%s (%s): the test process %s, and nothing of it is left', async (_what, started, end) => {
    // Every process started below inherits the environment, so this mark finds them all.
    const mark = `ONVERO_HARNESS_TEST_MARK=${randomUUID()}`;
    // A UUID holds only hexadecimal digits and hyphens, so the split at "=" gives exactly the name
    // and the value.
    const [name, value] = mark.split('=');
    // A killed test cannot remove its temporary files: these go to a folder removed below.
    const temporary = await mkdtemp(join(tmpdir(), 'onvero-harness-'));
    const test = spawn(process.execPath, ['--import', 'tsx', TEST_PROCESS, started], {
      env: { ...process.env, [name]: value, TMPDIR: temporary },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let errors = '';
    // Collected so that the error below can say why the process ended early. Reading also keeps
    // the stderr pipe from filling up and blocking the child.
    test.stderr!.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    try {
      // Whichever comes first settles the promise: the ready line or the exit. The exit that the
      // test itself causes later still calls reject, which has no effect on a promise already
      // resolved.
      await new Promise<void>((resolve, reject) => {
        createInterface({ input: test.stdout! }).on('line', (line) => line === '{"ready":true}' && resolve());
        test.once('exit', (code) =>
          reject(new Error(`the test process ended (${code}) before it was ready:\n${errors}`)),
        );
      });
      // The test process carries the mark itself, so only a count above one shows that it has
      // started something. Without this check an empty list at the end would prove nothing.
      expect((await marked(mark)).length).toBeGreaterThan(1);
      // SIGKILL gives the process no chance to clean up after itself. The line written otherwise
      // makes it throw outside any handler, so it ends by an uncaught error.
      if (end === 'is killed') test.kill('SIGKILL');
      else test.stdin!.write('fail\n');
      expect(await untilEmpty(() => marked(mark), 75)).toEqual([]);
    } finally {
      // Should the test fail, it still leaves nothing behind.
      test.kill('SIGKILL');
      // Leftover processes are killed before their temporary folder is removed, so that they do
      // not go on writing into it.
      killAll(await markedProcesses(mark));
      await rm(temporary, { recursive: true, force: true });
    }
  });
});
