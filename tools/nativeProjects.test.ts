/*
 * Generates the app's native projects with Expo's prebuild and checks that they ask for and
 * declare no more than intended. `beforeAll` makes two temporary projects, a development one for
 * both platforms and a release one for iOS only, and parses their manifest and plists into
 * variables that the tests share. Most tests compare those values or read further generated files.
 * Others run the autolinking and the release check as child processes, the way Gradle and Xcode
 * would. All the tools come from the repository's `node_modules`, so the packages must be
 * installed first.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

/**
 * Resolves with `stdout` and `stderr`, and rejects on a non-zero exit with an error that carries
 * `code` and `stderr`. The release-check tests match on those fields. No shell is involved, so
 * arguments need no quoting.
 */
const run = promisify(execFile);

/** What the native builds' autolinking finds in a project (Gradle's settings, CocoaPods). */
async function autolinked(folder: string, platform: 'android' | 'apple') {
  // `BIN` is declared further down. That works because this body runs only inside a test, after
  // the module's constants are set.
  const { stdout } = await run(
    join(BIN, 'expo-modules-autolinking'),
    ['resolve', '--platform', platform, '--json'],
    { cwd: folder },
  );
  // The type names only `packageName`. The other fields are still there at run time, and the
  // linking test matches on them.
  return JSON.parse(stdout).modules as { packageName: string }[];
}
const ROOT = join(__dirname, '..');
const BIN = join(ROOT, 'node_modules', '.bin');

/**
 * Taken from the reader's own return type, so it follows the library when that changes.
 */
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
/**
 * An XML element as the parser gives it, with its attributes under `$`. An element without
 * attributes may have no `$` at all.
 */
type Element = { $?: Record<string, string> };

/**
 * Splits the `uses-permission` entries by their `tools:node="remove"` mark: `false` gives the
 * permissions asked for, `true` those the build is told to strip. An entry without a name becomes
 * an empty string, so it shows up in a comparison instead of vanishing. Sorting makes the result
 * independent of the order in the manifest.
 */
const permissionsOf = (manifest: Manifest, removed: boolean) =>
  ((manifest.manifest['uses-permission'] ?? []) as Element[])
    .filter((entry) => (entry.$?.['tools:node'] === 'remove') === removed)
    .map((entry) => entry.$?.['android:name'] ?? '')
    .sort();

