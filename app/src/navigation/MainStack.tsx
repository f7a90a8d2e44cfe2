import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { arrivalListeners } from '@/components/pressGuard';

import { DrawerNavigator } from './DrawerNavigator';
import { lazyScreen } from './lazyScreen';
import { SECTION_ROUTE_LIST } from './sections';
import type { MainStackParamList } from './types';

const ContactUsScreen = lazyScreen(
  () => import('@/screens/main/ContactUsScreen'),
  'ContactUsScreen',
);

const RegistrationFormScreen = lazyScreen(
  () => import('@/screens/registration'),
  'RegistrationFormScreen',
);

const SupportingDocumentsScreen = lazyScreen(
  () => import('@/screens/registration'),
  'SupportingDocumentsScreen',
);

// Each section's screen is the registration bundle's export named after its route (a route
// without one fails here). Each screen types its props by its own route, which a list of
// routes cannot pair up for the navigator.
const SECTION_SCREENS = SECTION_ROUTE_LIST.map(({ route }) => ({
  route,
  screen: lazyScreen(() => import('@/screens/registration'), route) as unknown as ComponentType,
}));

const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainStack() {
  return (
    <Stack.Navigator
      initialRouteName="DrawerStack"
      screenOptions={{ headerShown: false }}
      screenListeners={arrivalListeners}
    >
      <Stack.Screen name="DrawerStack" component={DrawerNavigator} />
      <Stack.Screen name="RegistrationFormScreen" component={RegistrationFormScreen} />
      <Stack.Screen name="SupportingDocumentsScreen" component={SupportingDocumentsScreen} />
      <Stack.Screen name="ContactUsScreen" component={ContactUsScreen} />
      {SECTION_SCREENS.map(({ route, screen }) => (
        <Stack.Screen key={route} name={route} component={screen} />
      ))}
    </Stack.Navigator>
  );
}
