import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { APP_IMAGE, colors, spacing } from '@/constants';

import { webAria } from './a11yProps';
import { fieldBoxMark, fieldStyles } from './fieldStyles';
import { Glyph } from './Glyph';
import { useFieldMark } from './fieldMarks';
import { useGuardedPress } from './pressGuard';

export interface TextInputWithLabelProps extends Omit<
  TextInputProps,
  'style' | 'autoCapitalize' | 'value' | 'onChangeText'
> {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel?: string;
  rightIconShow?: boolean;
  visible?: boolean;
  onPressEye?: () => void;
  textStyle?: StyleProp<TextStyle>;
  viewMain?: StyleProp<ViewStyle>;
  /** The screen's name for the field, which its checks give when it fails. */
  field?: string;
  /** Told to assistive technology; by default a field that is checked is required. */
  required?: boolean;
}

/** A caption above a bordered text field, with an optional eye toggle for passwords. */
export function TextInputWithLabel({
  label = '',
  accessibilityLabel,
  rightIconShow,
  visible,
  onPressEye,
  textStyle,
  viewMain,
  multiline,
  field,
  required,
  onChangeText,
  ...inputProps
}: TextInputWithLabelProps) {
  const a11yLabel = accessibilityLabel || label || inputProps.placeholder;
  const pressEye = useGuardedPress(onPressEye);
  const {
    target: markTarget,
    changed: markChanged,
    aria: markAria,
  } = useFieldMark(field, required);
  return (
    <View style={[fieldStyles.main, viewMain]}>
      {/* The field carries the same label; the caption is hidden so screen readers
          (and label queries) meet it once, on the field. */}
      <Text
        style={[fieldStyles.caption, textStyle]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {label}
      </Text>
      <View
        style={[fieldStyles.box, styles.box, multiline && styles.boxMultiline]}
        {...fieldBoxMark}
      >
        <TextInput
          placeholderTextColor={colors.placeHolderColor}
          multiline={multiline}
          {...inputProps}
          ref={markTarget}
          onChangeText={(text) => {
            markChanged();
            onChangeText(text);
          }}
          {...markAria}
          accessibilityLabel={a11yLabel}
          // Names, e-mails and passwords keep exactly the case the user typed.
          autoCapitalize="none"
          style={[fieldStyles.input, styles.input, multiline && styles.inputMultiline]}
        />
        {rightIconShow ? (
          <Pressable
            onPress={pressEye}
            accessibilityRole="button"
            // One name, what it does rather than what its picture is; pressed while the text
            // shows. A name that flipped as well would read as a second, unpressed toggle.
            accessibilityLabel="Show password"
            accessibilityState={{ checked: !visible }}
            {...webAria({ 'aria-pressed': !visible })}
            style={styles.eye}
          >
            <Glyph
              source={visible ? APP_IMAGE.inActiveEye : APP_IMAGE.activeEye}
              style={styles.eyeIcon}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingLeft: spacing[3] },
  // The long-text boxes are 96 high; longer text scrolls inside them.
  boxMultiline: { height: 96, alignItems: 'stretch' },
  input: { paddingRight: spacing[3] },
  inputMultiline: { minHeight: 0, textAlignVertical: 'top' },
  eye: { width: 44, height: 44, flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
  eyeIcon: { width: 22, height: 22, resizeMode: 'contain' },
});
