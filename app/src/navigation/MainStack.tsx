import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { arrivalListeners } from '@/components/pressGuard';

import { DrawerNavigator } from './DrawerNavigator';
import { lazyScreen } from './lazyScreen';
import type { MainStackParamList } from './types';

const ContactUsScreen = lazyScreen(
  () => import('@/screens/main/ContactUsScreen'),
  'ContactUsScreen',
);

const RegistrationFormScreen = lazyScreen(
  () => import('@/screens/registration'),
  'RegistrationFormScreen',
);

const SupportAssistanceInfoScreen = lazyScreen(
  () => import('@/screens/registration'),
  'SupportAssistanceInfoScreen',
);

const SocioeconomicInfoScreen = lazyScreen(
  () => import('@/screens/registration'),
  'SocioeconomicInfoScreen',
);

const EducationOccuInfoScreen = lazyScreen(
  () => import('@/screens/registration'),
  'EducationOccuInfoScreen',
);

const DisabilityInfoScreen = lazyScreen(
  () => import('@/screens/registration'),
  'DisabilityInfoScreen',
);

const HealthInfoScreen = lazyScreen(() => import('@/screens/registration'), 'HealthInfoScreen');

const AdditionalInfoScreen = lazyScreen(
  () => import('@/screens/registration'),
  'AdditionalInfoScreen',
);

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
      <Stack.Screen name="ContactUsScreen" component={ContactUsScreen} />
      <Stack.Screen name="AdditionalInfoScreen" component={AdditionalInfoScreen} />
      <Stack.Screen name="SocioeconomicInfoScreen" component={SocioeconomicInfoScreen} />
      <Stack.Screen name="SupportAssistanceInfoScreen" component={SupportAssistanceInfoScreen} />
      <Stack.Screen name="EducationOccuInfoScreen" component={EducationOccuInfoScreen} />
      <Stack.Screen name="HealthInfoScreen" component={HealthInfoScreen} />
      <Stack.Screen name="DisabilityInfoScreen" component={DisabilityInfoScreen} />
    </Stack.Navigator>
  );
}
