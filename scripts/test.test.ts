/*
 * Checks the closing lines and exit code of the `npm test` runner without running the real checks.
 * Each case builds a throwaway npm project whose scripts follow a plan, runs the real runner
 * inside it as a child process, and compares the end of its output. The fake steps also log their
 * names to ran.txt, which shows that a failing step does not stop the later ones.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * An absolute path, because the runner is started with the fixture as its working directory and
 * finds package.json and reports there.
 */
const runner = join(__dirname, 'test.mjs');

type Plan = Partial<Record<string, { code?: number; report?: object }>>;

/**
 * A project whose npm scripts stand in for the real steps: each exits with its planned code and,
 * for a test runner, writes the planned jest report first.
 */
function project(plan: Plan) {
  const folder = mkdtempSync(join(tmpdir(), 'tarvello-test-run-'));
  const reports: Record<string, string> = { 'test:unit': 'unit', 'test:e2e': 'e2e' };
  const scripts = Object.fromEntries(
    ['lint', 'typecheck', 'test:unit', 'build:check', 'test:e2e'].map((name) => [
      name,
      `node step.js ${name}`,
    ]),
  );
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ name: 'fixture', scripts }));
  writeFileSync(join(folder, 'plan.json'), JSON.stringify({ plan, reports }));
  // A step absent from the plan exits with 0 and writes no report. The name is the first argument,
  // so the extra "android ios" given to build:check does not disturb it.
  writeFileSync(
    join(folder, 'step.js'),
    `const fs = require('fs');
const { plan, reports } = require('./plan.json');
const name = process.argv[2];
const step = plan[name] ?? {};
fs.appendFileSync('ran.txt', name + '\\n');
if (step.report) fs.writeFileSync('reports/' + reports[name] + '.json', JSON.stringify(step.report));
process.exit(step.code ?? 0);
`,
  );
  return folder;
}

/**
 * Suites that did not run stay out of the total but count as failures: report(4, 1, 1) gives 4
 * passed and 2 failed.
 */
const report = (passed: number, failed = 0, suitesThatDidNotRun = 0) => ({
  numTotalTests: passed + failed,
  numPassedTests: passed,
  numFailedTests: failed,
  numRuntimeErrorTestSuites: suitesThatDidNotRun,
  numPendingTests: 0,
  numTodoTests: 0,
});

/**
 * Its 100 passes would turn "4 passed" into "104 passed" if the runner counted it.
 */
const stale = report(100);

// In the second case the 4 failures are lint 1, unit tests 2 and the missing browser report 1.
test.each<{
  case: string;
  plan: Plan;
  staleE2e?: boolean;
  line: string;
  failed?: string;
  code: number;
}>([
  {
    case: 'every step passes',
    plan: { 'test:unit': { report: report(5) }, 'test:e2e': { report: report(2) } },
    line: '7 passed, 0 failed',
    code: 0,
  },
  {
    // The browser tests crash before writing a report, and one from an earlier run is there.
    case: 'failures in a check, in a runner and in a runner without a report',
    plan: {
      lint: { code: 1 },
      'test:unit': { code: 1, report: report(4, 1, 1) },
      'test:e2e': { code: 1 },
    },
    staleE2e: true,
    line: '4 passed, 4 failed',
    failed: 'Failed: lint; unit and component tests; browser tests (no report)',
    code: 1,
  },
  {
    case: 'a runner that fails with every test passed',
    plan: { 'test:unit': { code: 1, report: report(3) }, 'test:e2e': { report: report(2) } },
    line: '5 passed, 1 failed',
    failed: 'Failed: unit and component tests',
    code: 1,
  },
  {
    case: 'a type error, with every test passed',
    plan: {
      typecheck: { code: 2 },
      'test:unit': { report: report(3) },
      'test:e2e': { report: report(2) },
    },
    line: '5 passed, 1 failed',
    failed: 'Failed: type checks',
    code: 1,
  },
])('$case: the run ends with "$line"', ({ plan, staleE2e, line, failed, code }) => {
  const folder = project(plan);
  try {
    if (staleE2e) {
      mkdirSync(join(folder, 'reports'));
      writeFileSync(join(folder, 'reports', 'e2e.json'), JSON.stringify(stale));
    }
    const run = spawnSync(process.execPath, [runner], { cwd: folder, encoding: 'utf8' });
    // The steps share the runner's output, npm's own lines included, so only the last lines are
    // compared.
    const lines = run.stdout.trimEnd().split('\n');
    expect(lines.at(-1)).toBe(line);
    if (failed) expect(lines.at(-2)).toBe(failed);
    expect(run.status).toBe(code);
    // Every step ran, in order, whatever failed before it.
    expect(readFileSync(join(folder, 'ran.txt'), 'utf8').trim().split('\n')).toEqual([
      'lint',
      'typecheck',
      'test:unit',
      'build:check',
      'test:e2e',
    ]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
