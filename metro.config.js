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

// On the web the icon font is 1.3 MB for a few dozen glyphs: the icon module gets our SVG
// stand-in there instead, so the font is neither bundled nor fetched.
const path = require('node:path');
const webIcons = path.join(__dirname, 'src/ui/icons/MaterialCommunityIcons.web.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    // Paper also asks for the older package's name as a fallback, which Expo maps to the font.
    (moduleName === '@expo/vector-icons/MaterialCommunityIcons' ||
      moduleName === 'react-native-vector-icons/MaterialCommunityIcons')
  ) {
    return { type: 'sourceFile', filePath: webIcons };
  }
  // The navigator's own header is never shown (every page draws its own), so the web export
  // carries none of its pictures: they would be files that nothing fetches.
  if (
    platform === 'web' &&
    moduleName.endsWith('.png') &&
    context.originModulePath.includes(`${path.sep}@react-navigation${path.sep}elements${path.sep}`)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
