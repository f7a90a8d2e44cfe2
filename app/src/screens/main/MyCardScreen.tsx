/*
 * Shows the kept card and lets the person renew it or open it as a PDF. The kept card drives
 * everything: while it is undefined the screen is loading, null leads to the no-card text, and a
 * value is drawn as the card. Renewal stores the card that comes back instead of holding it in
 * local state, and the screen then follows the store. Renewal and PDF calls go through one shared
 * runner, so either of them puts the screen in its loading state.
 */
import { CARD_FLAG_TEXT } from '@velmora/schema/cardTexts';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppView, Button, DrawerHeader } from '@/components';
import { QrCode } from '@/components/QrCode';
import { colors, fonts, fontSizes, spacing } from '@/constants';
import type { DrawerPageProps } from '@/navigation/types';
import { showConfirm } from '@/services/alerts';
import { cardPdfLinksAPI, renewCardAPI } from '@/services/api';
import { refreshCard, storeCard, useKeptCard } from '@/services/card';
import { openFileLink } from '@/services/openFile';
import { useScreenCall } from '@/services/screenCall';

import {
  canRenew,
  cardStatusText,
  checkedText,
  formatDay,
  NO_DATE_OF_BIRTH,
  RENEW_CONFIRM,
  RENEWAL_REQUESTED,
} from './cardModel';

const TITLE = 'My Card';
export const NO_CARD_TEXT =
  'You have no card yet. The register issues your card when it has verified your registration; it then shows here.';

/**
 * This is the UTC day in the same YYYY-MM-DD form as the card's dates. At 01:00 on 6 January in a
 * zone two hours ahead of UTC, it still gives 2027-01-05.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** One labelled fact of the card face: heard as "Card number, VDR-…". */
