import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

import type { MainStackParamList } from './types';

const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="DrawerStack" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DrawerStack" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}
