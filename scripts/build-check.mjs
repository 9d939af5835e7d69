// The app must bundle for every platform it ships on. The phone bundles cannot run here, but
// they must compile; the web bundle is the one the browser tests run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['web', 'android', 'ios'];
for (const platform of platforms) {
  const out =
    platform === 'web' ? 'dist/web' : mkdtempSync(join(tmpdir(), `tarvello-${platform}-`));
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (platform !== 'web') rmSync(out, { recursive: true, force: true });
  if (result.status !== 0) {
    console.error(`The ${platform} bundle did not build.`);
    process.exit(result.status ?? 1);
  }
  console.log(`The ${platform} bundle builds.`);
}
