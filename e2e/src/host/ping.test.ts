import { execFileSync } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { replyAddress } from '@onvero/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canUseNamespaces,
  createNamespace,
  createVethPair,
  deleteNamespace,
  freePointToPointSubnet,
  namespaceExists,
  runInNamespace,
  uniqueName,
  type VethPair,
} from '../../../lab/src/netns/index.js';
import { FIXTURE_WINDOW_DIR, startHost, type HostUnderTest } from '../support/index.js';

const root = canUseNamespaces();
if (!root) console.warn('Ping through the bridge is not tested: network namespaces need root');

describe.skipIf(!root)('ping through the bridge', () => {
  const namespace = uniqueName('h1ping');
  let pair: VethPair;
  let stubFolder: string;
  let host: HostUnderTest;
  const pinged = async () =>
    (await readFile(join(stubFolder, 'pinged'), 'utf8').catch(() => '')).split('\n').filter(Boolean);
  const ping = (target: string) => host.request('doPing', target, replyAddress('doPing', target));

  beforeAll(async () => {
    await createNamespace(namespace);
    pair = await createVethPair(namespace, await freePointToPointSubnet(), { prefix: 'h1' });
    // A recording ping in front of the real one: shows which host texts ever reach a process.
    stubFolder = await mkdtemp(join(tmpdir(), 'h1-ping-stub-'));
    const realPing = execFileSync('sh', ['-c', 'command -v ping'], { encoding: 'utf8' }).trim();
    await writeFile(
      join(stubFolder, 'ping'),
      `#!/bin/sh\nprintf '%s\\n' "$*" >> "${join(stubFolder, 'pinged')}"\nexec "${realPing}" "$@"\n`,
    );
    await chmod(join(stubFolder, 'ping'), 0o755);
    host = await startHost({
      windowDir: FIXTURE_WINDOW_DIR,
      env: { PATH: `${stubFolder}:${process.env.PATH}` },
    });
  });

  afterAll(async () => {
    await host?.stop();
    await deleteNamespace(namespace);
    if (stubFolder) await rm(stubFolder, { recursive: true, force: true });
  });

  it('a loopback address is reachable', async () => {
    expect(await ping('127.0.0.1')).toEqual({ isReachable: true, host: '127.0.0.1' });
  });

  it('an address in a namespace that answers no echo request is unreachable', async () => {
    expect(await namespaceExists(namespace)).toBe(true);
    expect(await ping(pair.innerAddress)).toEqual({ isReachable: true, host: pair.innerAddress });
    await runInNamespace(namespace, 'sysctl', ['-q', '-w', 'net.ipv4.icmp_echo_ignore_all=1']);
    expect(await ping(pair.innerAddress)).toEqual({ isReachable: false, host: pair.innerAddress });
  });

  it('an empty or option-like host text is unreachable and runs no ping at all', async () => {
    await ping('127.0.0.1');
    const before = await pinged();
    expect(before.at(-1)).toBe('-n -c 1 -W 2 -- 127.0.0.1');
    expect(await ping('')).toEqual({ isReachable: false, host: '' });
    expect(await ping('-f')).toEqual({ isReachable: false, host: '-f' });
    expect(await ping('127.0.0.1 -f')).toEqual({ isReachable: false, host: '127.0.0.1 -f' });
    expect(await pinged()).toEqual(before);
  });
});
