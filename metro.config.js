// Metro's transform cache does not key on EXPO_PUBLIC_* values, which are inlined into the code, so a
// build could keep the values of an earlier build: the back-end domain, or the bench's switch back to
// the flow animation of old. Both are part of the cache key here.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = [
  `backend-domain:${process.env.EXPO_PUBLIC_BACKEND_DOMAIN ?? ''}`,
  `flow-animation:${process.env.EXPO_PUBLIC_FLOW_ANIMATION ?? ''}`,
].join(';');

module.exports = config;
