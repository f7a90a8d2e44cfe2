import { createElement, useId } from 'react';
import { Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/constants';

import { dateFieldStyles, type DateFieldProps, type DateParts } from './dateFieldProps';
import { fieldStyles } from './fieldStyles';
import { useFieldMark } from './fieldMarks';

export type { DateFieldProps, DateParts };

const pad = (value: string, width: number) => (value === '' ? '' : value.padStart(width, '0'));

/** The parts as the browser's date input holds them: "" unless all three are there. */
function isoOf({ day, month, year }: DateParts): string {
  if (!day || !month || year.length !== 4) return '';
  return `${year}-${pad(month, 2)}-${pad(day, 2)}`;
}

function partsOf(iso: string): DateParts {
  const [year = '', month = '', day = ''] = iso.split('-');
  return { day: String(Number(day) || ''), month: String(Number(month) || ''), year };
}

/**
 * The browser's own date input: its calendar opens from the field, and its day, month and
 * year take typed digits (in the order of the browser's locale), with the keys it has always had.
 */
export function DateField({ caption, value, onChange, min, max, note, field }: DateFieldProps) {
  const captionId = useId();
  const noteId = useId();
  // One input holds the whole date, so a check on any part brings focus to it.
  const day = useFieldMark(field && `${field}.day`);
  const month = useFieldMark(field && `${field}.month`);
  const year = useFieldMark(field && `${field}.year`);
  const invalid = day.invalid || month.invalid || year.invalid;
  const target = (node: unknown) => {
    day.target(node);
    month.target(node);
    year.target(node);
  };
  return (
    <View style={fieldStyles.main}>
      <Text style={fieldStyles.caption} nativeID={captionId}>
        {caption}
      </Text>
      {createElement('input', {
        ref: target,
        type: 'date',
        value: isoOf(value),
        min,
        max,
        'aria-labelledby': captionId,
        'aria-describedby': note ? noteId : undefined,
        'aria-invalid': invalid || undefined,
        'aria-required': field !== undefined || undefined,
        onChange: (event: { target: { value: string } }) => {
          day.changed();
          month.changed();
          year.changed();
          onChange(partsOf(event.target.value));
        },
        style: inputStyle,
      })}
      {note ? (
        <Text style={dateFieldStyles.note} nativeID={noteId} aria-live="polite">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const inputStyle = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  padding: `${spacing[2.5]}px ${spacing[3]}px`,
  border: `1px solid ${colors.black}`,
  borderRadius: 8,
  backgroundColor: colors.white,
  color: colors.black,
  fontFamily: fonts.mediumFont,
  fontSize: fontSizes.sm,
} as const;
