import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { Platform, type ScrollViewInstance, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { giveFocusBack, isDialogOpen, useWideLayout } from '@/components';
import { APP_IMAGE, colors, fonts, fontSizes, spacing, type AppImageName } from '@/constants';
import { logoutAPI } from '@/services/api';
import { AppEvents } from '@/services/AppEvents';
import { removeStoredCard, useKeptCard } from '@/services/card';
import { showConfirm } from '@/services/alerts';
import {
  getToken,
  getUserPrefs,
  removeToken,
  removeUserPrefs,
  type UserProfile,
} from '@/services/storage';

import { CustomDrawerItem } from './CustomDrawerItem';
import { resetRoot } from './navigationRef';
import type { DrawerParamList } from './types';

const SCREEN_ITEMS: readonly { label: string; icon: AppImageName; route: keyof DrawerParamList }[] =
  [
    { label: 'Home', icon: 'ic_home', route: 'HomeScreen' },
    // Shown once the register has issued a card (see `withCard`).
    { label: 'My Card', icon: 'ic_card', route: 'MyCardScreen' },
    { label: 'Edit Profile', icon: 'ic_edit_profile', route: 'EditProfileScreen' },
    { label: 'Change Password', icon: 'ic_change_password', route: 'ChangePasswordScreen' },
    { label: 'About Us', icon: 'ic_about_us', route: 'AboutUsScreen' },
    { label: 'Terms & Conditions', icon: 'ic_tNc', route: 'TermsNConditionsScreen' },
    { label: 'Privacy Policy', icon: 'ic_privacy', route: 'PrivacyPolicyScreen' },
    { label: 'Download my data', icon: 'ic_download', route: 'DownloadMyDataScreen' },
    { label: 'Who has seen my data', icon: 'ic_seen', route: 'WhoHasSeenScreen' },
    { label: 'Delete my account', icon: 'ic_delete_account', route: 'DeleteMyAccountScreen' },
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
  // Read ahead of the removals so the request can still name the session it ends;
  // sent without it, the backend would keep that session alive until it expires.
  const token = getToken().catch(() => undefined);
  removeUserPrefs();
  removeToken();
  void removeStoredCard();
  try {
    await logoutAPI(await token);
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

/**
 * In a browser the closed drawer only slides off screen: keyboard and screen reader would
 * still reach it. Closed it is inert; opened it holds the focus, Escape closes it, and the
 * focus goes back to where it was. Kept open beside the screen (a wide window) it is the
 * page's menu: reached by Tab before the screen, never holding the focus.
 */
function useWebDrawerFocus(open: boolean, close: () => void, beside: boolean) {
  // The scroll frame itself, not only its content: a closed drawer that could still scroll
  // would be a region a keyboard reaches but cannot use.
  const bodyRef = useRef<ScrollViewInstance>(null);
  // Only opening and closing move the focus, not every new close function.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const body = bodyRef.current as unknown as HTMLElement | null;
    if (!body) return;
    body.inert = !open && !beside;
    if (!open || beside) return;
    const opener = document.activeElement;
    body.querySelector<HTMLElement>('[role="button"]')?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      // An alert opened from the drawer (Logout) takes its own keys: Tab moves between its
      // buttons, and Escape leaves the drawer, so focus can go back to the item that opened it.
      if (isDialogOpen()) return;
      if (event.key === 'Escape') closeRef.current();
      if (event.key !== 'Tab') return;
      // The screen behind is hidden from screen readers, so Tab stays in the drawer.
      const items = body.querySelectorAll<HTMLElement>('[role="button"]');
      const [first, last] = [items[0], items[items.length - 1]];
      const edge = event.shiftKey ? first : last;
      if (document.activeElement === edge || !body.contains(document.activeElement)) {
        event.preventDefault();
        (event.shiftKey ? last : first)?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // Back to the menu button that opened it; a screen left behind is hidden and refuses,
      // and the screen chosen has put the focus on itself or does so now.
      giveFocusBack(body, [opener]);
    };
  }, [open, beside]);
  return bodyRef;
}

/** The drawer's body: the signed-in user's name and e-mail over the list of screens. */
export function CustomDrawerContent(props: DrawerContentComponentProps) {
  const { state, navigation } = props;
  const insets = useSafeAreaInsets();
  const beside = useWideLayout();
  const bodyRef = useWebDrawerFocus(useDrawerStatus() === 'open', navigation.closeDrawer, beside);
  const hasCard = !!useKeptCard();
  const items = SCREEN_ITEMS.filter((item) => item.route !== 'MyCardScreen' || hasCard);
  const shown = state.routes[state.index]?.name;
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
    <DrawerContentScrollView {...props} ref={bodyRef} contentContainerStyle={styles.content}>
      <View style={styles.body} role="navigation" accessibilityLabel="Menu">
        <View style={[styles.header, { paddingTop: insets.top + spacing[7] }]}>
          {/* Heads the menu, under the screen's title: beside a page it is not the page's name. */}
          <Text style={styles.name} role="heading" aria-level={2} accessibilityLabel={displayName}>
            {displayName}
          </Text>
          <Text style={styles.email} accessibilityLabel={email}>
            {email}
          </Text>
        </View>
        <View style={styles.list}>
          {items.map((item) => (
            <CustomDrawerItem
              key={item.route}
              label={item.label}
              iconName={APP_IMAGE[item.icon]}
              focused={shown === item.route}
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
    paddingHorizontal: spacing[5],
    paddingBottom: spacing[6],
    backgroundColor: colors.primary,
  },
  name: { color: colors.white, fontFamily: fonts.boldFont, fontSize: fontSizes.xxl },
  email: {
    marginTop: spacing[1.5],
    color: colors.white,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.sm,
  },
  body: { flexGrow: 1 },
  list: { paddingTop: spacing[2] },
});
