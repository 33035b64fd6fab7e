// Metro's transform cache does not key on EXPO_PUBLIC_* values, which are inlined into the code, so a
// build could keep the back-end domain of an earlier build. The domain is part of the cache key here.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `backend-domain:${process.env.EXPO_PUBLIC_BACKEND_DOMAIN ?? ''}`;

module.exports = config;
