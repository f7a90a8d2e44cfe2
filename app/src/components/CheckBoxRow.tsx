import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/constants';

import { CheckBoxMark } from './CheckBoxMark';
import { useFieldMark } from './fieldMarks';
import { useGuardedPress } from './pressGuard';

export interface CheckBoxRowProps {
  text: string;
  checked: boolean;
  onPress: () => void;
  accessibilityHint?: string;
  /** What a screen reader says for the box, ticked and not. */
  boxLabels?: { checked: string; unchecked: string };
  textStyle?: StyleProp<TextStyle>;
  /** The screen's name for the box, which its checks give when it fails. */
  field?: string;
}

const SIGN_UP_BOX_LABELS = { checked: 'active Check Box', unchecked: 'Inactive Check Box' };

/** A question with its check box; the whole row is the touch target. */
export function CheckBoxRow({
  text,
  checked,
  onPress,
  accessibilityHint,
  boxLabels = SIGN_UP_BOX_LABELS,
  textStyle,
  field,
}: CheckBoxRowProps) {
  const { target: markTarget, changed: markChanged, aria: markAria } = useFieldMark(field);
  const press = useGuardedPress(() => {
    markChanged();
    onPress();
  });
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
      ref={markTarget}
      {...markAria}
      onPress={press}
      {...(Platform.OS === 'web' ? { onKeyDown } : null)}
      accessibilityRole="checkbox"
      // aria-checked, not accessibilityState: react-native-web only maps the former.
      aria-checked={checked}
      accessibilityLabel={text}
      accessibilityHint={accessibilityHint}
      style={styles.row}
    >
      <Text style={[styles.text, textStyle]} accessibilityLabel={text}>
        {text}
      </Text>
      <CheckBoxMark
        checked={checked}
        size={24}
        accessibilityLabel={checked ? boxLabels.checked : boxLabels.unchecked}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingVertical: spacing[1.5] },
  text: {
    flex: 1,
    marginRight: spacing[3],
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.sm,
    lineHeight: 20,
  },
});
