import { once } from 'node:events';
import {
  canUseNamespaces,
  createNamespace,
  deleteNamespace,
  runInNamespace,
  spawnInNamespace,
  uniqueName,
} from '../../../lab/src/netns/index.js';

const INSIDE = 'ONVERO_BENCH_NAMESPACE';

/**
 * Whether this process already runs in the benchmark's own network namespace. When not, it makes
 * one, whose kernel answers no echo request itself (the latency peers answer instead), runs this
 * same entry again inside it, deletes the namespace and ends with that run's exit code. Every
 * packet of a run (ping, SNMP, HTTPS) stays inside the namespace.
 */
export async function inBenchNamespace(): Promise<boolean> {
  if (process.env[INSIDE]) return true;
  if (!canUseNamespaces()) {
    console.error('The benchmarks run their peers in a network namespace of their own: run them as root.');
    process.exit(1);
  }
  const namespace = uniqueName('onvbench');
  await createNamespace(namespace);
  let code: number | null = 1;
  try {
    await runInNamespace(namespace, 'sysctl', ['-q', '-w', 'net.ipv4.icmp_echo_ignore_all=1']);
    const run = spawnInNamespace(
      namespace,
      process.execPath,
      [...process.execArgv, ...process.argv.slice(1)],
      { stdio: 'inherit', env: { ...process.env, [INSIDE]: namespace } },
    );
    const stop = () => run.kill('SIGINT');
    process.once('SIGINT', stop);
    [code] = (await once(run, 'exit')) as [number | null];
    process.off('SIGINT', stop);
  } finally {
    await deleteNamespace(namespace);
  }
  process.exit(code ?? 1);
}
