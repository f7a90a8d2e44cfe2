/*
 * Turns a card and a day into the words and choices the card screen shows, without reading the
 * clock or any stored state. The status comes from the shared schema package, and both the wording
 * and the renewal rule build on it, so the label and the Renew button cannot disagree about the
 * date.
 */
import { CARD_STATUS_LABELS, cardStatusOf, type CardStatus } from '@velmora/schema/cardTexts';
import type { Card } from '@velmora/schema';

/**
 * Indexed from 0, while months in a date count from 1.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "2027-01-05" as "5 January 2027": no day-month order to guess. */
export function formatDay(day: string): string {
  // The parts are read as plain numbers, without a Date, so no time zone can move the day.
  // "2027-01-05" gives 2027, 1 and 5, which also drops the leading zeros.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

export const NO_DATE_OF_BIRTH = 'Not held by the register';

/** The card's state in words, with what it means for the person. */
export function cardStatusText(
  card: Card,
  today: string,
): { status: CardStatus; label: string; note: string } {
  const status = cardStatusOf(card, today);
  const label = CARD_STATUS_LABELS[status];
  switch (status) {
    // The reason may be null, and then the colon goes with it and the sentence still reads whole.
    case 'suspended':
      return {
        status,
        label,
        note: `The register has suspended your card${card.reason ? `: ${card.reason}` : ''}. While it is suspended, a check shows it as suspended. If you think this is a mistake, send a help request.`,
      };
    // A replaced card arrives under this status too, so the card's own state is needed to tell the
    // person which of the two happened.
    case 'revoked':
      return {
        status,
        label,
        note:
          card.state === 'replaced'
            ? 'This card was replaced by a newer one.'
            : `The register has revoked your card${card.reason ? `: ${card.reason}` : ''}. It no longer checks as valid.`,
      };
    case 'expired':
      return {
        status,
        label,
        note: `Your card ended on ${formatDay(card.expiresOn)}. Renew it to get a new one.`,
      };
    case 'expiringSoon':
      return {
        status,
        label,
        note: `Your card ends on ${formatDay(card.expiresOn)}. You can renew it now.`,
      };
    default:
      return { status, label, note: `Your card is valid until ${formatDay(card.expiresOn)}.` };
  }
}

/** Renewal is offered from 60 days before the end (and after it), once, on an active card. */
export const canRenew = (card: Card, today: string) =>
  card.state === 'active' &&
  !card.renewalRequested &&
  ['expiringSoon', 'expired'].includes(cardStatusOf(card, today));

export const RENEWAL_REQUESTED =
  'Renewal requested: your registration is under review. This card stays valid until the new one is issued or it ends.';

export const RENEW_CONFIRM =
  'Renewing sends your registration for review again. Check that your sections and documents are up to date first: the register issues the new card from them. Your card stays valid until the new one is issued or it ends.';

/** When the card shown was last read from the register, for a phone that may be offline. */
export function checkedText(checkedAt: string): string {
  // Going through Date and back to ISO text gives UTC whatever offset the input had. For
  // 2027-01-05T09:30:00.000Z, characters 0 to 10 give the day and 11 to 16 give 09:30. Text that
  // is not a date makes toISOString throw.
  const at = new Date(checkedAt);
  const day = formatDay(at.toISOString().slice(0, 10));
  const time = at.toISOString().slice(11, 16);
  return `Kept on this phone, last checked with the register on ${day} at ${time} UTC.`;
}
