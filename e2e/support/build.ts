/*
 * Runs the Expo web export from the project's root and blocks until it ends.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');

/** Exports the web app built against the stand-in service at `apiHost`. */
export function exportWeb(apiHost: string, outputDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_HOST: apiHost },
    },
  );
  // The status is null when the command could not start or a signal ended it, so those cases throw
  // too.
  if (result.status !== 0) throw new Error('The web build for the browser tests did not build');
}
