import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { arrivalListeners } from '@/components/pressGuard';
import { SplashScreen } from '@/screens/splash/SplashScreen';

import { AuthStack } from './AuthStack';
import {
  focusedRouteName,
  linkingConfig,
  pathForState,
  screenTitle,
  stateForPath,
} from './linking';
import { MainStack } from './MainStack';
import { navigationRef, rootNavigator } from './navigationRef';
import type { RootStackParamList } from './types';
import { hasStarted, startPath } from './webBack';

const RootStack = createNativeStackNavigator<RootStackParamList>();

// On the web each screen has its address; the splash keeps the one the app was opened at
// and then starts on that screen (see SplashScreen). Phones take no links.
const linking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: linkingConfig,
        getStateFromPath: (path) => (hasStarted() ? stateForPath(path) : undefined),
        getPathFromState: (state) => pathForState(state) ?? startPath ?? '/',
      }
    : undefined;

const documentTitle = {
  // The root state holds a screen's route before its navigator has mounted (a reset, a link).
  formatter: () => {
    const state = rootNavigator()?.getRootState();
    return screenTitle(focusedRouteName(state));
  },
};

export function Routes() {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      // The container retitles on option changes only; a reset or a link changes the screen too.
      onStateChange={(state) => {
        if (Platform.OS === 'web') document.title = screenTitle(focusedRouteName(state));
      }}
    >
      <RootStack.Navigator
        initialRouteName="SplashScreen"
        screenOptions={{ headerShown: false }}
        screenListeners={arrivalListeners}
      >
        <RootStack.Screen name="SplashScreen" component={SplashScreen} />
        <RootStack.Screen name="Auth" component={AuthStack} />
        <RootStack.Screen name="App" component={MainStack} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
