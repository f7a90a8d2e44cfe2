import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { APP_IMAGE, colors, fonts, fontSizes, spacing } from '@/constants';

import { webAria } from './a11yProps';
import { Glyph } from './Glyph';
import { useGuardedPress } from './pressGuard';

export interface HeaderCompProps {
  title?: string;
  accessibilityLabel?: string;
  sideMenu?: boolean;
  /** With `sideMenu`: whether the drawer the menu button opens is open. */
  menuOpen?: boolean;
  onPressLeft?: () => void;
  /** False where there is nothing for the left button to do (the menu kept open beside). */
  leftButton?: boolean;
}

/** The blue bar at the top of a screen with a back or menu button and a centred title. */
export function HeaderComp({
  title = '',
  accessibilityLabel,
  sideMenu,
  menuOpen = false,
  onPressLeft,
  leftButton = true,
}: HeaderCompProps) {
  const pressLeft = useGuardedPress(onPressLeft);
  const narrow = useWindowDimensions().width < NARROW;
  return (
    <View style={[styles.bar, narrow && styles.barNarrow]}>
      {leftButton ? (
        <Pressable
          onPress={pressLeft}
          hitSlop={20}
          accessibilityRole="button"
          accessibilityLabel={sideMenu ? 'Open menu' : 'Go back'}
          {...(sideMenu ? webAria({ 'aria-expanded': menuOpen }) : null)}
          style={styles.side}
        >
          <Glyph source={sideMenu ? APP_IMAGE.ic_menu : APP_IMAGE.backIcon} style={styles.icon} />
        </Pressable>
      ) : (
        <View style={styles.side} pointerEvents="none" aria-hidden />
      )}
      <Text
        style={[styles.title, narrow && styles.titleNarrow]}
        accessibilityRole="header"
        accessibilityLabel={accessibilityLabel || title}
        // Wraps rather than cut to "Create …" under large text or zoom.
      >
        {title}
      </Text>
      {/* Balances the left button so the title stays centred; nothing to see or reach. An
          empty box rather than a picture in the bar's colour, which high contrast would show. */}
      <View
        style={styles.side}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}

const ICON = 24;
// Below this width (a phone at 200 % zoom is some 195 wide) the title gets more of the bar
// and a step smaller type, so that its longest word, "Socioeconomic", fits on a line.
const NARROW = 260;

const styles = StyleSheet.create({
  // At least 56 high: it grows with a title that wraps.
  bar: {
    minHeight: 56,
    paddingVertical: spacing[1.5],
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[4],
    backgroundColor: colors.primary,
  },
  // Still clear of the edge with the web's 44-unit target round the left button.
  barNarrow: { paddingHorizontal: spacing[2.5] },
  side: {
    width: ICON,
    height: ICON,
    alignItems: 'center',
    justifyContent: 'center',
    // Browsers ignore hitSlop: there the box itself grows to a 44-unit target without moving.
    ...(Platform.OS === 'web' ? { width: 44, height: 44, margin: -spacing[2.5] } : null),
  },
  icon: { width: ICON, height: ICON, resizeMode: 'contain' },
  title: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: spacing[3],
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.semiBoldFont,
    fontSize: fontSizes.lg,
    // Lines break between words; only a word too long for a line by itself is broken, with
    // a hyphen where the browser knows the language's hyphenation (the page is lang="en").
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'break-word', hyphens: 'auto' } as object) : null),
  },
  titleNarrow: { marginHorizontal: spacing[1.5], fontSize: fontSizes.md },
});
