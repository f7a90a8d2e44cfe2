import { Image, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useGuardedPress } from '@/components';
import { APP_IMAGE, colors, fonts } from '@/constants';

export interface CheckBoxRowProps {
  text: string;
  checked: boolean;
  onPress: () => void;
  accessibilityHint?: string;
}

/** A question with its check box; the whole row is the touch target. */
export function CheckBoxRow({ text, checked, onPress, accessibilityHint }: CheckBoxRowProps) {
  const press = useGuardedPress(onPress);
  // Browsers press only buttons with Space; a check box toggles with Space as well as Enter.
  const onKeyDown = (event: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault?: () => void;
  }) => {
    if ((event.key ?? event.nativeEvent?.key) !== ' ') return;
    event.preventDefault?.();
    press?.(undefined);
  };
  return (
    <Pressable
      onPress={press}
      {...(Platform.OS === 'web' ? { onKeyDown } : null)}
      accessibilityRole="checkbox"
      // aria-checked, not accessibilityState: react-native-web only maps the former.
      aria-checked={checked}
      accessibilityLabel={text}
      accessibilityHint={accessibilityHint}
      style={styles.row}
    >
      <Text style={styles.text} accessibilityLabel={text}>
        {text}
      </Text>
      <Image
        source={checked ? APP_IMAGE.activeCheckBox : APP_IMAGE.inActiveCheckBox}
        accessibilityLabel={checked ? 'active Check Box' : 'Inactive Check Box'}
        style={styles.box}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  text: {
    flex: 1,
    marginRight: 12,
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: 14,
    lineHeight: 20,
  },
  box: { width: 24, height: 24, resizeMode: 'contain' },
});
