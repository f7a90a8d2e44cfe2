import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="OnBoardingScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OnBoardingScreen" component={PlaceholderScreen} />
      <Stack.Screen name="LoginScreen" component={PlaceholderScreen} />
      <Stack.Screen name="CreateAccountScreen" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}
