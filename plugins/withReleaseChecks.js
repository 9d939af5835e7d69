// The release checks (releaseChecks.js) in the native projects themselves, so that a release is
// checked however it is built, also by a plain `./gradlew assembleRelease` or an Xcode archive
// with nothing set: Gradle runs them before every variant that is not debuggable, Xcode first in
// every configuration but Debug (where React Native skips the bundling too). The check reads the
// build's environment and the project's `.env` files, as the bundling does.
const { IOSConfig, withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

const GRADLE_MARK = '// The release checks of plugins/withReleaseChecks.js';
const GRADLE_CHECKS = `
${GRADLE_MARK}: no release variant is built
// without the service host and the earlier version's preferences named (releaseChecks.js).
def tarvelloReleaseChecks = tasks.register("tarvelloReleaseChecks", Exec) {
    description = "Checks the settings that a release build must be given"
    workingDir projectRoot
    commandLine "node", new File(projectRoot, "plugins/releaseChecks.js").absolutePath, projectRoot
}
android.applicationVariants.configureEach { variant ->
    if (!variant.buildType.debuggable) {
        variant.preBuildProvider.configure { dependsOn(tarvelloReleaseChecks) }
    }
}
`;

const XCODE_PHASE = 'Check the release settings';
const XCODE_SCRIPT = [
  '# The release checks of plugins/withReleaseChecks.js: no build but a Debug one is made without',
  "# the service host and the earlier version's preferences named (plugins/releaseChecks.js).",
  'case "$CONFIGURATION" in *Debug*) exit 0 ;; esac',
  'if [ -f "$PODS_ROOT/../.xcode.env" ]; then . "$PODS_ROOT/../.xcode.env"; fi',
  'if [ -f "$PODS_ROOT/../.xcode.env.local" ]; then . "$PODS_ROOT/../.xcode.env.local"; fi',
  'PROJECT_ROOT="$PROJECT_DIR/.."',
  'exec "${NODE_BINARY:-node}" "$PROJECT_ROOT/plugins/releaseChecks.js" "$PROJECT_ROOT"',
  '',
].join('\n');

function withGradleChecks(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (!gradleConfig.modResults.contents.includes(GRADLE_MARK)) {
      gradleConfig.modResults.contents += GRADLE_CHECKS;
    }
    return gradleConfig;
  });
}

function withXcodeChecks(config) {
  return withXcodeProject(config, (xcodeConfig) => {
    const project = xcodeConfig.modResults;
    const [targetKey, target] = IOSConfig.Target.findFirstNativeTarget(project);
    const phases = () => project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases()).some(
      (phase) => typeof phase === 'object' && phase.name === `"${XCODE_PHASE}"`,
    );
    if (!present) {
      const { uuid } = project.addBuildPhase(
        [],
        'PBXShellScriptBuildPhase',
        XCODE_PHASE,
        targetKey,
        // The project file writes a script as one quoted text, its lines apart by "\n".
        { shellPath: '/bin/sh', shellScript: XCODE_SCRIPT.replace(/\n/g, '\\n') },
      );
      // It checks the environment of each build, so it has no outputs to be up to date with.
      phases()[uuid].alwaysOutOfDate = 1;
      // First, before anything is compiled or bundled.
      const order = target.buildPhases;
      const added = order.findIndex((phase) => phase.value === uuid);
      order.unshift(...order.splice(added, 1));
    }
    return xcodeConfig;
  });
}

module.exports = function withReleaseChecks(config) {
  return withXcodeChecks(withGradleChecks(config));
};
module.exports.XCODE_PHASE = XCODE_PHASE;
