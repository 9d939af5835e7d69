/*
 * Checks the project's Metro configuration from two sides. The cache version is read in child
 * processes, one per environment, because it depends on variables present when the configuration
 * loads. The redirect and substitution functions are required into the test process and called
 * directly, since they take their inputs as arguments.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The transform cache version that the project's Metro configuration gives in an environment. */
function cacheVersionWith(env: Record<string, string | undefined>): string {
  // A new process evaluates the configuration afresh, where a second require here would return the
  // cached module. The working directory makes the relative path resolve, and `env` is spread last
  // to override inherited variables.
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
    // Three distinct values show that an empty host has its own key too; the repeat below shows
    // that the version depends on the environment and not on the run.
    expect(new Set([first, second, unset]).size).toBe(3);
    expect(cacheVersionWith({ EXPO_PUBLIC_API_HOST: '127.0.0.1:11111' })).toBe(first);
  });
});

describe('the bundle’s redirects', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { redirectFor } = require('../metro.config.js') as {
    redirectFor: (
      origin: string,
      moduleName: string,
      root: string,
    ) => { originModulePath: string; moduleName: string } | null;
  };
  const widgets = join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module', 'x.js');
  const app = join(ROOT, 'src', 'MyApp.tsx');

  it.each([
    ['@expo/vector-icons/MaterialCommunityIcons', '@expo/vector-icons/MaterialIcons'],
    ['react-native-vector-icons/MaterialCommunityIcons', '@expo/vector-icons/MaterialIcons'],
    ['color', 'color'],
  ])('resolves the widget library’s %s as the app’s %s', (asked, given) => {
    // Resolving from the root package.json finds the app's own copy, so `color` is redirected
    // although its name stays the same.
    expect(redirectFor(widgets, asked, ROOT)).toEqual({
      originModulePath: join(ROOT, 'package.json'),
      moduleName: given,
    });
  });

  it('leaves every other import alone', () => {
    // Both conditions count: the first two have a redirected name but an app origin, the third a
    // library origin but another name.
    expect(redirectFor(app, '@expo/vector-icons/MaterialCommunityIcons', ROOT)).toBeNull();
    expect(redirectFor(app, 'color', ROOT)).toBeNull();
    expect(redirectFor(widgets, '../styles/themes/v2/colors', ROOT)).toBeNull();
  });
});

describe('the benchmark’s reference build', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { substitutesFor } = require('../metro.config.js') as {
    substitutesFor: (env: Record<string, string>, root: string) => Map<string, string>;
  };

  it('takes its own lecture list reading only when the benchmark asks for it', () => {
    expect(substitutesFor({}, ROOT).size).toBe(0);
    expect(substitutesFor({ BENCH_JSON_PARSE_BUILD: '0' }, ROOT).size).toBe(0);
    const substitutes = substitutesFor({ BENCH_JSON_PARSE_BUILD: '1' }, ROOT);
    for (const [from, to] of substitutes) {
      expect(existsSync(from)).toBe(true);
      expect(existsSync(to)).toBe(true);
    }
    // Without this count an empty map would pass, as the loop would check nothing.
    expect(substitutes.size).toBe(1);
  });
});
