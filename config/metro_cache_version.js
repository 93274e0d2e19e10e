// Metro's transform cache keys on file contents and transformer settings, never on the app config
// or the environment. Yet a build takes values from both: the web build inlines the public app
// config (the API origin, version, build number) into expo-constants, and a production build
// inlines every EXPO_PUBLIC_ variable where it is read. Without this key a build after another
// one with other values could carry the earlier values. Metro folds `cacheVersion` into every
// cache key, so each set of values gets cache entries of its own, and switching back to an
// earlier set still finds its entries.
const { createHash } = require('node:crypto');

/** JSON with object keys sorted, so that the key does not depend on property order. */
function canonical(value) {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const keys = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function publicAppConfig(projectRoot) {
  const { getConfig } = require('expo/config');
  return getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}

/**
 * The cache version of a build from `projectRoot`: the public app config as evaluated now
 * (app.config.ts reads RILO_API_BASE_URL and the build settings) and the EXPO_PUBLIC_ values.
 */
function buildCacheVersion(projectRoot, env = process.env, readConfig = publicAppConfig) {
  const publicEnv = {};
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_')) publicEnv[key] = env[key];
  }
  const hash = createHash('sha256');
  hash.update(canonical({ appConfig: readConfig(projectRoot), env: publicEnv }));
  return `rilo-${hash.digest('hex').slice(0, 16)}`;
}

module.exports = { buildCacheVersion, canonical };
