import { createDrawerNavigator } from '@react-navigation/drawer';
import { Platform, useWindowDimensions } from 'react-native';

import { useReducedMotion } from '@/components/useReducedMotion';
import { useWideLayout } from '@/components/wideLayout';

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
const DownloadMyDataScreen = lazyScreen(
  () => import('@/screens/main/DownloadMyDataScreen'),
  'DownloadMyDataScreen',
);
const WhoHasSeenScreen = lazyScreen(
  () => import('@/screens/main/WhoHasSeenScreen'),
  'WhoHasSeenScreen',
);
const DeleteMyAccountScreen = lazyScreen(
  () => import('@/screens/main/DeleteMyAccountScreen'),
  'DeleteMyAccountScreen',
);

// Its own bundle: the QR code library loads with this screen, never with the first one.
const MyCardScreen = lazyScreen(() => import('@/screens/main/MyCardScreen'), 'MyCardScreen');

const Drawer = createDrawerNavigator<DrawerParamList>();

// Screens are created on first show and then kept with their state: nothing here unmounts
// or resets a screen when another is chosen.
export function DrawerNavigator() {
  // The library leaves 56 units of screen beside the drawer; on a narrow or zoomed screen that
  // leaves its items too little room, so it takes 85 % there (and 320 at most, as by default).
  const { width } = useWindowDimensions();
  // Asked for less motion, the drawer shows and goes in place: in a browser it slides by a
  // style transition, which this turns off.
  const still = useReducedMotion() && Platform.OS === 'web';
  const drawerStyle = {
    width: Math.min(320, width * 0.85),
    ...(still ? ({ transitionDuration: '0s' } as object) : null),
  };
  // On a desktop's window the menu stays open beside the screen, as a web page's would.
  const wide = useWideLayout();
  return (
    <Drawer.Navigator
      initialRouteName="HomeScreen"
      screenOptions={{
        headerShown: false,
        drawerStyle,
        ...(wide ? { drawerType: 'permanent' as const } : null),
      }}
      drawerContent={(props) => <CustomDrawerContent {...props} />}
    >
      <Drawer.Screen name="HomeScreen" component={HomeScreen} />
      <Drawer.Screen name="EditProfileScreen" component={EditProfileScreen} />
      <Drawer.Screen name="ChangePasswordScreen" component={ChangePasswordScreen} />
      <Drawer.Screen name="AboutUsScreen" component={AboutUsScreen} />
      <Drawer.Screen name="TermsNConditionsScreen" component={TermsNConditionsScreen} />
      <Drawer.Screen name="PrivacyPolicyScreen" component={PrivacyPolicyScreen} />
      <Drawer.Screen name="DownloadMyDataScreen" component={DownloadMyDataScreen} />
      <Drawer.Screen name="WhoHasSeenScreen" component={WhoHasSeenScreen} />
      <Drawer.Screen name="DeleteMyAccountScreen" component={DeleteMyAccountScreen} />
      <Drawer.Screen name="MyCardScreen" component={MyCardScreen} />
    </Drawer.Navigator>
  );
}
