// app.json holds the app's configuration; this adds what is set when the app is built. EAS
// builds with the "production" profile are release builds, and so is any build made with
// TARVELLO_RELEASE=1 (for a local `npx expo prebuild` or `expo run:ios --configuration Release`):
// their configuration is checked as soon as it is read. The native projects check a release
// variant again when it is built, however it is built (plugins/withReleaseChecks.js).
const { checkRelease } = require('./plugins/releaseChecks');

const isRelease = (env) => env.TARVELLO_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';

/**
 * Where the earlier version of the app kept its preferences, the session among them, so that
 * the update takes it over. The earlier preferences layer used the platform's ordinary
 * preferences storage and put a prefix of its own before each key. Each setting has a default:
 * the app's default SharedPreferences file on Android, the standard user defaults on iOS (an
 * empty suite name) and the prefix "tarvello.prefs.". A development build takes them; a release
 * names all three (plugins/releaseChecks.js).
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

/**
 * The app's privacy manifest on iOS. The preferences module reads and writes the user defaults, a
 * required-reason API: the app's own (CA92.1), or those of its App Group when the earlier
 * version's suite is a group's (1C8F.1). React Native and the Expo libraries declare their own
 * uses in manifests of their own. The app sends the student's mobile number and the device's
 * identifier for this app to the service, for the app's own working, and tracks nobody.
 */
function privacyManifest(iosSuite) {
  const collected = (type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  });
  return {
    NSPrivacyAccessedAPITypes: [
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: [iosSuite.startsWith('group.') ? '1C8F.1' : 'CA92.1'],
      },
    ],
    NSPrivacyCollectedDataTypes: [
      collected('NSPrivacyCollectedDataTypePhoneNumber'),
      collected('NSPrivacyCollectedDataTypeDeviceID'),
    ],
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
  };
}

/** The app's configuration for the environment that builds it. */
function configure(config, env = process.env) {
  if (isRelease(env)) checkRelease(env);
  // The plugins load the native projects' tooling, which only a build needs.
  const withOnlyLocale = require('./plugins/withOnlyLocale');
  const withReleaseChecks = require('./plugins/withReleaseChecks');
  const withReleaseTransportSecurity = require('./plugins/withReleaseTransportSecurity');
  const withoutUnusedEntries = require('./plugins/withoutUnusedEntries');
  const extra = extraFor(config, env);
  const ios = {
    ...config.ios,
    privacyManifests: privacyManifest(extra.earlierPreferences.iosSuite),
  };
  const configured = withoutUnusedEntries(
    withReleaseChecks(withOnlyLocale({ ...config, ios, extra }, 'en-US')),
  );
  return isRelease(env) ? withReleaseTransportSecurity(configured) : configured;
}

module.exports = ({ config }) => configure(config);
module.exports.configure = configure;
module.exports.extraFor = extraFor;
