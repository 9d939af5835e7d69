// Metro's transform cache lives in the system's temporary folder, shared by every checkout on
// the machine, and is keyed by file content and transform options only. Babel inlines the
// EXPO_PUBLIC_* values into the code it transforms, so without them in the key a build could
// reuse another build's transformed files and carry that build's service host.
const { createHash } = require('node:crypto');
const { join, sep } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** The EXPO_PUBLIC_* values of an environment, as one stable text. */
function publicEnvironment(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

/** The transform cache's version for an environment: the default's, plus its public values. */
function cacheVersionFor(baseVersion, env) {
  const digest = createHash('sha256').update(publicEnvironment(env)).digest('hex').slice(0, 16);
  return `${baseVersion}+public-env-${digest}`;
}

/**
 * Imports that the bundle takes elsewhere than node_modules would give. The widget library
 * falls back on an icon family of its own when no icon is set; the app sets its icon component
 * on the provider, so that family (a 180 KB glyph map and a 1.3 MB font) is never drawn and the
 * fallback takes the app's family instead. The widget library also brings an older copy of the
 * colour library than the navigation library: the bundle carries only the newer one, which has
 * every method the widget library calls.
 */
const WIDGETS = `${sep}node_modules${sep}react-native-paper${sep}`;
const REDIRECTS = [
  ...[
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ].map((moduleName) => ({ from: WIDGETS, moduleName, to: '@expo/vector-icons/MaterialIcons' })),
  { from: WIDGETS, moduleName: 'color', to: 'color' },
];

/** The module an import resolves from, and the name it asks for, after the redirects. */
function redirectFor(originModulePath, moduleName, root) {
  const rule = REDIRECTS.find(
    (candidate) => candidate.moduleName === moduleName && originModulePath.includes(candidate.from),
  );
  return rule ? { originModulePath: join(root, 'package.json'), moduleName: rule.to } : null;
}

/**
 * Modules that the benchmark's reference build takes in place of the app's: set only by the
 * benchmark's export of that build (`BENCH_JSON_PARSE_BUILD=1`), so that the app's code carries
 * no switch of the benchmark's and every other build resolves the app's own modules.
 */
function substitutesFor(env, root) {
  if (env.BENCH_JSON_PARSE_BUILD !== '1') return new Map();
  return new Map([
    [
      join(root, 'packages', 'core', 'src', 'data', 'network', 'lectureListBody.ts'),
      join(root, 'tools', 'bench', 'jsonParseBuild', 'lectureListBody.ts'),
    ],
  ]);
}

const config = getDefaultConfig(__dirname);
const substitutes = substitutesFor(process.env, __dirname);
config.cacheVersion = cacheVersionFor(config.cacheVersion ?? '', process.env);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = redirectFor(context.originModulePath, moduleName, __dirname);
  const next = resolveRequest ?? context.resolveRequest;
  const resolution = redirect
    ? next(
        { ...context, originModulePath: redirect.originModulePath },
        redirect.moduleName,
        platform,
      )
    : next(context, moduleName, platform);
  const substitute = resolution.type === 'sourceFile' && substitutes.get(resolution.filePath);
  return substitute ? { type: 'sourceFile', filePath: substitute } : resolution;
};

module.exports = config;
module.exports.redirectFor = redirectFor;
module.exports.substitutesFor = substitutesFor;
