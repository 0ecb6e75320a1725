// The one test command: set up, build, lint, then every suite; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { build } from './build.mjs';
import { setup } from './setup.mjs';

const REPORTS = '.tmp/test-reports';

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
      names: [
        ...failedSuites.map((s) => `${s.name} (suite failed: ${firstLine(s.message)})`),
        ...failedTests,
      ],
    };
  } catch {
    return { passed: 0, failed: 1, names: [`${file} (no report written)`] };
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
run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${REPORTS}/node.json`,
]);
// ng test writes its file for the first reporter only, so json goes first.
run(
  'npx',
  [
    'ng',
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=../${REPORTS}/window.json`,
  ],
  {
    cwd: 'window',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  },
);

const totals = ['node.json', 'window.json'].map((f) => countReport(`${REPORTS}/${f}`));
const passed = totals.reduce((n, t) => n + t.passed, 0) + (lintStatus === 0 ? 1 : 0);
const failed = totals.reduce((n, t) => n + t.failed, 0) + (lintStatus === 0 ? 0 : 1);
const failedNames = [...(lintStatus === 0 ? [] : ['npm run lint']), ...totals.flatMap((t) => t.names)];
for (const name of failedNames) console.log(`FAILED: ${name}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
