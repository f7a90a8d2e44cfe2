/*
 * Draws a centred message above a retry button. It holds no state and loads nothing itself: a
 * press only calls `onRetry`, so the caller does the loading and takes this view away again.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/constants';

import { Button } from './Button';

export const PAGE_FAILED_MESSAGE =
  'This page could not be loaded. Check your internet connection and try again.';

/** Shown in place of a page that did not load, instead of the browser's own error page. */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  // The alert role and assertive live region ask screen readers to speak the message without
  // waiting for focus.
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityRole="alert" aria-live="assertive">
        {PAGE_FAILED_MESSAGE}
      </Text>
      <Button title="Try again" accessibilityLabel="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing[6],
    gap: spacing[5],
    backgroundColor: colors.white,
  },
  text: {
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.base,
    lineHeight: 24,
    textAlign: 'center',
  },
});
