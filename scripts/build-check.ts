// The app must bundle for every platform it ships on. The phone bundles cannot run here, but they
// must compile. `npm test` checks the phone bundles here and leaves the web bundle to the browser
// tests, which build it once for their stand-in service and run it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp, type Platform, summary } from '../tools/build';

const ALL: Platform[] = ['web', 'android', 'ios'];

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !ALL.includes(name as Platform));
  if (unknown.length)
    throw new Error(`Unknown platform ${unknown.join(', ')}: use ${ALL.join(', ')}`);
  const platforms = asked.length ? (asked as Platform[]) : ALL;
  // One export at a time per platform, all platforms at once: each is a Metro process of its own.
  const results = await Promise.allSettled(
    platforms.map(async (platform) => {
      const out = mkdtempSync(join(tmpdir(), `tarvello-${platform}-`));
      try {
        const result = await exportApp(platform, out);
        console.log(summary(result));
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    }),
  );
  const failures = results.filter((result) => result.status === 'rejected');
  for (const failure of failures) console.error(String(failure.reason));
  if (failures.length) process.exit(1);
}

void main();
