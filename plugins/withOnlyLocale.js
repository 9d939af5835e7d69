// The app is written in one language: it declares that locale, and only it, to both platforms,
// so that neither offers the app in another language (Android's per-app language setting, iOS's
// language list in the app's settings) nor takes a library's translated texts for its own.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const LOCALES_FILE = 'locales_config';

module.exports = function withOnlyLocale(config, locale) {
  config = {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        CFBundleDevelopmentRegion: locale,
        CFBundleLocalizations: [locale],
      },
    },
  };
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(
        path.join(folder, `${LOCALES_FILE}.xml`),
        '<?xml version="1.0" encoding="utf-8"?>\n' +
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n' +
          `  <locale android:name="${locale}"/>\n` +
          '</locale-config>\n',
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:localeConfig'] = `@xml/${LOCALES_FILE}`;
    return modConfig;
  });
};
