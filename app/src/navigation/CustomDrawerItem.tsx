import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type ImageSourcePropType,
} from 'react-native';

import { insetFocusRing, useGuardedPress, webAria } from '@/components';
import { APP_IMAGE, colors, fonts, fontSizes, spacing } from '@/constants';

export interface CustomDrawerItemProps {
  label: string;
  iconName: ImageSourcePropType;
  focused: boolean;
  onPress: () => void;
}

/** One row of the drawer: icon, label and arrow, tinted blue for the screen on show. */
export function CustomDrawerItem({ label, iconName, focused, onPress }: CustomDrawerItemProps) {
  const tint = { tintColor: focused ? colors.primary : colors.black };
  const press = useGuardedPress(onPress);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      // The browser hears which screen is on show; it drops accessibilityState.
      {...webAria({ 'aria-current': focused ? 'page' : undefined })}
      {...insetFocusRing}
      // Besides the tint, a bar and bolder type mark the shown screen for those who miss colour.
      style={({ pressed }) => [styles.row, focused && styles.focusedRow, pressed && styles.pressed]}
    >
      <Image source={iconName} style={[styles.icon, tint]} />
      <Text style={[styles.label, focused && styles.focusedLabel, { color: tint.tintColor }]}>
        {label}
      </Text>
      <Image source={APP_IMAGE.arrowRight} style={[styles.arrow, tint]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2.5],
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
  },
  focusedRow: { borderLeftColor: colors.primary },
  pressed: { backgroundColor: colors.grey2 },
  icon: { width: 22, height: 22, flexShrink: 0, resizeMode: 'contain' },
  label: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: spacing[3],
    // In a narrow drawer (zoom, large text) a word too long for it breaks rather than push
    // the arrow out.
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'break-word' } as object) : null),
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.base,
  },
  focusedLabel: { fontFamily: fonts.semiBoldFont },
  arrow: { width: 14, height: 14, flexShrink: 0, resizeMode: 'contain' },
});
