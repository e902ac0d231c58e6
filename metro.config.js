const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo inlines the EXPO_PUBLIC_* values while it transforms a file, but Metro's cache key leaves
// them out: without this, a build with a new host reuses modules that carry the old one.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(publicEnv).digest('hex')}`;

module.exports = config;
