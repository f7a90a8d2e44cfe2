/*
 * Draws a date as three text fields in a row and keeps no state of its own. The parts shown come
 * from `value`, and a change in one hands `onChange` a copy with that part replaced by the text as
 * typed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/constants';

import { dateFieldStyles, type DateFieldProps } from './dateFieldProps';
import { fieldStyles } from './fieldStyles';
import { TextInputWithLabel } from './TextInputWithLabel';

/**
 * Each `key` picks the part out of `value` and ends its field name, so "birth" gives "birth.day".
 * `max` limits characters, not the number: "45" still fits as a day.
 */
const PARTS = [
  { key: 'day', label: 'Day', max: 2 },
  { key: 'month', label: 'Month', max: 2 },
  { key: 'year', label: 'Year', max: 4 },
] as const;

/**
 * A date typed as day, month and year on a phone's number pad: the form most people can
 * enter from memory, each part named with the date's caption for screen readers.
 */
export function DateField({ caption, value, onChange, note, field }: DateFieldProps) {
  return (
    <View style={fieldStyles.main} accessibilityRole="none">
      <Text style={fieldStyles.caption}>{caption}</Text>
      <View style={styles.row}>
        {PARTS.map((part) => (
          <TextInputWithLabel
            key={part.key}
            label={part.label}
            accessibilityLabel={`${caption}, ${part.label.toLowerCase()}`}
            value={value[part.key]}
            onChangeText={(typed) => onChange({ ...value, [part.key]: typed })}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={part.max}
            field={field && `${field}.${part.key}`}
            viewMain={part.key === 'year' ? styles.year : styles.part}
          />
        ))}
      </View>
      {note ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The flex shares split what the gaps leave: of 360 units, day and month get 100 each and year
 * 160.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing[3] },
  part: { flex: 1 },
  year: { flex: 1.6 },
  note: dateFieldStyles.note,
});

export type { DateFieldProps, DateParts } from './dateFieldProps';
