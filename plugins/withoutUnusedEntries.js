// What the project templates and the libraries put into the native projects that this app does
// not use, taken out so that the projects declare only what the app does:
// - iOS: a URL scheme (the bundle identifier), and Android: the declaration that the app looks for
//   browsers to open https links with. The phones open no links and handle none: links are the
//   browser build's only.
// - Android: the settings of the over-the-air updates library, which the app does not include.
// The Face ID text of the secure store is left out by its own plugin's option in app.json.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const UPDATES_SETTING = /^expo\.modules\.updates\./;

function opensHttpsLinks(intent) {
  const actions = (intent.action ?? []).map((action) => action.$?.['android:name']);
  const schemes = (intent.data ?? []).map((data) => data.$?.['android:scheme']);
  return actions.includes('android.intent.action.VIEW') && schemes.includes('https');
}

module.exports = function withoutUnusedEntries(config) {
  config = withInfoPlist(config, (plistConfig) => {
    delete plistConfig.modResults.CFBundleURLTypes;
    return plistConfig;
  });
  return withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults.manifest;
    manifest.queries = (manifest.queries ?? [])
      .map((query) => ({
        ...query,
        intent: (query.intent ?? []).filter((i) => !opensHttpsLinks(i)),
      }))
      .filter((query) =>
        Object.entries(query).some(([key, value]) => key !== '$' && value.length > 0),
      );
    if (manifest.queries.length === 0) delete manifest.queries;
    for (const application of manifest.application ?? []) {
      application['meta-data'] = (application['meta-data'] ?? []).filter(
        (entry) => !UPDATES_SETTING.test(entry.$?.['android:name'] ?? ''),
      );
      if (application['meta-data'].length === 0) delete application['meta-data'];
    }
    return manifestConfig;
  });
};
