/*
 * Checks which build settings the app configuration accepts and what it passes on in its extra
 * values. Most cases call configure directly with the static configuration and a small environment
 * object, so they leave process.env alone. One case runs the Expo command line in a process of its
 * own, to show that the same refusal reaches whoever starts a build.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { configure } = require('../app.config.js') as {
  configure(config: object, env: Record<string, string>): { extra: Record<string, unknown> };
};

const { expo } = require('../app.json') as { expo: object };

const MISSING_HOST = /A release build needs EXPO_PUBLIC_API_HOST/;

describe('the app configuration', () => {
  // Either EAS_BUILD_PROFILE=production or TARVELLO_RELEASE=1 makes a build a release. The
  // loopback hosts vary in port, letter case and IPv6 brackets, since none of these may hide that
  // the host is this device.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['an EAS production build without a host', { EAS_BUILD_PROFILE: 'production' }, MISSING_HOST],
    [
      'a release build with an empty host',
      { TARVELLO_RELEASE: '1', EXPO_PUBLIC_API_HOST: '' },
      MISSING_HOST,
    ],
    ...['127.0.0.1:8787', 'localhost', 'LOCALHOST:80', '[::1]:8787'].map(
      (host): [string, Record<string, string>, RegExp] => [
        `a release build for ${host}`,
        { TARVELLO_RELEASE: '1', EXPO_PUBLIC_API_HOST: host },
        /EXPO_PUBLIC_API_HOST names this device, which is for development builds only/,
      ],
    ),
  ];

  it.each(refused)('refuses %s', (_case, env, message) => {
    expect(() => configure(expo, env)).toThrow(message);
  });

  it.each([
    ['a development build without a host', {}],
    ['a development build for the stand-in', { EXPO_PUBLIC_API_HOST: '127.0.0.1:8787' }],
    ['a preview EAS build without a host', { EAS_BUILD_PROFILE: 'preview' }],
    [
      'a release build for a service host',
      { TARVELLO_RELEASE: '1', EXPO_PUBLIC_API_HOST: 'lectures.example.org' },
    ],
    [
      'a release build for a host that only starts like this device',
      { TARVELLO_RELEASE: '1', EXPO_PUBLIC_API_HOST: '127.0.0.1.example.org' },
    ],
  ])('makes %s', (_case, env) => {
    expect(() => configure(expo, env)).not.toThrow();
  });

  it('fails a release build without a host when its configuration is read, naming the setting', async () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      TARVELLO_RELEASE: '1',
    };
    // The copied environment may carry these from the machine running the tests; a host left in it
    // would let the first reading succeed.
    delete env.EXPO_PUBLIC_API_HOST;
    delete env.EAS_BUILD_PROFILE;
    const expoCli = join(ROOT, 'node_modules', '.bin', 'expo');
    const reading = run(expoCli, ['config', '--type', 'public', '--json'], { cwd: ROOT, env });
    // The promisified execFile rejects when the command exits with a non-zero code, and its error
    // carries stderr, so this line checks both the failure and its message.
    await expect(reading).rejects.toMatchObject({ stderr: expect.stringMatching(MISSING_HOST) });
    // The same build for development reads its configuration.
    delete env.TARVELLO_RELEASE;
    const { stdout } = await run(expoCli, ['config', '--type', 'public', '--json'], {
      cwd: ROOT,
      env,
    });
    expect(JSON.parse(stdout).name).toBe('Tarvello');
  }, 60_000);

  it("names the earlier version's preferences by default, and takes them from the build's environment", () => {
    expect(configure(expo, {}).extra.earlierPreferences).toEqual({
      androidFile: 'com.tarvello.lectures_preferences',
      iosSuite: '',
      keyPrefix: 'tarvello.prefs.',
    });
    const set = {
      TARVELLO_EARLIER_PREFS_FILE: 'OldPrefs',
      TARVELLO_EARLIER_PREFS_SUITE: 'group.org.example.old',
      TARVELLO_EARLIER_PREFS_PREFIX: '',
    };
    // Each variable replaces its own field: the file name, for one, goes from
    // com.tarvello.lectures_preferences to OldPrefs.
    expect(configure(expo, set).extra.earlierPreferences).toEqual({
      androidFile: 'OldPrefs',
      iosSuite: 'group.org.example.old',
      keyPrefix: '',
    });
  });
});
