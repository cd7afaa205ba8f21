const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The server origin is inlined into the bundle when a file is transformed, and
// Metro's transform cache does not know about it: without this, a build for
// one origin could reuse files transformed for another.
config.cacheVersion = [
  config.cacheVersion ?? '',
  'server-origin=' + (process.env.EXPO_PUBLIC_SERVER_ORIGIN ?? ''),
].join('|');

module.exports = config;
