import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useId, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppView, cardGrid, HeaderComp } from '@/components';
import { webAria } from '@/components/a11yProps';
import { APP_IMAGE, colors, fonts, type AppImageName } from '@/constants';
import type { MainStackParamList } from '@/navigation/types';
import { AppEvents } from '@/services/AppEvents';
import { getRegistrationFormAPI } from '@/services/api';
import { useScreenCall } from '@/services/screenCall';
import type { RegistrationForm, SectionKey } from '@/types/registrationForm';

type Props = NativeStackScreenProps<MainStackParamList, 'RegistrationFormScreen'>;

interface Card {
  lines: [string, string];
  accessibilityLabel: string;
  icon: AppImageName;
  route:
    | 'DisabilityInfoScreen'
    | 'HealthInfoScreen'
    | 'SupportAssistanceInfoScreen'
    | 'SocioeconomicInfoScreen'
    | 'EducationOccuInfoScreen'
    | 'AdditionalInfoScreen';
  member: SectionKey;
}

const ROWS: readonly (readonly [Card, Card])[] = [
  [
    {
      lines: ['Disability', 'Information'],
      accessibilityLabel: 'Disability Information',
      icon: 'disabilityInfoIcon',
      route: 'DisabilityInfoScreen',
      member: 'disabilityInformation',
    },
    {
      lines: ['Health', 'Information'],
      accessibilityLabel: 'Health Information',
      icon: 'healthInfoIcon',
      route: 'HealthInfoScreen',
      member: 'healthInformation',
    },
  ],
  [
    {
      lines: ['Support &', 'Assistance'],
      accessibilityLabel: 'Support & Assistance',
      icon: 'supportAssistanceIcon',
      route: 'SupportAssistanceInfoScreen',
      member: 'supportAndAssistance',
    },
    {
      lines: ['Socioeconomic', 'Information'],
      accessibilityLabel: 'Socioeconomic Information',
      icon: 'socioEconomicIcon',
      route: 'SocioeconomicInfoScreen',
      member: 'socioeconomicInformation',
    },
  ],
  [
    {
      lines: ['Education /', 'Occupation'],
      accessibilityLabel: 'Education /Occupation',
      icon: 'educationOccuIcon',
      route: 'EducationOccuInfoScreen',
      member: 'education',
    },
    {
      lines: ['Additional', 'Information'],
      accessibilityLabel: 'Additional Information',
      icon: 'additionalInfoIcon',
      route: 'AdditionalInfoScreen',
      member: 'additionalInformation',
    },
  ],
];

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
        accessibilityLabel={card.accessibilityLabel}
        // Named by its section; its state is heard after the name.
        {...(Platform.OS === 'web'
          ? webAria({ 'aria-describedby': loading ? undefined : badgeId })
          : { accessibilityValue: loading ? undefined : { text: state } })}
        style={({ pressed }) => [styles.pressable, pressed && cardGrid.pressed]}
      >
        <View style={cardGrid.tile}>
          <Image source={APP_IMAGE[card.icon]} style={styles.icon} />
        </View>
        <Text style={cardGrid.title} accessibilityLabel={card.lines.join(' ')}>
          {card.lines[0]}
          {'\n'}
          {card.lines[1]}
        </Text>
      </Pressable>
      {/* Over the tile's corner but outside the button, whose name stays its visible title;
          touches pass through to the card. */}
      {loading ? null : <Badge completed={completed} nativeID={badgeId} />}
    </View>
  );
}

export function RegistrationFormScreen({ navigation }: Props) {
  const [record, setRecord] = useState<RegistrationForm>();
  const [isLoading, run] = useScreenCall();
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
    const subscription = AppEvents.addListener('submitted', getHomeData);
    getHomeData();
    return () => subscription.remove();
  }, [getHomeData]);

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
      customSafeViewStyle={styles.safeView}
      header={() => (
        <HeaderComp
          title="Registration Form"
          accessibilityLabel="Registration Form"
          onPressLeft={navigation.goBack}
        />
      )}
    >
      <View style={cardGrid.grid}>
        {ROWS.map((row) => (
          <View key={row[0].route} style={cardGrid.row}>
            {row.map((card) => (
              <SectionCard
                key={card.route}
                card={card}
                loading={loading}
                completed={isCompleted(record, card.member)}
                onPress={() => openSection(card)}
              />
            ))}
          </View>
        ))}
      </View>
    </AppView>
  );
}

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  card: { flex: 1, marginHorizontal: 8 },
  pressable: { alignItems: 'center' },
  icon: { width: '45%', height: '45%', resizeMode: 'contain' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
  },
  completed: { backgroundColor: '#D5DEFF' },
  pending: { backgroundColor: '#FFE8D5' },
  badgeText: { color: colors.black, fontFamily: fonts.mediumFont, fontSize: 11 },
  badgeIcon: { width: 12, height: 12, marginLeft: 4, resizeMode: 'contain' },
});
