import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SplashScreen } from '@/screens/splash/SplashScreen';

import { AuthStack } from './AuthStack';
import { MainStack } from './MainStack';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './types';
import { useWebBackAction } from './useWebBackAction';

const RootStack = createNativeStackNavigator<RootStackParamList>();

const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    route
      ? `${route.name} · Velmora National Disability Register`
      : 'Velmora National Disability Register',
};

export function Routes() {
  useWebBackAction();
  return (
    <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
      <RootStack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="SplashScreen" component={SplashScreen} />
        <RootStack.Screen name="Auth" component={AuthStack} />
        <RootStack.Screen name="App" component={MainStack} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
