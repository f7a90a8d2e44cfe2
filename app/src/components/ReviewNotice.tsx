/*
 * Turns a registration's review into one line of text and a coloured box around it. `reviewText`
 * decides whether there is anything to say, and `ReviewNotice` draws nothing when it returns
 * undefined, so the text and the box cannot disagree.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { RegistrationReview } from '@velmora/schema';
import { REVIEW_STATE_LABELS } from '@velmora/schema/caseworkTexts';

import { colors, fonts, fontSizes, spacing } from '@/constants';

/** "Review: …" as the register last left the registration; nothing while nothing was sent. */
export const reviewText = (review: RegistrationReview | undefined) =>
  review && review.state !== 'notSent' ? `Review: ${REVIEW_STATE_LABELS[review.state]}` : undefined;

/** Where the registration stands and, while more information is needed, what the register asks. */
export function ReviewNotice({
  review,
  style,
}: {
  review: RegistrationReview | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  const text = reviewText(review);
  // A missing review already gives no text; testing `review` as well lets TypeScript accept the
  // reads of it below.
  if (!review || !text) return null;
  // Picks the colours and also gates the message: one held in another state is not drawn, and an
  // empty one leaves the state line alone.
  const asking = review.state === 'moreInformation';
  return (
    <View style={[styles.box, asking ? styles.asking : styles.plain, style]}>
      <Text style={styles.state} accessibilityLabel={text}>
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