/** Every permission the app's native libraries declare, which the build merges into the app's. */
async function libraryPermissions(): Promise<Map<string, string[]>> {
  // Runs in the repository and not in a generated project, so this answer does not depend on the
  // prebuild.
  const json = async (args: string[]) =>
    JSON.parse((await run(join(BIN, 'expo-modules-autolinking'), args, { cwd: ROOT })).stdout);
  // Two listings are needed, one for Expo modules and one for React Native libraries. They differ
  // in shape: the first holds modules with a list of projects each, the second an object of
  // dependencies by name.
  const expoModules = await json(['resolve', '--platform', 'android', '--json']);
  const reactNative = await json(['react-native-config', '--platform', 'android', '--json']);
  // A dependency without an Android side yields an empty array, which `flatMap` drops, so the list
  // holds folders only.
  const folders: string[] = [
    ...expoModules.modules.flatMap((module: { projects: { sourceDir: string }[] }) =>
      module.projects.map((project) => project.sourceDir),
    ),
    ...Object.values(
      reactNative.dependencies as Record<
        string,
        { platforms: { android?: { sourceDir: string } } }
      >,
    ).flatMap((dependency) => dependency.platforms.android?.sourceDir ?? []),
  ];
  const declared = new Map<string, string[]>();
  // The set reads a folder once even when both listings name it. Otherwise it would appear twice
  // under its permissions.
  for (const folder of new Set(folders)) {
    const path = join(folder, 'src', 'main', 'AndroidManifest.xml');
    // A library without a manifest at this path adds no permission here, and the reader is not
    // called on a missing file.
    if (!existsSync(path)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    // Entries that a library itself marks for removal are left out. The folders are kept beside
    // each permission, so that a failing test shows which library brought it in.
    for (const permission of permissionsOf(manifest, false)) {
      declared.set(permission, [...(declared.get(permission) ?? []), folder]);
    }
  }
  return declared;
}

// The native projects as `npx expo prebuild` makes them from app.json, generated once into a
// temporary folder (they are never kept in the repository) and read as a reviewer would.
let project: string;
let manifest: Manifest;
let infoPlist: Record<string, unknown>;

/** Generates the native projects from the app's configuration into a new temporary folder. */
async function prebuild(platform: 'all' | 'ios', env: Record<string, string> = {}) {
  // `mkdtemp` adds random characters to the prefix, so the two prebuilds that run side by side get
  // separate folders.
  const folder = await mkdtemp(join(tmpdir(), 'tarvello-prebuild-'));
  for (const file of ['app.json', 'app.config.js', 'package.json']) {
    await copyFile(join(ROOT, file), join(folder, file));
  }
  // Copied and not linked, unlike the packages below: the linking test expects the module's paths
  // to lie under the temporary folder.
  for (const tree of ['plugins', 'modules']) {
    await cp(join(ROOT, tree), join(folder, tree), { recursive: true });
  }
  // A link spares copying every installed package. The recursive removal at the end deletes the
  // link and leaves its target alone.
  await symlink(join(ROOT, 'node_modules'), join(folder, 'node_modules'));
  // `--no-install` generates the files without installing packages or pods. The caller's `env` is
  // spread last, so it wins over a variable of the same name inherited from the shell.
  await run(join(BIN, 'expo'), ['prebuild', '--no-install', '--platform', platform], {
    cwd: folder,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return folder;
}

/**
 * The values stay `unknown`, because a plist may hold strings, arrays or nested dictionaries. Each
 * test compares the ones it needs.
 */
const readInfoPlist = async (folder: string) =>
  plist.parse(await readFile(join(folder, 'ios', 'Tarvello', 'Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;

/**
 * Made for iOS only, so it has no `android` folder. The Android tests read `project`.
 */
let releaseProject: string;
let releaseInfoPlist: Record<string, unknown>;

/** What a release names: the service, and where the earlier version kept its preferences. */
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_API_HOST: 'lectures.example.org',
  TARVELLO_EARLIER_PREFS_FILE: 'com.tarvello.lectures_preferences',
  TARVELLO_EARLIER_PREFS_SUITE: '',
  TARVELLO_EARLIER_PREFS_PREFIX: 'tarvello.prefs.',
};

// The limit of two minutes replaces Jest's default of five seconds, which generating whole
// projects would exceed.
beforeAll(async () => {
  // Both variables are assigned only once both prebuilds have succeeded; if either fails, they
  // stay undefined and the whole suite fails.
  [project, releaseProject] = await Promise.all([
    prebuild('all', { TARVELLO_RELEASE: '' }),
    prebuild('ios', { TARVELLO_RELEASE: '1', ...RELEASE_SETTINGS }),
  ]);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  infoPlist = await readInfoPlist(project);
  releaseInfoPlist = await readInfoPlist(releaseProject);
}, 120_000);

afterAll(async () => {
  for (const folder of [project, releaseProject]) {
    // The folder is undefined when `beforeAll` failed, and `rm` would throw on that and add a
    // second error to the first.
    if (folder) await rm(folder, { recursive: true, force: true });
  }
});

describe('the generated native projects', () => {
  it('leave the repository without native folders', () => {
    expect(existsSync(join(ROOT, 'android'))).toBe(false);
    expect(existsSync(join(ROOT, 'ios'))).toBe(false);
  });

  it('ask Android for the network only, removing what the template and the libraries add', async () => {
    // An exact comparison, so one more permission in the app's own manifest fails the test.
    expect(permissionsOf(manifest, false)).toEqual(['android.permission.INTERNET']);
    const removed = new Set(permissionsOf(manifest, true));
    // What is left would reach the built app through the manifest merge. If a library declared
    // `android.permission.CAMERA` and the app's manifest had no removal entry for it, the pair of
    // that name and the library's folder would stay in this list and be printed by the failure.
    const unremoved = [...(await libraryPermissions())].filter(
      ([permission]) => permission !== 'android.permission.INTERNET' && !removed.has(permission),
    );
    expect(unremoved).toEqual([]);
  });

  it('allow clear-text traffic in Android debug builds only', async () => {
    // Both attributes have to be absent, since a network security configuration can permit
    // clear-text traffic in a file of its own.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    const sourceSets = join(project, 'android', 'app', 'src');
    // Gradle merges a variant's own manifest over the main one, so a file here could allow what
    // the main manifest does not.
    for (const variant of ['release', 'releaseOptimized']) {
      expect(existsSync(join(sourceSets, variant, 'AndroidManifest.xml'))).toBe(false);
    }
    // The debug builds load the bundle from the development server over plain HTTP.
    const debug = await readFile(join(sourceSets, 'debug', 'AndroidManifest.xml'), 'utf8');
    expect(debug).toContain('android:usesCleartextTraffic="true"');
  });

  it('keep the secure store out of Android backups and device transfers', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    // Android 11 and lower read `fullBackupContent`, Android 12 and higher `dataExtractionRules`,
    // so an app that runs on both needs the two of them.
    expect(application['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
    expect(application['android:dataExtractionRules']).toBe(
      '@xml/secure_store_data_extraction_rules',
    );
    // The rules ship with the secure store's library, which keeps its items in this file.
    const library = join(ROOT, 'node_modules', 'expo-secure-store', 'android', 'src', 'main');
    // The exclusion works only while its path equals the name of the library's preferences file.
    // Reading the library's source makes an upgrade that renames the file fail here.
    const source = await readFile(
      join(library, 'java', 'expo', 'modules', 'securestore', 'SecureStoreModule.kt'),
      'utf8',
    );
    expect(source).toContain('SHARED_PREFERENCES_NAME = "SecureStore"');
    const exclude = '<exclude domain="sharedpref" path="SecureStore"/>';
    const backup = await readFile(
      join(library, 'res', 'xml', 'secure_store_backup_rules.xml'),
      'utf8',
    );
    expect(backup).toContain(exclude);
    const extraction = await readFile(
      join(library, 'res', 'xml', 'secure_store_data_extraction_rules.xml'),
      'utf8',
    );
    // Each section needs its own exclusion, and a search of the whole text would pass with only
    // one. If a section is missing, both `indexOf` calls give -1, the slice is empty and the
    // expectation fails.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = extraction.slice(
        extraction.indexOf(`<${kind}>`),
        extraction.indexOf(`</${kind}>`),
      );
      expect(section).toContain(exclude);
    }
  });

  it('make no App Transport Security exception in an iOS release build', () => {
    // Without this key iOS applies its default, which blocks plain HTTP. The development plist
    // below is compared exactly, so an added exception domain would fail too.
    expect(releaseInfoPlist.NSAppTransportSecurity).toBeUndefined();
    // A development build may load plain HTTP from the local network (the dev server), and
    // nothing beyond it.
    expect(infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it('start upright on both, and let the app turn a video to landscape', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$;
    // Not fixed in the manifest: the app holds itself upright and unlocks while a video plays.
    expect(activity['android:screenOrientation']).toBe('unspecified');
    // The first key sets how the app starts, the second which orientations it may take later.
    // `arrayContaining` requires the three listed and tolerates others.
    expect(infoPlist.EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
  });

  it("link the app's own preferences module on both, as Gradle and CocoaPods find it", async () => {
    // The two generated files show only that autolinking is called. The steps after them ask
    // autolinking what it finds.
    const settings = await readFile(join(project, 'android', 'settings.gradle'), 'utf8');
    expect(settings).toContain('useExpoModules()');
    const podfile = await readFile(join(project, 'ios', 'Podfile'), 'utf8');
    expect(podfile).toContain('use_expo_modules!');

    const android = (await autolinked(project, 'android')).find(
      (module) => module.packageName === 'earlier-preferences',
    );
    // `toMatchObject` allows further properties on an object but compares the length of arrays, so
    // exactly one project with one module must be found. A module that is not found is undefined
    // and fails as well.
    expect(android).toMatchObject({
      projects: [
        {
          sourceDir: join(project, 'modules', 'earlier-preferences', 'android'),
          modules: [{ classifier: 'expo.modules.earlierpreferences.EarlierPreferencesModule' }],
        },
      ],
    });
    const apple = await autolinked(project, 'apple');
    expect(apple.find((module) => module.packageName === 'earlier-preferences')).toMatchObject({
      pods: [
        {
          podName: 'EarlierPreferences',
          podspecDir: join(project, 'modules', 'earlier-preferences', 'ios'),
        },
      ],
      modules: [{ class: 'EarlierPreferencesModule' }],
    });
    // The provider of Swift modules that the iOS build generates registers it.
    const provider = join(project, 'ExpoModulesProvider.swift');
    // The file lands in the temporary project and goes with it. Every package found is passed, so
    // the provider is made from the full list and not for this module alone.
    await run(
      join(BIN, 'expo-modules-autolinking'),
      [
        'generate-modules-provider',
        '--platform',
        'apple',
        '--target',
        provider,
        '--packages',
        ...apple.map((module) => module.packageName),
      ],
      { cwd: project },
    );
    // `.self` is how Swift passes a type as a value, so a mere mention of the module's name would
    // not match.
    expect(await readFile(provider, 'utf8')).toContain('EarlierPreferencesModule.self');
  });

  it('declare English (United States) as the only locale on both', async () => {
    // The loop variable hides the imported `plist` parser inside this block.
    for (const plist of [infoPlist, releaseInfoPlist]) {
      expect(plist.CFBundleLocalizations).toEqual(['en-US']);
      expect(plist.CFBundleDevelopmentRegion).toBe('en-US');
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    expect(application['android:localeConfig']).toBe('@xml/locales_config');
    const localeConfig = await readFile(
      join(project, 'android', 'app', 'src', 'main', 'res', 'xml', 'locales_config.xml'),
      'utf8',
    );
    // Takes the name of each self-closing `locale` element, so a second locale would make the list
    // longer and fail the comparison.
    const locales = [...localeConfig.matchAll(/<locale android:name="([^"]*)"\/>/g)].map(
      (match) => match[1],
    );
    expect(locales).toEqual(['en-US']);
  });

  it('ask for no Face ID and register no URL scheme, on a development build or a release', () => {
    for (const plist of [infoPlist, releaseInfoPlist]) {
      // Filtering the keys, instead of testing for one, makes a failure print the offending names,
      // such as `NSFaceIDUsageDescription` or `CFBundleURLTypes`. Only top-level keys are looked
      // at.
      expect(Object.keys(plist).filter((key) => /FaceID|URLTypes|URLSchemes/.test(key))).toEqual(
        [],
      );
    }
    // No activity of the Android app answers a link, and the app looks for no browser.
    const activities = manifest.manifest.application?.flatMap((app) => app.activity ?? []) ?? [];
    // A link is answered through a `data` element in an intent filter. The launcher's filter has
    // just an action and a category, so it adds nothing to the list.
    const filters = activities.flatMap((activity) => activity['intent-filter'] ?? []);
    expect(filters.flatMap((filter) => filter.data ?? [])).toEqual([]);
    expect(manifest.manifest.queries).toBeUndefined();
  });

  it('declare in the privacy manifest each required-reason API that the app and its module use', async () => {
    // Symbols of the APIs that need a declared reason, by category, and the app's own reason.
    const requiredReason: [RegExp, string, string][] = [
      [/\bUserDefaults\b/, 'NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      [/\b(systemUptime|mach_absolute_time)\b/, 'NSPrivacyAccessedAPICategorySystemBootTime', ''],
      [
        /\b(creationDate|modificationDate|fileModificationDate|stat)\b/,
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        '',
      ],
      [/\bvolumeAvailableCapacity\w*/, 'NSPrivacyAccessedAPICategoryDiskSpace', ''],
      [/\bactiveInputModes\b/, 'NSPrivacyAccessedAPICategoryActiveKeyboards', ''],
    ];
    const swift = await readFile(
      join(ROOT, 'modules', 'earlier-preferences', 'ios', 'EarlierPreferencesModule.swift'),
      'utf8',
    );
    // Only the first pattern may match. When the module's Swift code starts to use another
    // category, the next expectation fails before any manifest is compared, and that category's
    // entry above has to be settled first.
    const used = requiredReason.filter(([symbol]) => symbol.test(swift));
    expect(used.map(([, category]) => category)).toEqual([
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ]);
    for (const folder of [project, releaseProject]) {
      const manifestFile = join(folder, 'ios', 'Tarvello', 'PrivacyInfo.xcprivacy');
      const privacy = plist.parse(await readFile(manifestFile, 'utf8')) as {
        NSPrivacyAccessedAPITypes: {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[];
        NSPrivacyTracking: boolean;
      };
      // The expected entries are built from what the source uses, so a missing declaration and a
      // superfluous one both fail.
      expect(privacy.NSPrivacyAccessedAPITypes).toEqual(
        used.map(([, category, reason]) => ({
          NSPrivacyAccessedAPIType: category,
          NSPrivacyAccessedAPITypeReasons: [reason],
        })),
      );
      expect(privacy.NSPrivacyTracking).toBe(false);
      // The app's bundle carries it.
      const pbxproj = await readFile(
        join(folder, 'ios', 'Tarvello.xcodeproj', 'project.pbxproj'),
        'utf8',
      );
      // The project file names each build entry in such a comment. A manifest that merely lies in
      // the folder, without an entry in the Resources phase, would not be copied into the app.
      expect(pbxproj).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\//);
    }
  });

  it('check the release settings before any Android release variant is built', async () => {
    const gradle = await readFile(join(project, 'android', 'app', 'build.gradle'), 'utf8');
    // The task's command, as Gradle runs it from the project's root.
    const check = (settings: Record<string, string>) =>
      run('node', [join(project, 'plugins', 'releaseChecks.js'), project], {
        cwd: project,
        env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...settings },
      });
    // The check gets only `PATH` and `HOME` from the shell, so a host exported there cannot decide
    // the outcome. The valid settings are spread first and the host replaced after them, which
    // leaves the host as the one thing to object to.
    await expect(
      check({ ...RELEASE_SETTINGS, EXPO_PUBLIC_API_HOST: 'localhost:8787' }),
    ).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('error: A release build cannot talk to localhost:8787'),
    });
    await expect(check(RELEASE_SETTINGS)).resolves.toMatchObject({ stderr: '' });
    // `[^}]*` cannot cross a closing brace, so the command must stand inside this very task, and
    // as its last line.
    const task = gradle.match(
      /tasks\.register\("tarvelloReleaseChecks", Exec\) \{[^}]*commandLine "node", new File\(projectRoot, "plugins\/releaseChecks\.js"\)\.absolutePath, projectRoot\n\}/,
    );
    expect(task).not.toBeNull();
    // The lines must appear verbatim, indentation included. The condition asks whether a variant
    // is debuggable and not what it is called, and the dependency sits on the pre-build step, so a
    // failed check stops the variant before it compiles.
    expect(gradle).toContain(
      [
        'android.applicationVariants.configureEach { variant ->',
        '    if (!variant.buildType.debuggable) {',
        '        variant.preBuildProvider.configure { dependsOn(tarvelloReleaseChecks) }',
      ].join('\n'),
    );
  });

  /** The Xcode build phase that checks the release settings, as the project file holds it. */
  function xcodeCheck(folder: string) {
    // Reads the project file again on each call and takes the first phase of the first native
    // target. The table holds shell script phases only, so if another kind of phase came first,
    // the lookup would give undefined and the test would throw.
    const xcode = IOSConfig.XcodeUtils.getPbxproj(folder);
    const [, target] = IOSConfig.Target.findFirstNativeTarget(xcode);
    const phases = xcode.hash.project.objects.PBXShellScriptBuildPhase as Record<
      string,
      { name?: string; shellScript?: string }
    >;
    const first = phases[target.buildPhases[0].value];
    // The project file keeps its strings quoted and escaped. The script is decoded so that a shell
    // can run it, while the name stays as stored, which is why the expected name has quotes inside
    // it.
    return { name: first.name, script: JSON.parse(first.shellScript ?? '""') as string };
  }

  it('check the release settings first in each Xcode build but a Debug one', () => {
    // A target has one list of phases for all its configurations, so both projects hold the same
    // check. Whether it acts in a given configuration is up to the script, which the cases below
    // run.
    for (const folder of [project, releaseProject]) {
      expect(xcodeCheck(folder)).toEqual({
        name: '"Check the release settings"',
        script: expect.stringContaining('plugins/releaseChecks.js'),
      });
    }
  });

  const NAMES_HOST = /error: A release build needs EXPO_PUBLIC_API_HOST/;
  const NAMES_DEVICE =
    /error: A release build cannot talk to 127\.0\.0\.1:8787: EXPO_PUBLIC_API_HOST names this device/;
  const NAMES_PREFERENCES =
    /error: A release build needs TARVELLO_EARLIER_PREFS_FILE, TARVELLO_EARLIER_PREFS_SUITE, TARVELLO_EARLIER_PREFS_PREFIX: where the earlier version/;
  // Leaves the three preference settings without the host, for the cases that need the host
  // missing or set to something else.
  const { EXPO_PUBLIC_API_HOST: _host, ...PREFERENCES } = RELEASE_SETTINGS;

  // Each row holds a title, the Xcode configuration, the settings given as environment variables,
  // the files to write, and the error to expect, with null for a pass. The Staging row shows that
  // the check is not tied to the name Release.
  it.each<[string, string, Record<string, string>, Record<string, string>, RegExp | null]>([
    [
      'a Release build for the stand-in',
      'Release',
      { ...PREFERENCES, EXPO_PUBLIC_API_HOST: '127.0.0.1:8787' },
      {},
      NAMES_DEVICE,
    ],
    ['a Release build without a host', 'Release', PREFERENCES, {}, NAMES_HOST],
    [
      'a Release build whose .env file names the stand-in',
      'Release',
      PREFERENCES,
      { '.env': 'EXPO_PUBLIC_API_HOST=127.0.0.1:8787\n' },
      NAMES_DEVICE,
    ],
    [
      'a Release build without the earlier preferences',
      'Release',
      { EXPO_PUBLIC_API_HOST: 'lectures.example.org' },
      {},
      NAMES_PREFERENCES,
    ],
    ['a Staging build without anything', 'Staging', {}, {}, NAMES_HOST],
    ['a Release build given all it needs', 'Release', RELEASE_SETTINGS, {}, null],
    [
      'a Release build whose .env.production file gives what it needs',
      'Release',
      {},
      {
        '.env.production': Object.entries(RELEASE_SETTINGS)
          .map(([key, value]) => `${key}=${value}\n`)
          .join(''),
      },
      null,
    ],
    [
      'a Debug build for the stand-in, with the defaults',
      'Debug',
      { EXPO_PUBLIC_API_HOST: '127.0.0.1:8787' },
      {},
      null,
    ],
    ['a Debug build without anything', 'Debug', {}, {}, null],
  ])(
    'make the Xcode check fail or pass %s',
    async (_case, configuration, settings, files, failure) => {
      // Each case gets a folder of its own, so an environment file written for one cannot reach
      // the next.
      const folder = await mkdtemp(join(tmpdir(), 'tarvello-release-check-'));
      try {
        await cp(join(project, 'plugins'), join(folder, 'plugins'), { recursive: true });
        await symlink(join(ROOT, 'node_modules'), join(folder, 'node_modules'));
        await copyFile(join(project, 'package.json'), join(folder, 'package.json'));
        for (const [file, text] of Object.entries(files)) await writeFile(join(folder, file), text);
        // Xcode's environment for the phase: its settings, and the build's own variables.
        const env = {
          PATH: process.env.PATH ?? '',
          HOME: process.env.HOME ?? '',
          CONFIGURATION: configuration,
          PROJECT_DIR: join(folder, 'ios'),
          PODS_ROOT: join(folder, 'ios', 'Pods'),
          NODE_BINARY: process.execPath,
          ...settings,
        };
        // No native project is generated in this folder, so the directories that `PROJECT_DIR` and
        // `PODS_ROOT` name are made here, both by one recursive call.
        await mkdir(join(folder, 'ios', 'Pods'), { recursive: true });
        // `env` replaces the inherited environment instead of adding to it, so only the variables
        // listed above reach the script. The promise is not awaited yet, because the expected
        // outcome decides how.
        const checking = run('/bin/sh', ['-c', xcodeCheck(project).script], { env });
        if (failure)
          await expect(checking).rejects.toMatchObject({
            code: 1,
            stderr: expect.stringMatching(failure),
          });
        else await expect(checking).resolves.toMatchObject({ stderr: '' });
      } finally {
        // Runs after a failed expectation too, so no case leaves its folder behind.
        await rm(folder, { recursive: true, force: true });
      }
    },
  );
});
