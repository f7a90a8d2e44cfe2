import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { arrivalListeners } from '@/components/pressGuard';
import { SplashScreen } from '@/screens/splash/SplashScreen';

import { lazyScreen } from './lazyScreen';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './types';
import { useWebBackAction } from './webBack';

// Nothing behind the splash is in the first download.
const AuthStack = lazyScreen(() => import('./AuthStack'), 'AuthStack');
const MainStack = lazyScreen(() => import('./MainStack'), 'MainStack');

const RootStack = createNativeStackNavigator<RootStackParamList>();

const APP_TITLE = 'Velmora National Disability Register';

// The browser tab names the screen in words: "LoginScreen" → "Login".
export function screenTitle(routeName: string | undefined): string {
  if (!routeName || routeName === 'SplashScreen') return APP_TITLE;
  const words = routeName
    .replace(/Screen$/, '')
    .replace(/TermsNConditions/, 'Terms and Conditions')
    .replace(/([a-z])([A-Z])/g, '$1 $2');
  return `${words} · ${APP_TITLE}`;
}

const documentTitle = {
  formatter: () => screenTitle(navigationRef.getCurrentRoute()?.name),
};

export function Routes() {
  useWebBackAction();
  return (
    <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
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
