import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useGuardedPress } from '@/components';
import { colors, fonts, fontSizes } from '@/constants';
import { pathFor } from '@/navigation/paths';
import type { AuthStackParamList } from '@/navigation/types';

type Screen = keyof AuthStackParamList;

type TextLinkTarget =
  /** A move to another screen: on the web a real link to that screen's address. */
  | { to: Screen; navigation: { navigate: (screen: Screen) => void }; onPress?: undefined }
  /** An action on this screen: a button. */
  | { to?: undefined; navigation?: undefined; onPress: () => void };

export type TextLinkProps = TextLinkTarget & {
  title: string;
  style?: StyleProp<ViewStyle>;
};

type ClickLike = {
  preventDefault?: () => void;
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
};

/** An orange text link with a touch target of at least 44 points. */
export function TextLink({ title, to, navigation, onPress, style }: TextLinkProps) {
  const go = useGuardedPress(to ? () => navigation.navigate(to) : onPress);
  const press = (event: ClickLike | undefined) => {
    if (to && Platform.OS === 'web') {
      // A click with a modifier key is the browser's (a new tab at the address); any other
      // the app follows itself, also when a second click of a double click is ignored.
      if (event?.metaKey || event?.ctrlKey || event?.shiftKey || event?.altKey) return;
      event?.preventDefault?.();
    }
    go?.(event as never);
  };
  return (
    <Pressable
      onPress={press as never}
      accessibilityRole={to ? 'link' : 'button'}
      accessibilityLabel={title}
      hitSlop={{ left: 8, right: 8 }}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, style]}
      {...(to && Platform.OS === 'web' ? { href: `/${pathFor(to)}` } : null)}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  text: { color: colors.secondaryText, fontFamily: fonts.semiBoldFont, fontSize: fontSizes.sm },
});