function Fact({ label, value }: { label: string; value: string }) {
  // Grouping makes the label and value one stop for a screen reader, for example "Card number:
  // VDR-4027-1938-5". The tests find facts by exactly this joined text.
  return (
    <View style={styles.fact} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/**
 * The person's disability card, as a card: its face, its state in words and the QR code a
 * checker scans. Kept on the phone so it shows without a connection, and read again from the
 * register each time the screen comes into view.
 */
export function MyCardScreen({ navigation }: DrawerPageProps<'MyCardScreen'>) {
  // Undefined and null mean different things here and are tested separately below: not known yet,
  // and known to be no card.
  const kept = useKeptCard(true);
  // The hook follows the window, so the QR code is sized again after a rotation.
  const { width } = useWindowDimensions();
  const [isLoading, run] = useScreenCall();

  // Pressing Renew only opens the dialog. Nothing is sent until the third button is chosen, and
  // the second leads to the registration form so that the sections can be checked first.
  const handleRenew = () =>
    showConfirm('Renew your card', RENEW_CONFIRM, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Check my sections', onPress: () => navigation.navigate('RegistrationFormScreen') },
      {
        text: 'Send for renewal',
        onPress: () =>
          void run({
            send: renewCardAPI,
            // The returned card replaces the kept one, which brings up the "requested" note and
            // removes the Renew button. An answer without a card leaves the kept copy as it was.
            onSuccess: ({ data }) => {
              if (data?.card) void storeCard(data.card);
            },
            failurePrefix: 'Renewal refused:',
            errorPrefix: 'Error during renewal:',
          }),
      },
    ]);

  // One call brings the links for both sizes, and the size only picks between them and names the
  // file. The links are fetched on each press and are not kept.
  const handlePdf = (size: 'card' | 'a4') =>
    run({
      send: cardPdfLinksAPI,
      onSuccess: ({ data }) => {
        // This handler is created before the early returns below, so the kept card may still be
        // undefined or null as far as the types know. The file name needs its number.
        if (!data || !kept) return;
        // For card VDR-4027-1938-5 the names are velmora-card-VDR-4027-1938-5.pdf and
        // velmora-card-VDR-4027-1938-5-a4.pdf.
        const suffix = size === 'a4' ? '-a4' : '';
        void openFileLink(data[size], `velmora-card-${kept.card.number}${suffix}.pdf`);
      },
      errorPrefix: 'Error opening the card PDF:',
    });

  // All three outcomes below share this header, so the title and the menu stay in reach while
  // loading and when there is no card.
  const header = () => <DrawerHeader title={TITLE} navigation={navigation} />;
  // The early returns come after the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (kept === undefined) return <AppView header={header} isLoading />;
  // The button asks the register again without leaving the screen, for a person whose card has
  // been issued in the meantime.
  if (kept === null) {
    return (
      <AppView header={header} scrollContainerRequired isScrollEnabled>
        <View style={styles.body}>
          <Text style={styles.text}>{NO_CARD_TEXT}</Text>
          <Button
            title="Check again"
            onPress={() => void refreshCard()}
            viewStyle={styles.button}
          />
        </View>
      </AppView>
    );
  }

  const { card, checkedAt } = kept;
  // The status is worked out again on each render, so a card kept on the phone can turn to expired
  // without a new answer from the register.
  const state = cardStatusText(card, today());
  // A card close to its end still counts as good. Suspended, revoked and expired cards get the
  // other frame.
  const inForce = state.status === 'valid' || state.status === 'expiringSoon';
  // Large enough to scan from across a counter; never wider than the screen allows.
  const qrSize = Math.min(340, width - 2 * spacing[6]);
  // Renew depends on the card's state and date, while the two PDF buttons are shown for any kept
  // card, even a suspended or expired one.
  return (
    <AppView header={header} isLoading={isLoading} scrollContainerRequired isScrollEnabled>
      <View style={styles.body}>
        <View style={[styles.status, inForce ? styles.statusGood : styles.statusBad]}>
          <Text style={styles.statusLabel} role="heading" aria-level={2}>
            {`Card status: ${state.label}`}
          </Text>
          <Text style={styles.text}>{state.note}</Text>
          {card.renewalRequested ? <Text style={styles.text}>{RENEWAL_REQUESTED}</Text> : null}
        </View>

        <View style={styles.card} role="group" accessibilityLabel="Disability card">
          <Text style={styles.register}>Velmora National Disability Register</Text>
          <Text style={styles.name}>{card.name}</Text>
          <Text style={styles.flag}>{CARD_FLAG_TEXT}</Text>
          <Fact label="Card number" value={card.number} />
          <Fact
            label="Date of birth"
            value={card.dateOfBirth ? formatDay(card.dateOfBirth) : NO_DATE_OF_BIRTH}
          />
          <Fact label="Issued" value={formatDay(card.issuedOn)} />
          <Fact label="Valid until" value={formatDay(card.expiresOn)} />
          <View style={styles.qr}>
            <QrCode
              value={card.credential}
              maxSize={qrSize}
              accessibilityLabel={`QR code of card ${card.number}, for checking the card`}
            />
          </View>
        </View>

        <Text style={styles.checked}>{checkedText(checkedAt)}</Text>

        {canRenew(card, today()) ? (
          <Button title="Renew" onPress={handleRenew} viewStyle={styles.button} />
        ) : null}
        <Button
          title="Save as PDF"
          onPress={() => void handlePdf('card')}
          viewStyle={styles.button}
        />
        <Button
          title="Print on an A4 sheet"
          onPress={() => void handlePdf('a4')}
          viewStyle={styles.button}
        />
      </View>
    </AppView>
  );
}

/**
 * Facts are rows that may wrap, so with large text or a long value the value moves below its
 * label. The label's minimum width lines the values up where there is room.
 */
const styles = StyleSheet.create({
  body: { padding: spacing[5] },
  text: {
    color: colors.black,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.base,
    lineHeight: 24,
    marginTop: spacing[1],
  },
  // The state is said in words; the border's weight and colour only repeat it.
  status: { borderWidth: 3, borderRadius: 12, padding: spacing[4], marginBottom: spacing[5] },
  statusGood: { borderColor: '#1E6B34', backgroundColor: '#EEF7F0' },
  statusBad: { borderColor: '#A4161A', backgroundColor: '#FDEEEE' },
  statusLabel: { color: colors.black, fontFamily: fonts.boldFont, fontSize: fontSizes.xl },
  card: {
    borderWidth: 2,
    borderColor: colors.primary,
    borderRadius: 16,
    padding: spacing[4],
    backgroundColor: colors.white,
  },
  register: { color: colors.primary, fontFamily: fonts.semiBoldFont, fontSize: fontSizes.sm },
  name: {
    color: colors.black,
    fontFamily: fonts.boldFont,
    fontSize: fontSizes.xxxl,
    marginTop: spacing[2],
  },
  flag: {
    color: colors.black,
    fontFamily: fonts.semiBoldFont,
    fontSize: fontSizes.base,
    marginTop: spacing[1],
    marginBottom: spacing[3],
  },
  fact: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing[1.5] },
  factLabel: {
    color: colors.placeHolderColor,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.base,
    minWidth: 120,
  },
  factValue: { color: colors.black, fontFamily: fonts.semiBoldFont, fontSize: fontSizes.base },
  qr: { alignItems: 'center', marginTop: spacing[4] },
  checked: {
    color: colors.placeHolderColor,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.sm,
    marginTop: spacing[3],
  },
  button: { marginTop: spacing[4] },
});
