import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_IMAGE, colors, fonts, type AppImageName } from '@/constants';
import { logoutAPI } from '@/services/api';
import { AppEvents } from '@/services/AppEvents';
import { showConfirm } from '@/services/alerts';
import { getUserPrefs, removeToken, removeUserPrefs, type UserProfile } from '@/services/storage';

import { CustomDrawerItem } from './CustomDrawerItem';
import { resetRoot } from './navigationRef';
import type { DrawerParamList } from './types';

// The index in this list is the drawer's index of the screen the item shows.
const SCREEN_ITEMS: readonly { label: string; icon: AppImageName; route: keyof DrawerParamList }[] =
  [
    { label: 'Home', icon: 'ic_home', route: 'HomeScreen' },
    { label: 'Edit Profile', icon: 'ic_edit_profile', route: 'EditProfileScreen' },
    { label: 'Change Password', icon: 'ic_change_password', route: 'ChangePasswordScreen' },
    { label: 'About Us', icon: 'ic_about_us', route: 'AboutUsScreen' },
    { label: 'Terms & Conditions', icon: 'ic_tNc', route: 'TermsNConditionsScreen' },
    { label: 'Privacy Policy', icon: 'ic_privacy', route: 'PrivacyPolicyScreen' },
  ];

/** The header's texts from the stored user record; none when there is no readable record. */
async function readUserHeader(): Promise<{ displayName: string; email: string } | undefined> {
  try {
    const stored = await getUserPrefs();
    if (!stored) return undefined;
    const user = JSON.parse(stored) as UserProfile;
    // A missing member reads as empty rather than "undefined".
    return {
      displayName: `${user.firstName ?? ''} ${user.lastName ?? ''}`,
      email: user.email ?? '',
    };
  } catch {
    return undefined;
  }
}

async function onLogout() {
  // The onboarding screen shows at once, network or not.
  resetRoot('Auth');
  removeUserPrefs();
  removeToken();
  try {
    await logoutAPI();
  } catch {
    // Already signed out on the phone; the backend's answer changes nothing.
  }
}

function onLogoutPress() {
  showConfirm('Logout', 'Do you want to logout?', [
    { text: 'Cancel', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
    { text: 'OK', onPress: onLogout },
  ]);
}

/** The drawer's body: the signed-in user's name and e-mail over the list of screens. */
export function CustomDrawerContent(props: DrawerContentComponentProps) {
  const { state, navigation } = props;
  const insets = useSafeAreaInsets();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');

  useEffect(() => {
    const getUserData = () =>
      readUserHeader().then((header) => {
        if (!header) return;
        setDisplayName(header.displayName);
        setEmail(header.email);
      });
    getUserData();
    const subscription = AppEvents.addListener('profileUpdated', getUserData);
    return () => subscription.remove();
  }, []);

  return (
    <DrawerContentScrollView {...props} contentContainerStyle={styles.content}>
      <View style={[styles.header, { paddingTop: insets.top + 28 }]}>
        <Text style={styles.name} accessibilityRole="header" accessibilityLabel={displayName}>
          {displayName}
        </Text>
        <Text style={styles.email} accessibilityLabel={email}>
          {email}
        </Text>
      </View>
      <View style={styles.list}>
        {SCREEN_ITEMS.map((item, position) => (
          <CustomDrawerItem
            key={item.route}
            label={item.label}
            iconName={APP_IMAGE[item.icon]}
            focused={state.index === position}
            onPress={() => {
              navigation.navigate(item.route);
              // Choosing the screen already shown changes no route, so the drawer would stay.
              navigation.closeDrawer();
            }}
          />
        ))}
        <CustomDrawerItem
          label="Logout"
          iconName={APP_IMAGE.ic_logout}
          focused={false}
          onPress={onLogoutPress}
        />
      </View>
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  // The header band runs to the drawer's edges and under the status bar.
  content: {
    paddingTop: 0,
    paddingStart: 0,
    paddingEnd: 0,
    flexGrow: 1,
    backgroundColor: colors.white,
  },
  header: {
    paddingHorizontal: 20,
    paddingBottom: 24,
    backgroundColor: colors.primary,
  },
  name: { color: colors.white, fontFamily: fonts.boldFont, fontSize: 22 },
  email: { marginTop: 6, color: colors.white, fontFamily: fonts.regularFont, fontSize: 14 },
  list: { paddingTop: 8 },
});
