// Adds up the jest JSON reports in a folder into one closing line: "N passed, N failed".
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = process.argv[2] ?? 'reports';
let passed = 0;
let failed = 0;
let suitesFailed = 0;
const files = existsSync(folder)
  ? readdirSync(folder).filter((name) => name.endsWith('.json'))
  : [];
for (const name of files) {
  const report = JSON.parse(readFileSync(join(folder, name), 'utf8'));
  // The folder also holds the benchmark's figures, which count no tests.
  if (typeof report.numTotalTests !== 'number') continue;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  suitesFailed += report.numRuntimeErrorTestSuites ?? 0;
}
// A suite that could not run counts as a failure, so that it cannot pass unseen.
failed += suitesFailed;
console.log(`${passed} passed, ${failed} failed`);
process.exit(files.length > 0 && passed > 0 && failed === 0 ? 0 : 1);
