// What a release build must be given, checked wherever one is made: when the app's configuration
// is read for a release (app.config.js), and in the native projects, by Gradle before any release
// variant is built and by Xcode in the Release configuration (withReleaseChecks.js), which run
// this file as a command. A development build needs none of it: it talks to the local stand-in
// and takes the defaults of the earlier preferences.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host's name without its port; an IPv6 address keeps its brackets, as URLs write it. */
const hostName = (host) =>
  (host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]).toLowerCase();

/** Where the earlier version kept its preferences: each must be named for a release. */
const EARLIER_PREFERENCES = [
  ['TARVELLO_EARLIER_PREFS_FILE', 'the SharedPreferences file'],
  ['TARVELLO_EARLIER_PREFS_SUITE', 'the user defaults suite, empty for the standard user defaults'],
  ['TARVELLO_EARLIER_PREFS_PREFIX', 'the prefix before each key, which may be empty'],
];

/**
 * A build without EXPO_PUBLIC_API_HOST talks to the local stand-in on this machine, over plain
 * HTTP: right for development, and a build that no student's phone could use. A release build
 * therefore has to name the service's host, and one that is not this device.
 */
function checkReleaseHost(env) {
  const host = env.EXPO_PUBLIC_API_HOST;
  if (!host) {
    throw new Error(
      "A release build needs EXPO_PUBLIC_API_HOST, the host of the teacher's service (for example EXPO_PUBLIC_API_HOST=lectures.example.org); without it the app would talk to the local stand-in at 127.0.0.1:8787.",
    );
  }
  if (LOOPBACK_HOSTS.has(hostName(host))) {
    throw new Error(
      `A release build cannot talk to ${host}: EXPO_PUBLIC_API_HOST names this device, which is for development builds only.`,
    );
  }
}

/**
 * The defaults of the earlier preferences are what each platform calls its ordinary storage, a
 * guess about the earlier version: a release that guessed wrong would sign every updating student
 * out without a word. It names all three (the suite and the prefix may be set empty).
 */
function checkEarlierPreferences(env) {
  const missing = EARLIER_PREFERENCES.filter(([name]) =>
    name === 'TARVELLO_EARLIER_PREFS_FILE' ? !env[name] : env[name] === undefined,
  );
  if (missing.length > 0) {
    throw new Error(
      `A release build needs ${missing.map(([name]) => name).join(', ')}: where the earlier version of the app kept its preferences (${missing.map(([name, what]) => `${name}: ${what}`).join('; ')}), so that an update keeps its students signed in.`,
    );
  }
}

function checkRelease(env) {
  checkReleaseHost(env);
  checkEarlierPreferences(env);
}

/**
 * The environment that a native build's bundling sees: the build's own, over the project's
 * `.env` files for production, as Expo's tooling loads them.
 */
function buildEnvironment(projectRoot, env = process.env) {
  const expoEnv = require(
    require.resolve('@expo/env', {
      paths: [require.resolve('expo/package.json', { paths: [projectRoot] })],
    }),
  );
  const { env: fromFiles } = expoEnv.parseProjectEnv(projectRoot, {
    mode: 'production',
    silent: true,
  });
  return { ...fromFiles, ...env };
}

module.exports = { checkRelease, checkReleaseHost, checkEarlierPreferences, buildEnvironment };

// As a command: `node plugins/releaseChecks.js PROJECT_ROOT`, which ends the build on a failure.
if (require.main === module) {
  const projectRoot = require('node:path').resolve(process.argv[2] ?? '.');
  try {
    checkRelease(buildEnvironment(projectRoot));
  } catch (error) {
    // Xcode and Gradle show a line starting "error:" as the build's failure.
    console.error(`error: ${error.message}`);
    process.exit(1);
  }
}
