/*
 * Builds the stack that starts at onboarding and also holds login and account creation, with the
 * navigator's own header hidden. Each screen comes from a dynamic import through `lazyScreen`, and
 * `arrivalListeners` is attached once for the whole stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { arrivalListeners } from '@/components/pressGuard';

import { lazyScreen } from './lazyScreen';
import type { AuthStackParamList } from './types';

/**
 * Made outside `AuthStack`, because a new component type on each render would remount the screen
 * and lose its state.
 */
const OnBoardingScreen = lazyScreen(
  () => import('@/screens/auth/OnBoardingScreen'),
  'OnBoardingScreen',
);
const LoginScreen = lazyScreen(() => import('@/screens/auth/LoginScreen'), 'LoginScreen');
const CreateAccountScreen = lazyScreen(
  () => import('@/screens/auth/CreateAccountScreen'),
  'CreateAccountScreen',
);

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  return (
    <Stack.Navigator
      initialRouteName="OnBoardingScreen"
      screenOptions={{ headerShown: false }}
      screenListeners={arrivalListeners}
    >
      <Stack.Screen name="OnBoardingScreen" component={OnBoardingScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="CreateAccountScreen" component={CreateAccountScreen} />
    </Stack.Navigator>
  );
}
