import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DrawerNavigator } from './DrawerNavigator';
import { lazyScreen } from './lazyScreen';
import type { MainStackParamList } from './types';

const ComingSoonScreen = lazyScreen(
  () => import('@/screens/main/ComingSoonScreen'),
  'ComingSoonScreen',
);

const ContactUsScreen = lazyScreen(
  () => import('@/screens/main/ContactUsScreen'),
  'ContactUsScreen',
);

const RegistrationFormScreen = lazyScreen(
  () => import('@/screens/registration/RegistrationFormScreen'),
  'RegistrationFormScreen',
);

const AdditionalInfoScreen = lazyScreen(
  () => import('@/screens/registration/AdditionalInfoScreen'),
  'AdditionalInfoScreen',
);

const Stack = createNativeStackNavigator<MainStackParamList>();

export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="DrawerStack" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DrawerStack" component={DrawerNavigator} />
      <Stack.Screen name="RegistrationFormScreen" component={RegistrationFormScreen} />
      <Stack.Screen name="ContactUsScreen" component={ContactUsScreen} />
      <Stack.Screen name="AdditionalInfoScreen" component={AdditionalInfoScreen} />
      <Stack.Screen name="SocioeconomicInfoScreen" component={ComingSoonScreen} />
      <Stack.Screen name="SupportAssistanceInfoScreen" component={ComingSoonScreen} />
      <Stack.Screen name="EducationOccuInfoScreen" component={ComingSoonScreen} />
      <Stack.Screen name="HealthInfoScreen" component={ComingSoonScreen} />
      <Stack.Screen name="DisabilityInfoScreen" component={ComingSoonScreen} />
    </Stack.Navigator>
  );
}
