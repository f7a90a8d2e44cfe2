// Reanimated's resolver (its web code under jest), and react-native-modal's React Native with
// the InteractionManager stand-in, as Metro gives it on a phone (metro.config.js).
const path = require('node:path');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

const modalShim = require.resolve('./shims/reactNativeForModal.js');
const modalDir = `${path.sep}react-native-modal${path.sep}`;
// The preset maps 'react-native' to its folder before resolvers see it.
const reactNative = new Set([
  'react-native',
  path.dirname(require.resolve('react-native/package.json')) + path.sep,
]);

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) =>
  reactNative.has(request) && options.basedir.includes(modalDir)
    ? modalShim
    : reanimatedResolver(request, options);
