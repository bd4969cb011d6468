// Metro caches transformed files, and the build settings are inlined into the bundle at
// transform time: key the cache by the settings' environment so that a changed setting
// never ships the previous value.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

const config = getDefaultConfig(__dirname);
const settingsEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('ZORP_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = createHash('sha256').update(settingsEnv).digest('hex').slice(0, 16);

module.exports = config;
