import { useEffect, useId } from 'react';
import {
  Image,
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityRole,
  type DimensionValue,
} from 'react-native';

import {
  AppView,
  cardGrid,
  cardsPerRow,
  DrawerHeader,
  ReviewNotice,
  reviewText,
  rowsOf,
  useGuardedPress,
  useWideLayout,
  webAria,
} from '@/components';
import { BENEFITS_BOOKLET_URL, HELPLINE_URL } from '@/config/settings';
import { APP_IMAGE, colors, fonts, fontSizes, spacing, type AppImageName } from '@/constants';
import type { DrawerPageProps } from '@/navigation/types';
import { refreshCard, useKeptCard } from '@/services/card';
import { useRegistrationReview } from '@/services/registrationReview';

import { canRenew } from './cardModel';

type Card = {
  title: string;
  accessibilityLabel: string;
  image: AppImageName;
  imageSize: DimensionValue;
} & ({ route: 'RegistrationFormScreen' | 'ContactUsScreen' | 'MyCardScreen' } | { url: string });

// First once the register has issued a card: the thing the person came to show.
const MY_CARD: Card = {
  title: 'My Card',
  accessibilityLabel: 'My Card',
  image: 'myCardIcon',
  imageSize: '50%',
  route: 'MyCardScreen',
};

const CARDS: readonly Card[] = [
  {
    title: 'Registration Form',
    accessibilityLabel: 'Registration Form',
    image: 'registrationIcon',
    imageSize: '50%',
    route: 'RegistrationFormScreen',
  },
  {
    title: 'Request Help with Registration',
    accessibilityLabel: 'Request Help with Registration',
    image: 'requestHelp',
    imageSize: '50%',
    route: 'ContactUsScreen',
  },
  {
    title: 'Government Disability Benefits',
    accessibilityLabel: 'Government disability benefits',
    image: 'welfare',
    imageSize: '60%',
    url: BENEFITS_BOOKLET_URL,
  },
  {
    title: 'Helpline',
    accessibilityLabel: 'Helpline',
    image: 'helpline',
    imageSize: '60%',
    url: HELPLINE_URL,
  },
];

// In a browser an outside address is a real link that opens a new tab: Enter follows it and
// the browser offers what it offers for links; phones hand it to the system.
const OUTSIDE_LINK: { role: AccessibilityRole; web: (url: string) => object } =
  Platform.OS === 'web'
    ? {
        role: 'link',
        // react-native-web turns these props into an anchor. The rel value denies the opened page
        // a handle on this window and leaves out the referrer.
        web: (url) => ({ href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }),
      }
    : { role: 'button', web: () => ({}) };

/**
 * The review state belongs to this card alone: the status text, its description and its value all
 * depend on this test.
 */
const isRegistration = (card: Card) => 'route' in card && card.route === 'RegistrationFormScreen';

/**
 * The parts of a press event used here. In a browser, detail is the click count; everything is
 * optional because a press on a phone need not carry it.
 */
type ClickLike = { nativeEvent?: { detail?: number }; preventDefault?: () => void };

