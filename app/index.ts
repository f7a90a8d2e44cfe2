// First: on a phone the gesture system must load before any screen code.
import './src/gestureSystem';
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { name as appName } from './identity.json';
import App from './src/App';

AppRegistry.registerComponent(appName, () => App);
// Expo Go and the development client always open the component named "main".
if (appName !== 'main') AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
