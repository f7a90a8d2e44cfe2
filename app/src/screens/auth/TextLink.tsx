import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useGuardedPress } from '@/components';
import { colors, fonts } from '@/constants';

export interface TextLinkProps {
  title: string;
  onPress: () => void;
  /** "link" for a move to another screen, "button" for an action on this one. */
  role?: 'link' | 'button';
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
}

/** An orange text link with a touch target of at least 44 points. */
export function TextLink({
  title,
  onPress,
  role = 'link',
  accessibilityHint,
  style,
}: TextLinkProps) {
  const press = useGuardedPress(onPress);
  return (
    <Pressable
      onPress={press}
      accessibilityRole={role}
      accessibilityLabel={title}
      accessibilityHint={accessibilityHint}
      hitSlop={{ left: 8, right: 8 }}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, style]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  text: { color: colors.secondaryText, fontFamily: fonts.semiBoldFont, fontSize: 14 },
});
