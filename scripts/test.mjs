// The one test command: set up, build, lint, then every suite; ends with "N passed, N failed".
// The suites run in a network namespace of their own, as root of it (scripts/own-namespace.mjs):
// every test can make namespaces and serve the printers' ports, and no other run reaches its
// loopback, whatever ports it listens on.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { build } from './build.mjs';
import { canMakeNamespace, inOwnNamespace } from './own-namespace.mjs';
import { setup } from './setup.mjs';

const REPORTS = '.tmp/test-reports';
const NO_NAMESPACE =
  'they need network namespaces, which this system refuses to a normal user: run as root to include them';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/**
 * Sums a vitest JSON report and names what failed, so the last lines of a long log say which.
 * A suite that failed with none of its tests failed (it did not load, or a hook before its tests
 * failed and they were skipped) counts as one failure, as does a run that wrote no report.
 */
function countReport(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const failedSuites = report.testResults.filter(
      (s) => s.status === 'failed' && !s.assertionResults.some((a) => a.status === 'failed'),
    );
    const failedTests = report.testResults.flatMap((s) =>
      s.assertionResults.filter((a) => a.status === 'failed').map((a) => `${s.name} > ${a.fullName}`),
    );
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests + failedSuites.length,
      skipped: report.numPendingTests + report.numTodoTests,
      names: [
        ...failedSuites.map((s) => `${s.name} (suite failed: ${firstLine(s.message)})`),
        ...failedTests,
      ],
    };
  } catch {
    return { passed: 0, failed: 1, skipped: 0, names: [`${file} (no report written)`] };
  }
}

function firstLine(text) {
  return String(text ?? '').split('\n')[0];
}

setup();
build();
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const lintStatus = run('npm', ['run', 'lint']);
// Where the system refuses one, the suites run as they are, and those that need one skip. In it
// they have their own processes, which all end with the suites, and a /tmp of their own, which
// goes with them: what a run writes there never meets another run's or another user's (a root of
// a user namespace is uid 0 to itself, as the machine's root is), and nothing of it is left.
const SUITE_NAMESPACE = { ownProcesses: true };
const OWN_TMP = 'mount -t tmpfs -o mode=1777 suites-tmp /tmp && exec "$@"';
const namespaced = canMakeNamespace(SUITE_NAMESPACE);
const suite = (command, args) =>
  namespaced
    ? inOwnNamespace(['sh', '-c', OWN_TMP, 'suites', command, ...args], SUITE_NAMESPACE)
    : [command, args];
run(
  ...suite('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${REPORTS}/node.json`,
  ]),
);
// ng test writes its file for the first reporter only, so json goes first.
run(
  ...suite('npx', [
    'ng',
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=../${REPORTS}/window.json`,
  ]),
  {
    cwd: 'window',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  },
);

const totals = ['node.json', 'window.json'].map((f) => countReport(`${REPORTS}/${f}`));
const passed = totals.reduce((n, t) => n + t.passed, 0) + (lintStatus === 0 ? 1 : 0);
const failed = totals.reduce((n, t) => n + t.failed, 0) + (lintStatus === 0 ? 0 : 1);
const skipped = totals.reduce((n, t) => n + t.skipped, 0);
const failedNames = [...(lintStatus === 0 ? [] : ['npm run lint']), ...totals.flatMap((t) => t.names)];
for (const name of failedNames) console.log(`FAILED: ${name}`);
const skips = skipped === 0 ? '' : `, ${skipped} skipped${namespaced ? '' : ` (${NO_NAMESPACE})`}`;
console.log(`${passed} passed, ${failed} failed${skips}`);
process.exit(failed === 0 ? 0 : 1);
