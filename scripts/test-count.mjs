// Adds up jest JSON reports into one closing line: "N passed, N failed". Run by hand it counts
// every report in a folder (`node scripts/test-count.mjs reports`); `npm test` counts the
// reports of the runs it made, through `readReport`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The counts of one jest JSON report, or undefined for a file that is none (the folder also
 * holds the benchmark's figures). A suite that could not run, and a report that cannot be read,
 * count as a failure, so that neither can pass unseen.
 */
export function readReport(file) {
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return { passed: 0, failed: 1, skipped: 0 };
  }
  if (typeof report?.numTotalTests !== 'number') return undefined;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** The closing line; skipped tests are named only when there are some. */
export function countLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = process.argv[2] ?? 'reports';
  const total = { passed: 0, failed: 0, skipped: 0 };
  let reports = 0;
  const files = existsSync(folder) ? readdirSync(folder).filter((n) => n.endsWith('.json')) : [];
  for (const name of files) {
    const counts = readReport(join(folder, name));
    if (!counts) continue;
    reports++;
    for (const key of Object.keys(total)) total[key] += counts[key];
  }
  console.log(countLine(total));
  process.exit(reports > 0 && total.passed > 0 && total.failed === 0 ? 0 : 1);
}
