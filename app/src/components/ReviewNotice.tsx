import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { OwnReview } from '@velmora/schema';
import { REVIEW_STATE_LABELS } from '@velmora/schema/caseworkTexts';

import { colors, fonts, fontSizes, spacing } from '@/constants';

/**
 * Where the registration stands: nothing while nothing was sent; while sections are still to
 * come, how many are sent (nobody reviews half a form); else "Review: …" as the register left it.
 */
export function reviewText(review: OwnReview | undefined): string | undefined {
  if (!review || review.state === 'notSent') return undefined;
  // The total comes with the review: the section titles stay out of the first screens' code.
  const { sectionsSent, sectionsTotal } = review;
  if (review.state === 'underReview' && sectionsSent < sectionsTotal) {
    return `${sectionsSent} of ${sectionsTotal} sections sent`;
  }
  return `Review: ${REVIEW_STATE_LABELS[review.state]}`;
}

/** Where the registration stands and, while more information is needed, what the register asks. */
export function ReviewNotice({
  review,
  nativeID,
  style,
}: {
  review: OwnReview | undefined;
  /** The id of its state line, for a control it describes. */
  nativeID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const text = reviewText(review);
  if (!review || !text) return null;
  const asking = review.state === 'moreInformation';
  return (
    <View style={[styles.box, asking ? styles.asking : styles.plain, style]}>
      <Text style={styles.state} accessibilityLabel={text} nativeID={nativeID}>
        {text}
      </Text>
      {asking && review.message ? (
        <Text style={styles.message} accessibilityLabel={review.message}>
          {review.message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 8,
    borderWidth: spacing.px,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2.5],
  },
  plain: { borderColor: colors.primary, backgroundColor: '#EEF2FF' },
  asking: { borderColor: colors.secondaryText, backgroundColor: '#FFF4EC' },
  state: { color: colors.black, fontFamily: fonts.semiBoldFont, fontSize: fontSizes.sm },
  message: {
    color: colors.black,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.sm,
    lineHeight: 20,
    marginTop: spacing[1],
  },
});
