// @module-tag namespaces
import { execFileSync } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { replyAddress } from '@onvero/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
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

/** The page's bridge as these tests use it. */
interface PageBridge {
  once(kind: string, listener: (event: unknown, reply: unknown) => void): void;
  send(kind: string, payload: unknown): void;
}

/**
 * Finds the real program on the test's own PATH, where the stub folder is not in front. The stubs
 * call it by this full path, as the bare name would lead back to the stub itself. A missing
 * program makes this throw.
 */
const whereIs = (command: string) =>
  execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim();

describe('ping through the bridge', () => {
  const namespace = uniqueName('h1ping');
  let pair: VethPair;
  let stubFolder: string;
  let host: HostUnderTest;
  /** What reached a process: each ping's arguments, each prober run's targets. */
  const reached = async () =>
    (await readFile(join(stubFolder, 'reached'), 'utf8').catch(() => '')).split('\n').filter(Boolean);
  // The reply address is derived from the target text, so pings to different targets are told
  // apart by the address alone.
  const ping = (target: string) => host.request('doPing', target, replyAddress('doPing', target));
  /** Sends the pings at once from the page, as the window's ping stage does, and gives their replies. */
  const pingTogether = (targets: string[]) =>
    host.evaluate(
      ([list, addresses]) =>
        Promise.all(
          list.map(
            (target, i) =>
              new Promise((resolve) => {
                // The listener is registered before the ping is sent, so that a quick reply is not
                // missed.
                const bridge = (window as unknown as { hostBridge: PageBridge }).hostBridge;
                bridge.once(addresses[i], (_event, reply) => resolve(reply));
                bridge.send('doPing', target);
              }),
          ),
        ),
      [targets, targets.map((target) => replyAddress('doPing', target))] as const,
    );

  beforeAll(async () => {
    await createNamespace(namespace);
    pair = await createVethPair(namespace, await freePointToPointSubnet(), { prefix: 'h1' });
    // Recording probers in front of the real ones: show which host texts ever reach a process.
    stubFolder = await mkdtemp(join(tmpdir(), 'h1-ping-stub-'));
    // Each stub appends to this log and then hands over to the real program with the same
    // arguments. The `fping` stub reads its targets from standard input, logs one line for each,
    // and feeds the same text on.
    const log = join(stubFolder, 'reached');
    const stubs = {
      ping: `printf 'ping %s\\n' "$*" >> "${log}"\nexec "${whereIs('ping')}" "$@"`,
      fping: `targets=$(cat)\nprintf '%s\\n' "$targets" | sed 's/^/fping /' >> "${log}"\nprintf '%s\\n' "$targets" | exec "${whereIs('fping')}" "$@"`,
    };
    for (const [name, body] of Object.entries(stubs)) {
      await writeFile(join(stubFolder, name), `#!/bin/sh\n${body}\n`);
      await chmod(join(stubFolder, name), 0o755);
    }
    // The stub folder stands first in PATH, so the host finds the recording programs before the
    // real ones.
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
    // The control: the address answers first, so the later `false` comes from the changed setting
    // and not from a missing route.
    expect(await ping(pair.innerAddress)).toEqual({ isReachable: true, host: pair.innerAddress });
    await runInNamespace(namespace, 'sysctl', ['-q', '-w', 'net.ipv4.icmp_echo_ignore_all=1']);
    expect(await ping(pair.innerAddress)).toEqual({ isReachable: false, host: pair.innerAddress });
  });

  it('pings sent together share one prober run and each gets its own reply, the silent one too', async () => {
    // Set again although the test before does so, which lets this one run by itself.
    await runInNamespace(namespace, 'sysctl', ['-q', '-w', 'net.ipv4.icmp_echo_ignore_all=1']);
    const before = await reached();
    const targets = ['127.0.0.1', pair.innerAddress, '127.0.0.2', '127.0.0.1'];
    expect(await pingTogether(targets)).toEqual([
      { isReachable: true, host: '127.0.0.1' },
      { isReachable: false, host: pair.innerAddress },
      { isReachable: true, host: '127.0.0.2' },
      { isReachable: true, host: '127.0.0.1' },
    ]);
    // The log only grows, so cutting off its earlier length leaves the lines of these pings.
    expect((await reached()).slice(before.length)).toEqual([
      'fping 127.0.0.1',
      `fping ${pair.innerAddress}`,
      'fping 127.0.0.2',
    ]);
  });

  it('an empty or option-like host text is unreachable and reaches no process at all', async () => {
    // A ping that does get through shows that the recording works. Without it, an unchanged log
    // below would prove nothing.
    await ping('127.0.0.1');
    const before = await reached();
    expect(before.at(-1)).toBe('fping 127.0.0.1');
    for (const text of ['', '-f', '127.0.0.1 -f', '127.0.0.1\n-f', '-c 100 127.0.0.1']) {
      expect(await ping(text)).toEqual({ isReachable: false, host: text });
    }
    // Compared after all five texts, so a single one reaching either stub would add a line and
    // fail the test.
    expect(await reached()).toEqual(before);
  });
});
