import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, type ViewInstance } from 'react-native';

import { APP_IMAGE, colors, fonts, spacing } from '@/constants';

import { describedBy, webAria } from './a11yProps';
import { fieldStyles } from './fieldStyles';
import { Glyph } from './Glyph';

export interface SelectTriggerProps {
  /** What the closed control shows. */
  text: string;
  /** Whether `text` is the placeholder. */
  placeholder?: boolean;
  /** The question, heard before the shown text: "Type of Residence, Select". */
  question: string;
  /** A line that asks the question in full: its id on web, a hint on phones. */
  descriptionId?: string;
  description?: string;
  expanded: boolean;
  onPress: () => void;
  /** Its answer failed the screen's check and has not changed since. */
  invalid?: boolean;
}

/** The closed dropdown or multi-select: a bordered field that opens its list in a sheet. */
export const SelectTrigger = forwardRef<ViewInstance, SelectTriggerProps>(function SelectTrigger(
  { text, placeholder, question, descriptionId, description, expanded, onPress, invalid },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      // The question first, so "click Type of Residence" finds it, then the text on show.
      accessibilityLabel={`${question.trim()}, ${text}`}
      aria-expanded={expanded}
      {...webAria({ 'aria-haspopup': 'dialog', 'aria-invalid': invalid || undefined })}
      {...describedBy(descriptionId, description)}
      style={({ pressed }) => [fieldStyles.box, styles.box, pressed && styles.pressed]}
    >
      <Text
        style={[fieldStyles.input, styles.text, placeholder && styles.placeholder]}
        numberOfLines={2}
      >
        {text}
      </Text>
      <Glyph source={APP_IMAGE.arrowDown} style={styles.arrow} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: spacing[3] },
  pressed: { opacity: 0.7 },
  text: { textAlignVertical: 'center', paddingTop: spacing[3] + spacing.px },
  placeholder: { color: colors.placeHolderColor, fontFamily: fonts.regularFont },
  arrow: { width: 16, height: 16, marginLeft: spacing[2], resizeMode: 'contain' },
});
