// The app tests' module resolver, as Reanimated's testing guide asks: Reanimated's resolver picks the
// web variants of its files that read the native runtime at import (and hands on to the Worklets
// resolver, which gives the worklets their web build: worklets run as plain JavaScript, not against a
// mock); what it leaves to the default goes through the preset's React Native resolver, which keeps
// `react-native/*` paths mockable.
const reanimated = require('react-native-reanimated/jest/resolver');
const reactNative = require(require('jest-expo/ios/jest-preset').resolver);

module.exports = (request, options) =>
  reanimated(request, {
    ...options,
    defaultResolver: (path, next) =>
      reactNative(path, { ...next, defaultResolver: options.defaultResolver }),
  });
