// `npm test`: every check and test of the project, one after another, ending with one line over
// all of them: "N passed, N failed". The tests are counted from their runners' JSON reports; a
// check without tests (lint, type checks, the platform build) that fails counts as one failure,
// as does a runner that fails without a failing test in its report, so a failure anywhere shows
// in the line. Every step runs even after one has failed, so one run tells all there is.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';

import { countLine, readReport } from './test-count.mjs';

/** [what, npm script and its arguments, the jest report it writes] */
const steps = [
  ['lint', ['lint']],
  ['type checks', ['typecheck']],
  ['unit and component tests', ['test:unit'], 'reports/unit.json'],
  ['the Android and iOS builds', ['build:check', '--', 'android', 'ios']],
  ['browser tests', ['test:e2e'], 'reports/e2e.json'],
];

const options = { stdio: 'inherit' };

/** npm itself: the one running this script where there is one, else the one on PATH. */
function npm(args) {
  const cli = process.env.npm_execpath;
  if (cli && /\.[cm]?js$/.test(cli)) return spawnSync(process.execPath, [cli, ...args], options);
  return spawnSync('npm', args, { ...options, shell: process.platform === 'win32' });
}

const total = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
mkdirSync('reports', { recursive: true });
for (const [what, script, report] of steps) {
  // A report left by an earlier run is never counted for this one.
  if (report) rmSync(report, { force: true });
  const { status, error } = npm(['run', ...script]);
  const ok = status === 0 && !error;
  if (!report) {
    if (!ok) failures.push(what);
    total.failed += ok ? 0 : 1;
    continue;
  }
  const counts = existsSync(report) ? readReport(report) : undefined;
  if (!counts) {
    failures.push(`${what} (no report)`);
    total.failed += 1;
    continue;
  }
  total.passed += counts.passed;
  total.skipped += counts.skipped;
  // A runner that failed with every test passed (a suite that would not load, an open handle
  // turned into an error) still failed.
  total.failed += counts.failed > 0 || ok ? counts.failed : 1;
  if (!ok || counts.failed > 0) failures.push(what);
}

console.log('');
if (failures.length > 0) console.log(`Failed: ${failures.join('; ')}`);
console.log(countLine(total));
process.exit(failures.length === 0 && total.passed > 0 && total.failed === 0 ? 0 : 1);
