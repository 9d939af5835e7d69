// Metro's transform cache lives in the system's temporary folder, shared by every checkout on
// the machine, and is keyed by file content and transform options only. Babel inlines the
// EXPO_PUBLIC_* values into the code it transforms, so without them in the key a build could
// reuse another build's transformed files and carry that build's service host.
const { createHash } = require('node:crypto');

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

const config = getDefaultConfig(__dirname);
config.cacheVersion = cacheVersionFor(config.cacheVersion ?? '', process.env);

module.exports = config;
