// Expo's defaults, but react-native-modal on a phone gets the React Native of
// shims/reactNativeForModal.js (the web build's react-native-web still has InteractionManager).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const modalShim = path.join(__dirname, 'shims/reactNativeForModal.js');
const modalDir = `${path.sep}react-native-modal${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native' &&
    platform !== 'web' &&
    context.originModulePath.includes(modalDir)
  ) {
    return { type: 'sourceFile', filePath: modalShim };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
