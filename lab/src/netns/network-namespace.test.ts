// @module-tag namespaces
import { execFile } from 'node:child_process';
import { readlink } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { createNamespace, deleteNamespace, namespaceExists, runInNamespace, uniqueName } from './index.js';

const run = promisify(execFile);
/**
 * A plain file path, because the child process below imports the module by it.
 */
const NETNS = fileURLToPath(new URL('./index.ts', import.meta.url));

describe('a network namespace of the test', () => {
  it('has only its loopback, up, and is gone once deleted', async () => {
    const name = uniqueName('nstest');
    await createNamespace(name);
    try {
      expect(await namespaceExists(name)).toBe(true);
      const links = await runInNamespace(name, 'ip', ['-o', 'link']);
      // With -o, ip prints each interface on one line, so one line means one interface.
      expect(links.trim().split('\n')).toHaveLength(1);
      expect(links).toMatch(/^1: lo: <LOOPBACK,UP,/);
      const inside = await runInNamespace(name, 'readlink', ['/proc/self/ns/net']);
      expect(inside.trim()).not.toBe(await readlink('/proc/self/ns/net'));
    } finally {
      await deleteNamespace(name);
    }
    expect(await namespaceExists(name)).toBe(false);
    // The name is already out of the holders map, so holderOf throws before nsenter is started.
    await expect(runInNamespace(name, 'true')).rejects.toThrow(/no network namespace/);
  });

  it('lets a process whose only work it is end by itself once deleted', async () => {
    // After unref, the holder alone cannot keep this script running. deleteNamespace must ref it
    // again while it waits, or Node would exit before printing; afterwards nothing may stay open,
    // or the run below would not finish.
    const script = `import { createNamespace, deleteNamespace } from ${JSON.stringify(NETNS)};
      await createNamespace('nsalone');
      await deleteNamespace('nsalone');
      console.log('deleted');`;
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
    expect(stdout.trim()).toBe('deleted');
  });
});
