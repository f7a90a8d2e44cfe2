import { useId, useRef, type ReactNode } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, fontSizes, OTHER, spacing } from '@/constants';
import type { OptionItem } from '@/types/registrationForm';

import { describedBy, focusOnWeb } from './a11yProps';
import { Dropdown } from './Dropdown';
import { fieldStyles } from './fieldStyles';
import { MultiSelect } from './MultiSelect';
import { Tags } from './Tags';
import { TextInputWithLabel } from './TextInputWithLabel';

/** The free text of a list's "Other" answer (or of the answers given in `shownOn`). */
export interface OtherText {
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
  shownOn?: readonly string[];
  /** A multi-line box without a caption, named by what it holds, in place of the "Other" line. */
  description?: boolean;
  /** The screen's name for the free text, which its checks give when it is missing. */
  field?: string;
  /** Told to assistive technology; by default a free text that is checked is required. */
  required?: boolean;
}

function OtherField({
  other,
  captionId,
  question,
}: {
  other: OtherText;
  captionId: string;
  question: string;
}) {
  if (other.description) {
    return (
      <TextInputWithLabel
        multiline
        placeholder="Start describing..."
        // Named by its text; while empty, by its placeholder.
        accessibilityLabel={other.value}
        value={other.value}
        onChangeText={other.onChangeText}
        maxLength={other.maxLength}
        field={other.field}
        required={other.required}
        viewMain={styles.other}
        textStyle={styles.noCaption}
        {...describedBy(captionId, question)}
      />
    );
  }
  // Named with its question: a form has many "Other" fields.
  return (
    <TextInputWithLabel
      label={OTHER}
      placeholder={OTHER}
      accessibilityLabel={`${question}, ${OTHER}`}
      value={other.value}
      onChangeText={other.onChangeText}
      maxLength={other.maxLength}
      field={other.field}
      required={other.required}
      viewMain={styles.other}
    />
  );
}

export interface DropdownFieldProps {
  caption: string;
  /** What a screen reader says for the caption, where it differs from the caption's text. */
  captionLabel?: string;
  /** A line under the caption that asks the question in full. */
  hint?: string;
  /** Names the list and the control when the caption alone is not enough. */
  question?: string;
  options: readonly OptionItem[];
  value: string;
  onChange: (value: string) => void;
  other?: OtherText;
  /** Drawn beside the caption (an information icon). */
  captionAccessory?: ReactNode;
  /** The screen's name for the answer, which its checks give when it fails. */
  field?: string;
  style?: StyleProp<ViewStyle>;
}

/** A question with its dropdown, and its "Other" field while that answer is chosen. */
export function DropdownField({
  caption,
  captionLabel,
  hint,
  question = captionLabel ?? caption,
  options,
  value,
  onChange,
  other,
  captionAccessory,
  field,
  style,
}: DropdownFieldProps) {
  const captionId = useId();
  const hintId = useId();
  const otherShown = other && (other.shownOn ?? [OTHER]).includes(value);
  return (
    <View style={[fieldStyles.main, style]}>
      <View style={styles.captionRow}>
        <Text
          style={[fieldStyles.caption, styles.caption]}
          nativeID={captionId}
          accessibilityLabel={captionLabel}
        >
          {caption}
        </Text>
        {captionAccessory}
      </View>
      {hint ? (
        <Text style={styles.hint} nativeID={hintId}>
          {hint}
        </Text>
      ) : null}
      <Dropdown
        options={options}
        value={value}
        onChange={onChange}
        question={question}
        field={field}
        // The name holds the question already; a line asking it in full comes after.
        descriptionId={hint ? hintId : undefined}
        description={hint}
      />
      {otherShown ? <OtherField other={other} captionId={captionId} question={question} /> : null}
    </View>
  );
}

export interface PicksFieldProps {
  caption: string;
  question?: string;
  options: readonly OptionItem[];
  values: readonly string[];
  onChange: (values: string[]) => void;
  onChangeSearch?: (search: string) => void;
  other?: OtherText;
  /** The screen's name for the answer, which its checks give when it fails. */
  field?: string;
  style?: StyleProp<ViewStyle>;
}

/** A question with its tags, its multi-select and its "Other" field while "Other" is picked. */
export function PicksField({
  caption,
  question = caption,
  options,
  values,
  onChange,
  onChangeSearch,
  other,
  field,
  style,
}: PicksFieldProps) {
  const captionId = useId();
  const trigger = useRef<ViewInstance>(null);
  const otherShown = other && (other.shownOn ?? [OTHER]).some((on) => values.includes(on));
  return (
    <View style={[fieldStyles.main, style]}>
      <Text style={fieldStyles.caption} nativeID={captionId}>
        {caption}
      </Text>
      <Tags
        values={values}
        onRemove={(removed) => onChange(values.filter((value) => value !== removed))}
        onEmptied={() => focusOnWeb(trigger.current)}
      />
      <MultiSelect
        triggerRef={trigger}
        options={options}
        values={values}
        onChange={onChange}
        onChangeSearch={onChangeSearch}
        question={question}
        field={field}
      />
      {otherShown ? <OtherField other={other} captionId={captionId} question={question} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  captionRow: { flexDirection: 'row', alignItems: 'flex-start' },
  caption: { flexShrink: 1 },
  other: { marginTop: spacing[4] },
  noCaption: { display: 'none' },
  hint: {
    marginTop: -spacing[1],
    marginBottom: spacing[2],
    color: colors.placeHolderColor,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.xs,
  },
});
