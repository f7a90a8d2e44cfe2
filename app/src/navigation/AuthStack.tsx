import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CreateAccountScreen } from '@/screens/auth/CreateAccountScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { OnBoardingScreen } from '@/screens/auth/OnBoardingScreen';

import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="OnBoardingScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OnBoardingScreen" component={OnBoardingScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="CreateAccountScreen" component={CreateAccountScreen} />
    </Stack.Navigator>
  );
}
