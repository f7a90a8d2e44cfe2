import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_IMAGE, colors, fonts } from '@/constants';

import { useGuardedPress } from './pressGuard';

export interface HeaderCompProps {
  title?: string;
  accessibilityLabel?: string;
  sideMenu?: boolean;
  onPressLeft?: () => void;
}

/** The blue bar at the top of a screen with a back or menu button and a centred title. */
export function HeaderComp({
  title = '',
  accessibilityLabel,
  sideMenu,
  onPressLeft,
}: HeaderCompProps) {
  const pressLeft = useGuardedPress(onPressLeft);
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={pressLeft}
        hitSlop={20}
        accessibilityRole="button"
        accessibilityLabel={sideMenu ? 'Open menu' : 'Go back'}
        style={styles.side}
      >
        <Image source={sideMenu ? APP_IMAGE.ic_menu : APP_IMAGE.backIcon} style={styles.icon} />
      </Pressable>
      <Text
        style={styles.title}
        accessibilityRole="header"
        accessibilityLabel={accessibilityLabel || title}
        // Wraps rather than cut to "Create …" under large text or zoom.
      >
        {title}
      </Text>
      {/* Balances the left button so the title stays centred; nothing to see or reach. */}
      <View
        style={styles.side}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Image source={APP_IMAGE.backIcon} style={[styles.icon, styles.hiddenIcon]} />
      </View>
    </View>
  );
}

const ICON = 24;

const styles = StyleSheet.create({
  // At least 56 high: it grows with a title that wraps.
  bar: {
    minHeight: 56,
    paddingVertical: 6,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.primary,
  },
  side: {
    width: ICON,
    height: ICON,
    alignItems: 'center',
    justifyContent: 'center',
    // Browsers ignore hitSlop: there the box itself grows to a 44-unit target without moving.
    ...(Platform.OS === 'web' ? { width: 44, height: 44, margin: -10 } : null),
  },
  icon: { width: ICON, height: ICON, resizeMode: 'contain' },
  hiddenIcon: { tintColor: colors.primary },
  title: {
    flex: 1,
    marginHorizontal: 12,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.semiBoldFont,
    fontSize: 18,
    // A single long word may break rather than run under the buttons.
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : null),
  },
});
