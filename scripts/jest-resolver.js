// Reanimated (4.6 and later) resolves some of its own files to their web variants under Jest,
// which load without the native module; everything else goes through the preset's React Native
// resolver, so `react-native/*` paths still resolve and mock as before.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, nextOptions) => reactNativeResolver(path, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
