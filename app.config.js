// app.json holds the app's configuration; this adds what is set when the app is built. EAS
// builds with the "production" profile are release builds, and so is any build made with
// TARVELLO_RELEASE=1 (for a local `npx expo prebuild` or `expo run:ios --configuration Release`).
const isRelease = (env) => env.TARVELLO_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host's name without its port; an IPv6 address keeps its brackets, as URLs write it. */
const hostName = (host) =>
  (host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]).toLowerCase();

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
 * Where the earlier version of the app kept its preferences, the session among them, so that
 * the update takes it over. The earlier preferences layer used the platform's ordinary
 * preferences storage and put a prefix of its own before each key. Each setting has a default:
 * the app's default SharedPreferences file on Android, the standard user defaults on iOS (an
 * empty suite name) and the prefix "tarvello.prefs.".
 */
function earlierPreferences(config, env) {
  return {
    androidFile: env.TARVELLO_EARLIER_PREFS_FILE || `${config.android?.package ?? ''}_preferences`,
    iosSuite: env.TARVELLO_EARLIER_PREFS_SUITE ?? '',
    keyPrefix: env.TARVELLO_EARLIER_PREFS_PREFIX ?? 'tarvello.prefs.',
  };
}

/** What the build hands the app at run time (`Constants.expoConfig.extra`). */
function extraFor(config, env = process.env) {
  return { ...config.extra, earlierPreferences: earlierPreferences(config, env) };
}

/** The app's configuration for the environment that builds it. */
function configure(config, env = process.env) {
  if (isRelease(env)) checkReleaseHost(env);
  // The plugins load the native projects' tooling, which only a build needs.
  const withOnlyLocale = require('./plugins/withOnlyLocale');
  const withReleaseTransportSecurity = require('./plugins/withReleaseTransportSecurity');
  const configured = withOnlyLocale({ ...config, extra: extraFor(config, env) }, 'en-US');
  return isRelease(env) ? withReleaseTransportSecurity(configured) : configured;
}

module.exports = ({ config }) => configure(config);
module.exports.configure = configure;
module.exports.extraFor = extraFor;
