import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { AppView, DrawerHeader, HeaderComp } from '@/components';
import { colors, fonts } from '@/constants';

// Drawer screens open the drawer from their header; pushed screens go back.
const SCREENS: Record<string, { title: string; inDrawer?: boolean }> = {
  EditProfileScreen: { title: 'Edit Profile', inDrawer: true },
  ContactUsScreen: { title: 'Contact Us' },
  AdditionalInfoScreen: { title: 'Additional Information' },
};

/** Holds the place of a screen not built yet, with a header so nobody is stuck on it. */
export function ComingSoonScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const { title, inDrawer } = SCREENS[route.name] ?? { title: route.name };
  const message = 'This page is coming soon.';

  return (
    <AppView
      scrollContainerRequired
      isScrollEnabled
      customSafeViewStyle={styles.safeView}
      header={() =>
        inDrawer ? (
          <DrawerHeader title={title} />
        ) : (
          <HeaderComp title={title} accessibilityLabel={title} onPressLeft={navigation.goBack} />
        )
      }
    >
      <View style={styles.body}>
        <Text style={styles.text} accessibilityLabel={message}>
          {message}
        </Text>
      </View>
    </AppView>
  );
}

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.black, fontFamily: fonts.mediumFont, fontSize: 16, textAlign: 'center' },
});
