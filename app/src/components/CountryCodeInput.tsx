import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { APP_IMAGE, colors, fonts, fontSizes, spacing } from '@/constants';
import { showAlert } from '@/services/alerts';

import type { CountryCodePickerProps } from './CountryCodePicker';
import { useFieldMark } from './fieldMarks';
import { fieldBoxMark, fieldStyles } from './fieldStyles';
import { Glyph } from './Glyph';
import { lazyComponent, type LazyFallbackProps } from './lazyComponent';
import { Loader } from './Loader';
import { useGuardedPress } from './pressGuard';

export const PICKER_FAILED_MESSAGE =
  'The list of countries could not be loaded. Check your internet connection and try again.';

/** The busy overlay while the list downloads; if it cannot, says so and closes. */
function PickerFallback({ failed, props }: LazyFallbackProps) {
  const { onClose } = props as CountryCodePickerProps;
  useEffect(() => {
    if (!failed) return;
    showAlert(PICKER_FAILED_MESSAGE);
    onClose();
  }, [failed, onClose]);
  return <Loader visible={!failed} />;
}

// The country list is large and only some people open it: on the web it comes when opened.
const CountryCodePicker = lazyComponent(
  () => import('./CountryCodePicker'),
  'CountryCodePicker',
  PickerFallback,
);

export interface CountryCodeInputProps {
  placeholder?: string;
  label?: string;
  countryCode: string;
  setCountryCode: (code: string) => void;
  value: string;
  onChangeText: (text: string) => void;
  /** The longest number the backend takes for this field. */
  maxLength?: number;
  /** The screen's name for the number, which its checks give when it fails. */
  field?: string;
}

/** A telephone number with its calling-code selector. */
export function CountryCodeInput({
  placeholder = '',
  label,
  countryCode,
  setCountryCode,
  value,
  onChangeText,
  maxLength,
  field,
}: CountryCodeInputProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const { target: markTarget, changed: markChanged, aria: markAria } = useFieldMark(field);
  // The caption shows the placeholder text; `label` is its fallback only.
  const caption = placeholder || label || '';
  const openPicker = useGuardedPress(() => setPickerOpen(true));
  // The picker, a dialog, gives the focus back to the selector that opened it.
  const closePicker = () => setPickerOpen(false);
  return (
    <View style={fieldStyles.main}>
      {/* The number field carries the same label; the caption is hidden so screen readers
          (and label queries) meet it once, on the field. */}
      <Text style={fieldStyles.caption} aria-hidden importantForAccessibility="no-hide-descendants">
        {caption}
      </Text>
      <View style={fieldStyles.box} {...fieldBoxMark}>
        <Pressable
          onPress={openPicker}
          accessibilityRole="button"
          // Whose number it belongs to, what it is, then the code on show.
          accessibilityLabel={`${caption ? `${caption}, c` : 'C'}ountry calling code, +${countryCode}`}
          accessibilityHint="Opens the list of countries"
          style={styles.selector}
        >
          <Text style={styles.code}>+{countryCode}</Text>
          <Glyph source={APP_IMAGE.arrowDown} style={styles.arrow} />
        </Pressable>
        <View style={styles.divider} />
        <TextInput
          ref={markTarget}
          value={value}
          onChangeText={(text) => {
            markChanged();
            onChangeText(text);
          }}
          {...markAria}
          placeholder={caption}
          placeholderTextColor={colors.placeHolderColor}
          accessibilityLabel={caption}
          keyboardType="number-pad"
          maxLength={maxLength}
          autoCapitalize="none"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          style={[fieldStyles.input, styles.input]}
        />
      </View>
      {/* Created afresh at each opening so its search starts empty. */}
      {pickerOpen ? (
        <CountryCodePicker
          onPick={(code) => {
            closePicker();
            setCountryCode(code);
          }}
          onClose={closePicker}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  selector: {
    minWidth: 44,
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing[3],
    paddingRight: spacing[2],
  },
  code: { color: colors.black, fontFamily: fonts.mediumFont, fontSize: fontSizes.sm },
  arrow: { width: 16, height: 16, marginLeft: spacing[1.5], resizeMode: 'contain' },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    marginVertical: spacing[2.5],
    backgroundColor: colors.black,
  },
  input: { paddingHorizontal: spacing[3] },
});
