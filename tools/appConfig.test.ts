/*
 * Checks when the Expo configuration refuses to be made and which preference names it puts under
 * `extra`. Most cases call `configure` in this process with the `expo` object of `app.json` and a
 * small environment of their own, so the machine's variables play no part. One case runs the Expo
 * command line instead, to show that the same refusals reach whoever reads the configuration from
 * outside. The two message patterns and the `EARLIER` settings are shared by both kinds of case.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * The promise resolves to the process's `stdout` and `stderr`; on a non-zero exit it rejects with
 * an error that carries `stderr`, which the refusals below are matched against.
 */
const run = promisify(execFile);
const ROOT = join(__dirname, '..');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { configure } = require('../app.config.js') as {
  configure(config: object, env: Record<string, string>): { extra: Record<string, unknown> };
};

const { expo } = require('../app.json') as { expo: object };

const MISSING_HOST = /A release build needs EXPO_PUBLIC_API_HOST/;

/** Where the earlier version kept its preferences, as a release names it. */
const EARLIER = {
  TARVELLO_EARLIER_PREFS_FILE: 'LecturesPrefs',
  TARVELLO_EARLIER_PREFS_SUITE: '',
  TARVELLO_EARLIER_PREFS_PREFIX: 'app.',
};
/**
 * The names must come in the order given with nothing between them: asked for FILE and PREFIX, the
 * pattern does not match a message that also lists SUITE between the two.
 */
const missingPreferences = (...names: string[]) =>
  new RegExp(`A release build needs ${names.join(', ')}: where the earlier version`);

describe('the app configuration', () => {
  // Each row holds a title, an environment and the expected message. The rows for a host on this
  // device spread `EARLIER`, so the host is the only thing left to refuse.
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
        { TARVELLO_RELEASE: '1', EXPO_PUBLIC_API_HOST: host, ...EARLIER },
        /EXPO_PUBLIC_API_HOST names this device, which is for development builds only/,
      ],
    ),
    [
      "a release build that does not name the earlier version's preferences",
      { TARVELLO_RELEASE: '1', EXPO_PUBLIC_API_HOST: 'lectures.example.org' },
      missingPreferences(
        'TARVELLO_EARLIER_PREFS_FILE',
        'TARVELLO_EARLIER_PREFS_SUITE',
        'TARVELLO_EARLIER_PREFS_PREFIX',
      ),
    ],
    [
      'an EAS production build with an empty preferences file and no prefix',
      {
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_API_HOST: 'lectures.example.org',
        TARVELLO_EARLIER_PREFS_FILE: '',
        TARVELLO_EARLIER_PREFS_SUITE: '',
      },
      missingPreferences('TARVELLO_EARLIER_PREFS_FILE', 'TARVELLO_EARLIER_PREFS_PREFIX'),
    ],
  ];

  // The call sits in a closure so that `toThrow` can catch the error; the title only fills `%s`.
  it.each(refused)('refuses %s', (_case, env, message) => {
    expect(() => configure(expo, env)).toThrow(message);
  });

  it.each([
    ['a development build without a host', {}],
    ['a development build for the stand-in', { EXPO_PUBLIC_API_HOST: '127.0.0.1:8787' }],
    ['a preview EAS build without a host', { EAS_BUILD_PROFILE: 'preview' }],
    [
      'a release build for a service host',
      { TARVELLO_RELEASE: '1', EXPO_PUBLIC_API_HOST: 'lectures.example.org', ...EARLIER },
    ],
    [
      'a release build for a host that only starts like this device',
      { TARVELLO_RELEASE: '1', EXPO_PUBLIC_API_HOST: '127.0.0.1.example.org', ...EARLIER },
    ],
  ])('makes %s', (_case, env) => {
    expect(() => configure(expo, env)).not.toThrow();
  });

  it('fails a release build without its settings when its configuration is read, naming them', async () => {
    // A copy, so the deletions below leave this process's own environment as it was.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      TARVELLO_RELEASE: '1',
    };
    // The machine running the test may have these set, and an inherited value would hide the
    // refusal expected.
    for (const name of ['EXPO_PUBLIC_API_HOST', 'EAS_BUILD_PROFILE', ...Object.keys(EARLIER)]) {
      delete env[name];
    }
    const expoCli = join(ROOT, 'node_modules', '.bin', 'expo');
    // Each call starts a process of its own, four in this test, hence the longer timeout.
    const readConfig = (settings: NodeJS.ProcessEnv) =>
      run(expoCli, ['config', '--type', 'public', '--json'], { cwd: ROOT, env: settings });
    await expect(readConfig(env)).rejects.toMatchObject({
      stderr: expect.stringMatching(MISSING_HOST),
    });
    // With the host given, the check gets as far as the preferences. The host goes into a new
    // object, so `env` still has none for the development read at the end.
    const withHost = { ...env, EXPO_PUBLIC_API_HOST: 'lectures.example.org' };
    await expect(readConfig(withHost)).rejects.toMatchObject({
      stderr: expect.stringMatching(
        missingPreferences(
          'TARVELLO_EARLIER_PREFS_FILE',
          'TARVELLO_EARLIER_PREFS_SUITE',
          'TARVELLO_EARLIER_PREFS_PREFIX',
        ),
      ),
    });
    // The whole of `stdout` is parsed, so anything printed there besides the JSON would fail the
    // test.
    const release = JSON.parse((await readConfig({ ...withHost, ...EARLIER })).stdout);
    expect(release.extra.earlierPreferences).toEqual({
      androidFile: 'LecturesPrefs',
      iosSuite: '',
      keyPrefix: 'app.',
    });
    // The same build for development reads its configuration, with the defaults.
    delete env.TARVELLO_RELEASE;
    const development = JSON.parse((await readConfig(env)).stdout);
    expect(development.name).toBe('Tarvello');
    expect(development.extra.earlierPreferences.androidFile).toBe(
      'com.tarvello.lectures_preferences',
    );
  }, 60_000);

  it("names the earlier version's preferences by default, and takes them from the build's environment", () => {
    expect(configure(expo, {}).extra.earlierPreferences).toEqual({
      androidFile: 'com.tarvello.lectures_preferences',
      iosSuite: '',
      keyPrefix: 'tarvello.prefs.',
    });
    // Each value replaces its default from the call above: `OldPrefs` arrives as `androidFile`
    // instead of `com.tarvello.lectures_preferences`.
    const set = {
      TARVELLO_EARLIER_PREFS_FILE: 'OldPrefs',
      TARVELLO_EARLIER_PREFS_SUITE: 'group.org.example.old',
      TARVELLO_EARLIER_PREFS_PREFIX: '',
    };
    expect(configure(expo, set).extra.earlierPreferences).toEqual({
      androidFile: 'OldPrefs',
      iosSuite: 'group.org.example.old',
      keyPrefix: '',
    });
  });
});
