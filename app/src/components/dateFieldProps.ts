import { StyleSheet } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/constants';

// Shared by the phone's and the web's date field (each imports it, never the other).

/** A date as typed: day, month and year, each its own digits. */
export interface DateParts {
  day: string;
  month: string;
  year: string;
}

export interface DateFieldProps {
  caption: string;
  value: DateParts;
  onChange: (value: DateParts) => void;
  /** The earliest and latest dates, "YYYY-MM-DD" (the web's calendar keeps within them). */
  min?: string;
  max?: string;
  /** A line under the field (the age it gives). */
  note?: string;
  /** The screen's name of the date; each part's field is `${field}.day` and so on. */
  field?: string;
}

export const dateFieldStyles = StyleSheet.create({
  note: {
    marginTop: spacing[2],
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.sm,
  },
});
