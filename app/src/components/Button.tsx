import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/constants';

import { useGuardedPress } from './pressGuard';

export interface ButtonProps {
  title?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  viewStyle?: StyleProp<ViewStyle>;
  btnTextStyle?: StyleProp<TextStyle>;
  /** Where a skip link or a check can send the focus. */
  ref?: Ref<ViewInstance>;
}

/** The filled brand-blue button; always enabled (the busy overlay guards repeats). */
export function Button({
  title = '',
  onPress,
  accessibilityLabel,
  viewStyle,
  btnTextStyle,
  ref,
}: ButtonProps) {
  const guardedPress = useGuardedPress(onPress);
  return (
    <Pressable
      ref={ref}
      onPress={guardedPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel || title || undefined}
      style={({ pressed }) => [styles.box, pressed && styles.pressed, viewStyle]}
    >
      <Text style={[styles.caption, btnTextStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 47 high: a caption that wraps under large text stays inside.
  box: {
    minHeight: 47,
    paddingVertical: spacing[2.5],
    width: '100%',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing[4],
    backgroundColor: colors.primary,
    // Unseen on the blue, except under forced colours (Windows high contrast), where the
    // system draws it in its text colour and it is the button's only outline.
    borderWidth: 2,
    borderColor: 'transparent',
  },
  pressed: { opacity: 0.8 },
  caption: {
    color: colors.white,
    fontFamily: fonts.semiBoldFont,
    fontSize: fontSizes.base,
    textAlign: 'center',
  },
});
