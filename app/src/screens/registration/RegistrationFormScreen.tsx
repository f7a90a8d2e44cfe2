import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useId, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SECTION_KEYS, SECTION_TEXTS, type SectionText } from '@velmora/schema/sectionTexts';

import {
  AppView,
  Button,
  cardGrid,
  cardsPerRow,
  HeaderComp,
  ReviewNotice,
  rowsOf,
  useWideLayout,
} from '@/components';
import { webAria } from '@/components/a11yProps';
import { APP_IMAGE, colors, fonts, fontSizes, spacing, type AppImageName } from '@/constants';
import { SECTION_ROUTES, type SectionRouteName } from '@/navigation/sections';
import type { MainStackParamList } from '@/navigation/types';
import { AppEvents } from '@/services/AppEvents';
import { getRegistrationFormAPI } from '@/services/api';
import { useRegistrationReview } from '@/services/registrationReview';
import { useScreenCall } from '@/services/screenCall';
import type { RegistrationForm, SectionKey } from '@/types/registrationForm';

type Props = NativeStackScreenProps<MainStackParamList, 'RegistrationFormScreen'>;

/** A section's card: its texts from the schema workspace, its route and icon from the app's. */
export interface Card extends SectionText {
  member: SectionKey;
  route: SectionRouteName;
  icon: AppImageName;
  cardName?: string;
}

/** One card per section of the registration form, in its order. */
export const CARDS: readonly Card[] = SECTION_KEYS.map((member) => ({
  member,
  ...SECTION_TEXTS[member],
  ...SECTION_ROUTES[member],
}));

/** "Completed" exactly when the record holds the member and its `isForm` is true. */
export function isCompleted(record: RegistrationForm | undefined, member: SectionKey): boolean {
  const held = record?.[member];
  return held !== null && typeof held === 'object' && held.isForm === true;
}

function Badge({ completed, nativeID }: { completed: boolean; nativeID: string }) {
  const text = completed ? 'Completed' : 'Pending';
  return (
    // Heard as the card's description (web) or value (phones), not as a text of its own.
    <View
      style={[styles.badge, completed ? styles.completed : styles.pending]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.badgeText} accessibilityLabel={text} nativeID={nativeID}>
        {text}
      </Text>
      <Image
        source={completed ? APP_IMAGE.tickIconBlue : APP_IMAGE.crossIconOrange}
        style={styles.badgeIcon}
      />
    </View>
  );
}

function SectionCard({
  card,
  loading,
  completed,
  onPress,
}: {
  card: Card;
  loading: boolean;
  completed: boolean;
  onPress: () => void;
}) {
  const badgeId = useId();
  const state = completed ? 'Completed' : 'Pending';
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={card.cardName ?? card.title}
        // Named by its section; its state is heard after the name.
        {...(Platform.OS === 'web'
          ? webAria({ 'aria-describedby': loading ? undefined : badgeId })
          : { accessibilityValue: loading ? undefined : { text: state } })}
        style={({ pressed }) => [styles.pressable, pressed && cardGrid.pressed]}
      >
        <View style={cardGrid.tile}>
          <Image source={APP_IMAGE[card.icon]} style={styles.icon} />
        </View>
        <Text style={cardGrid.title} accessibilityLabel={card.card.join(' ')}>
          {card.card.join('\n')}
        </Text>
      </Pressable>
      {/* Over the tile's corner but outside the button, whose name stays its visible title;
          touches pass through to the card. */}
      {loading ? null : <Badge completed={completed} nativeID={badgeId} />}
    </View>
  );
}

/**
 * The cards in rows of two (three on a wide window), whatever their number; a lone last card
 * keeps its width.
 */
export function SectionCards({
  cards,
  loading,
  record,
  onOpen,
}: {
  cards: readonly Card[];
  loading: boolean;
  record: RegistrationForm | undefined;
  onOpen: (card: Card) => void;
}) {
  const perRow = cardsPerRow(useWideLayout());
  return (
    <View style={cardGrid.grid}>
      {rowsOf(cards, perRow).map((row) => (
        <View key={row[0]!.route} style={cardGrid.row}>
          {row.map((card, at) =>
            card ? (
              <SectionCard
                key={card.route}
                card={card}
                loading={loading}
                completed={isCompleted(record, card.member)}
                onPress={() => onOpen(card)}
              />
            ) : (
              <View key={at} style={styles.card} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

export function RegistrationFormScreen({ navigation }: Props) {
  const [record, setRecord] = useState<RegistrationForm>();
  const [isLoading, run] = useScreenCall();
  // A section sent may move the review back under way, so it is read again with the form.
  const [review, getReview] = useRegistrationReview();
  // The badges stay hidden until the first answer or failure has come.
  const [fetched, setFetched] = useState(false);

  const getHomeData = useCallback(
    () =>
      run<RegistrationForm>({
        send: () => {
          setFetched(true);
          return getRegistrationFormAPI();
        },
        onSuccess: (answer) => {
          setRecord(answer.data);
          console.log(answer);
        },
        dropWhenGone: true,
      }),
    [run],
  );

  useEffect(() => {
    const refresh = () => {
      void getHomeData();
      void getReview();
    };
    const subscription = AppEvents.addListener('submitted', refresh);
    refresh();
    return () => subscription.remove();
  }, [getHomeData, getReview]);

  const loading = isLoading || !fetched;

  // Before the first answer the section opens without `data`, as a new record.
  const openSection = ({ route, member }: Card) => {
    const params = record ? { data: record[member] } : undefined;
    // Each card pairs its route with its own member; TypeScript cannot follow the pairing.
    (navigation.navigate as (name: Card['route'], params?: object) => void)(route, params);
  };

  return (
    <AppView
      scrollContainerRequired
      isScrollEnabled
      wideWidth="grid"
      customSafeViewStyle={styles.safeView}
      header={() => (
        <HeaderComp
          title="Registration Form"
          accessibilityLabel="Registration Form"
          onPressLeft={navigation.goBack}
        />
      )}
    >
      <ReviewNotice review={review} style={styles.notice} />
      <SectionCards cards={CARDS} loading={loading} record={record} onOpen={openSection} />
      {/* Not a section: the evidence the sections rest on, under them. */}
      <Button
        title="Supporting Documents"
        onPress={() => navigation.navigate('SupportingDocumentsScreen')}
        viewStyle={styles.documents}
      />
    </AppView>
  );
}

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  card: { flex: 1, marginHorizontal: spacing[2] },
  pressable: { alignItems: 'center' },
  icon: { width: '45%', height: '45%', resizeMode: 'contain' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[2],
    paddingVertical: spacing[1],
    borderRadius: 12,
  },
  completed: { backgroundColor: '#D5DEFF' },
  pending: { backgroundColor: '#FFE8D5' },
  badgeText: { color: colors.black, fontFamily: fonts.mediumFont, fontSize: fontSizes.xxs },
  documents: { marginHorizontal: spacing[4], marginVertical: spacing[4] },
  notice: { marginHorizontal: spacing[4], marginTop: spacing[4] },
  badgeIcon: { width: 12, height: 12, marginLeft: spacing[1], resizeMode: 'contain' },
});