export function HomeScreen({ navigation }: DrawerPageProps<'HomeScreen'>) {
  const [review, loadReview] = useRegistrationReview();
  const reviewId = useId();
  // Read again each time Home comes back into view: a section sent meanwhile may change it.
  useEffect(() => {
    void loadReview();
    void refreshCard();
    return navigation.addListener('focus', () => {
      void loadReview();
      void refreshCard();
    });
  }, [navigation, loadReview]);
  const kept = useKeptCard();
  const cards = kept ? [MY_CARD, ...CARDS] : CARDS;
  const renewId = useId();
  const renew =
    kept && canRenew(kept.card, new Date().toISOString().slice(0, 10))
      ? 'Renew: your card ends soon'
      : undefined;
  const status = reviewText(review);
  const perRow = cardsPerRow(useWideLayout());
  // What the register asks is said once, in the notice below the cards, which then also
  // describes the card; otherwise the state is a line under the card.
  const asking = review?.state === 'moreInformation';
  const handleCardPress = (card: Card) => {
    if ('route' in card) {
      navigation.navigate(card.route);
    } else if (Platform.OS !== 'web') {
      // Whether the phone could open it is not ours to report.
      Linking.openURL(card.url).catch(() => undefined);
    }
  };

  // One guard for the four cards: a double press opens one screen once.
  const pressCard = useGuardedPress(handleCardPress);
  const onCardPress = (card: Card) => (event: ClickLike) => {
    // The browser follows a link by itself; a double click would open it twice.
    if ('url' in card && (event?.nativeEvent?.detail ?? 0) > 1) event.preventDefault?.();
    pressCard?.(card);
  };

  return (
    <AppView
      scrollContainerRequired
      isScrollEnabled
      wideWidth="grid"
      customSafeViewStyle={styles.safeView}
      header={() => <DrawerHeader title="Home" navigation={navigation} />}
    >
      <View style={cardGrid.grid}>
        {rowsOf(cards, perRow).map((row) => (
          <View key={row[0]!.title} style={cardGrid.row}>
            {row.map((card, at) =>
              !card ? (
                <View key={at} style={styles.card} />
              ) : (
                <View key={card.title} style={styles.card}>
                  <Pressable
                    onPress={onCardPress(card) as never}
                    accessibilityRole={'url' in card ? OUTSIDE_LINK.role : 'button'}
                    accessibilityLabel={card.accessibilityLabel}
                    accessibilityHint={'url' in card ? 'Opens outside the app' : undefined}
                    {...(isRegistration(card) && status
                      ? Platform.OS === 'web'
                        ? webAria({ 'aria-describedby': reviewId })
                        : { accessibilityValue: { text: status } }
                      : null)}
                    {...(card === MY_CARD && renew
                      ? Platform.OS === 'web'
                        ? webAria({ 'aria-describedby': renewId })
                        : { accessibilityValue: { text: renew } }
                      : null)}
                    style={({ pressed }) => [styles.pressable, pressed && cardGrid.pressed]}
                    {...('url' in card ? OUTSIDE_LINK.web(card.url) : null)}
                  >
                    <View style={cardGrid.tile}>
                      <Image
                        source={APP_IMAGE[card.image]}
                        style={[styles.image, { width: card.imageSize, height: card.imageSize }]}
                      />
                    </View>
                    <Text style={cardGrid.title} accessibilityLabel={card.accessibilityLabel}>
                      {card.title}
                    </Text>
                  </Pressable>
                  {/* Below the button, whose name stays its visible title: heard as its description
                  (web) or value (phones), not as a text of its own. */}
                  {isRegistration(card) && status && !asking ? (
                    <View aria-hidden importantForAccessibility="no-hide-descendants">
                      <Text style={styles.status} nativeID={reviewId} accessibilityLabel={status}>
                        {status}
                      </Text>
                    </View>
                  ) : null}
                  {card === MY_CARD && renew ? (
                    <View aria-hidden importantForAccessibility="no-hide-descendants">
                      <Text style={styles.status} nativeID={renewId} accessibilityLabel={renew}>
                        {renew}
                      </Text>
                    </View>
                  ) : null}
                </View>
              ),
            )}
          </View>
        ))}
      </View>
      {asking ? <ReviewNotice review={review} nativeID={reviewId} style={styles.notice} /> : null}
    </AppView>
  );
}

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  card: { flex: 1, marginHorizontal: spacing[2] },
  pressable: { alignItems: 'center' },
  image: { resizeMode: 'contain' },
  status: {
    marginTop: spacing[1],
    color: colors.primary,
    fontFamily: fonts.semiBoldFont,
    fontSize: fontSizes.xs,
    textAlign: 'center',
  },
  notice: { marginHorizontal: spacing[4], marginBottom: spacing[6] },
});
