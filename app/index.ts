// First: on a phone the gesture system must load before any screen code.
import './src/gestureSystem';
import 'expo';
import { AppRegistry, Platform, type RootTag } from 'react-native';

import { name as appName } from './identity.json';
import App from './src/App';

AppRegistry.registerComponent(appName, () => App);
// Expo Go and the development client always open the component named "main".
if (appName !== 'main') AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // react-native-web mounts into a DOM element; React Native's types name only native root tags.
  const root = document.getElementById('root') as unknown as RootTag;
  AppRegistry.runApplication(appName, { rootTag: root, initialProps: {} });
}
