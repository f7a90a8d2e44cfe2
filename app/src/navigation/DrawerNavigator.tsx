import { createDrawerNavigator } from '@react-navigation/drawer';

import { AboutUsScreen } from '@/screens/main/AboutUsScreen';
import { ChangePasswordScreen } from '@/screens/main/ChangePasswordScreen';
import { ComingSoonScreen } from '@/screens/main/ComingSoonScreen';
import { HomeScreen } from '@/screens/main/HomeScreen';
import { PrivacyPolicyScreen } from '@/screens/main/PrivacyPolicyScreen';
import { TermsNConditionsScreen } from '@/screens/main/TermsNConditionsScreen';

import { CustomDrawerContent } from './CustomDrawerContent';
import type { DrawerParamList } from './types';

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
      <Drawer.Screen name="EditProfileScreen" component={ComingSoonScreen} />
      <Drawer.Screen name="ChangePasswordScreen" component={ChangePasswordScreen} />
      <Drawer.Screen name="AboutUsScreen" component={AboutUsScreen} />
      <Drawer.Screen name="TermsNConditionsScreen" component={TermsNConditionsScreen} />
      <Drawer.Screen name="PrivacyPolicyScreen" component={PrivacyPolicyScreen} />
    </Drawer.Navigator>
  );
}
