import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The transform cache version that the project's Metro configuration gives in an environment. */
function cacheVersionWith(env: Record<string, string | undefined>): string {
  const result = spawnSync(
    process.execPath,
    ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ...env } },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

describe('the Metro transform cache', () => {
  it('is keyed by the service host that Babel inlines', () => {
    const first = cacheVersionWith({ EXPO_PUBLIC_API_HOST: '127.0.0.1:11111' });
    const second = cacheVersionWith({ EXPO_PUBLIC_API_HOST: '127.0.0.1:22222' });
    const unset = cacheVersionWith({ EXPO_PUBLIC_API_HOST: '' });
    expect(new Set([first, second, unset]).size).toBe(3);
    expect(cacheVersionWith({ EXPO_PUBLIC_API_HOST: '127.0.0.1:11111' })).toBe(first);
  });
});
