import { createDrawerNavigator } from '@react-navigation/drawer';

import { CustomDrawerContent } from './CustomDrawerContent';
import { lazyScreen } from './lazyScreen';
import type { DrawerParamList } from './types';

const HomeScreen = lazyScreen(() => import('@/screens/main/HomeScreen'), 'HomeScreen');
const EditProfileScreen = lazyScreen(
  () => import('@/screens/main/EditProfileScreen'),
  'EditProfileScreen',
);
const ChangePasswordScreen = lazyScreen(
  () => import('@/screens/main/ChangePasswordScreen'),
  'ChangePasswordScreen',
);
const AboutUsScreen = lazyScreen(() => import('@/screens/main/AboutUsScreen'), 'AboutUsScreen');
const TermsNConditionsScreen = lazyScreen(
  () => import('@/screens/main/TermsNConditionsScreen'),
  'TermsNConditionsScreen',
);
const PrivacyPolicyScreen = lazyScreen(
  () => import('@/screens/main/PrivacyPolicyScreen'),
  'PrivacyPolicyScreen',
);

const Drawer = createDrawerNavigator<DrawerParamList>();

// Screens are created on first show and then kept with their state: nothing here unmounts
// or resets a screen when another is chosen.
export function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="HomeScreen"
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <CustomDrawerContent {...props} />}
    >
      <Drawer.Screen name="HomeScreen" component={HomeScreen} />
      <Drawer.Screen name="EditProfileScreen" component={EditProfileScreen} />
      <Drawer.Screen name="ChangePasswordScreen" component={ChangePasswordScreen} />
      <Drawer.Screen name="AboutUsScreen" component={AboutUsScreen} />
      <Drawer.Screen name="TermsNConditionsScreen" component={TermsNConditionsScreen} />
      <Drawer.Screen name="PrivacyPolicyScreen" component={PrivacyPolicyScreen} />
    </Drawer.Navigator>
  );
}
