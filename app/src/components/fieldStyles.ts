import { Platform, StyleSheet } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/constants';

/**
 * Marks a field's bordered box for the browser, which draws the focus ring of the text field
 * inside it round the box (where the field is seen) rather than round the bare input.
 */
export const fieldBoxMark: object = Platform.OS === 'web' ? { dataSet: { fieldBox: 'true' } } : {};

/** The caption, bordered box and typed text that every field of the forms shares. */
export const fieldStyles = StyleSheet.create({
  // minWidth 0 all the way down: a browser's text input is some 20 characters wide by itself
  // and would push its box, and a row of two, past the screen.
  main: { width: '100%', minWidth: 0 },
  caption: {
    marginBottom: spacing[2],
    color: colors.black,
    fontFamily: fonts.semiBoldFont,
    fontSize: fontSizes.sm,
  },
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 8,
    minWidth: 0,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 46,
    paddingVertical: spacing[2.5],
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.sm,
  },
});
