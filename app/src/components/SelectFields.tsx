import { useId, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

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
  return (
    <TextInputWithLabel
      label="Other"
      placeholder="Other"
      accessibilityLabel="Other"
      value={other.value}
      onChangeText={other.onChangeText}
      maxLength={other.maxLength}
      viewMain={styles.other}
      {...describedBy(captionId, question)}
    />
  );
}

export interface DropdownFieldProps {
  caption: string;
  /** Names the list and the control when the caption alone is not enough. */
  question?: string;
  options: readonly OptionItem[];
  value: string;
  onChange: (value: string) => void;
  other?: OtherText;
  style?: StyleProp<ViewStyle>;
}

/** A question with its dropdown, and its "Other" field while that answer is chosen. */
export function DropdownField({
  caption,
  question = caption,
  options,
  value,
  onChange,
  other,
  style,
}: DropdownFieldProps) {
  const captionId = useId();
  const otherShown = other && (other.shownOn ?? ['Other']).includes(value);
  return (
    <View style={[fieldStyles.main, style]}>
      <Text style={fieldStyles.caption} nativeID={captionId}>
        {caption}
      </Text>
      <Dropdown
        options={options}
        value={value}
        onChange={onChange}
        question={question}
        captionId={captionId}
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
  style,
}: PicksFieldProps) {
  const captionId = useId();
  const trigger = useRef<View>(null);
  const otherShown = other && (other.shownOn ?? ['Other']).some((on) => values.includes(on));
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
        captionId={captionId}
      />
      {otherShown ? <OtherField other={other} captionId={captionId} question={question} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  other: { marginTop: 16 },
});
