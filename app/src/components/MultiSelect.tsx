import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type ViewInstance,
} from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/constants';
import type { OptionItem } from '@/types/registrationForm';

import { focusOnWeb } from './a11yProps';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { useFieldMark } from './fieldMarks';
import { OptionList } from './OptionList';
import { SelectTrigger } from './SelectTrigger';

export interface MultiSelectProps {
  options: readonly OptionItem[];
  /** The chosen values in the order they were picked. */
  values: readonly string[];
  /** Runs with the whole new selection after every tap. */
  onChange: (values: string[]) => void;
  /** Runs with the search text after every change. */
  onChangeSearch?: (search: string) => void;
  /** The question: the sheet's title and the list's name. */
  question: string;
  /** The closed control, for a caller that moves focus to it. */
  triggerRef?: RefObject<ViewInstance | null>;
  /** The screen's name for the answer, which its checks give when it fails. */
  field?: string;
}

/** The sheet's search field: it has the focus as the sheet appears, so keys typed at once count. */
function SearchField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  const field = useRef<TextInputInstance>(null);
  // In the commit that draws the sheet, before the browser handles another key (the sheet is
  // not in place yet, so nothing scrolls to it); phones keep the list in view instead.
  useLayoutEffect(() => focusOnWeb(field.current, { preventScroll: true }), []);
  return (
    <TextInput
      ref={field}
      value={value}
      onChangeText={onChangeText}
      placeholder="Search Items..."
      placeholderTextColor={colors.placeHolderColor}
      accessibilityLabel="Search Items"
      autoCapitalize="none"
      autoCorrect={false}
      // Enter would blur the field and leave the focus on the page behind the sheet.
      {...(Platform.OS === 'web' ? { blurOnSubmit: false } : null)}
      style={styles.search}
    />
  );
}

// Runs of blanks count as one: some stored values hold a doubled blank that reads as one.
const searchable = (text: string) => text.toLowerCase().replace(/\s+/g, ' ');
const matches = (value: string, search: string) =>
  searchable(value).includes(searchable(search).trim());

/**
 * Searchable multi-select, shown, searched and held by value. A tap adds the value at the
 * end or takes it out; "Submit", the cross, the backdrop, Escape or the back action close
 * the sheet and focus comes back to the control. It draws no tags: see `Tags`.
 */
export function MultiSelect({
  options,
  values,
  onChange,
  onChangeSearch,
  question,
  triggerRef,
  field,
}: MultiSelectProps) {
  const {
    target: markTarget,
    invalid: markInvalid,
    changed: markChanged,
  } = useFieldMark(field, false);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const ownTrigger = useRef<ViewInstance>(null);
  const trigger = triggerRef ?? ownTrigger;
  const shown = options.filter((option) => matches(option.value, search));

  const changeSearch = (text: string) => {
    setSearch(text);
    onChangeSearch?.(text);
  };

  return (
    <>
      <SelectTrigger
        ref={(node) => {
          trigger.current = node;
          markTarget(node);
        }}
        invalid={markInvalid}
        text="Pick Items"
        placeholder
        question={question}
        expanded={open}
        onPress={() => {
          setSearch('');
          setOpen(true);
        }}
      />
      <BottomSheet visible={open} onClose={() => setOpen(false)} title={question} quick>
        <SearchField value={search} onChangeText={changeSearch} />
        <OptionList
          label={question}
          options={shown}
          show={(option) => option.value}
          isChosen={(value) => values.includes(value)}
          onChoose={(option) => {
            markChanged();
            onChange(
              values.includes(option.value)
                ? values.filter((value) => value !== option.value)
                : [...values, option.value],
            );
          }}
          multiple
          emptyText="No items match your search"
        />
        <Button
          title="Submit"
          accessibilityLabel="Submit"
          onPress={() => setOpen(false)}
          viewStyle={styles.submit}
        />
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  search: {
    minHeight: 44,
    marginBottom: spacing[2],
    paddingHorizontal: spacing[3],
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 8,
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.sm,
  },
  submit: { marginTop: spacing[3] },
});
