/*
 * Builds the mails that tell a person what happened to their disability card, and the reminder
 * that it ends soon. Both exported functions go through `cardMail`, which takes the subject from
 * `SUBJECTS` and the paragraphs from `lines`, then renders those paragraphs as plain text and as
 * HTML. Replies go to the staff inbox.
 */
import { CARD_VALIDITY_LABELS, type Card } from '@velmora/schema';
import { headerText, type Mail } from './message.js';
import { escapeHtml, REGISTER, STAFF_NAME } from './html.js';

/** What happened to a card that the person is told of; a renewal is its own kind of mail. */
export type CardChange = 'issued' | 'suspend' | 'reactivate' | 'revoke' | 'reissue';

/**
 * `card` is the card as it stands after the change: its number, reason and end date are printed as
 * they are.
 */
interface CardMailData {
  person: { name: string; email: string };
  card: Card;
  staffInbox: string;
}

/**
 * Keyed by every kind, so a new `CardChange` does not compile until it has a subject.
 */
const SUBJECTS: Record<CardChange | 'renewal', string> = {
  issued: 'Your disability card is ready',
  suspend: 'Your disability card has been suspended',
  reactivate: 'Your disability card is valid again',
  revoke: 'Your disability card has been revoked',
  reissue: 'Your disability card has been reissued',
  renewal: 'Your disability card ends soon: renew it in the app',
};

/**
 * Returns one string per paragraph, unescaped, because the same strings also go into the plain
 * text. There is no default case: under strict null checks a kind without its own case is a
 * compile error.
 */
function lines(change: CardChange | 'renewal', card: Card): string[] {
  const number = `Card number: ${card.number}`;
  switch (change) {
    case 'issued':
      return [
        `Your registration has been verified and your disability card has been issued, valid for ${CARD_VALIDITY_LABELS[card.validity]} until ${card.expiresOn}.`,
        number,
        'Open the app and choose "My Card" to show it or save it as a PDF to print.',
      ];
    case 'suspend':
      // A card without a reason keeps this line, with nothing after the colon.
      return [
        'A registrar has suspended your disability card. While it is suspended, a check of the card shows it as suspended.',
        `Reason: ${card.reason ?? ''}`,
        number,
        'If you think this is a mistake, send a help request from the app.',
      ];
    case 'reactivate':
      return ['Your disability card is valid again.', number];
    case 'revoke':
      return [
        'A registrar has revoked your disability card. It no longer checks as valid.',
        `Reason: ${card.reason ?? ''}`,
        number,
        'If you think this is a mistake, send a help request from the app.',
      ];
    case 'reissue':
      // Needs the new card, not the one it replaces: both the number and the end date are read
      // from it.
      return [
        `Your disability card has been reissued with a new number; the old card no longer checks as valid. The new card is valid until ${card.expiresOn}.`,
        number,
        'Open the app and choose "My Card" to show it or print it again.',
      ];
    case 'renewal':
      return [
        `Your disability card ends on ${card.expiresOn}.`,
        number,
        'To renew it, open the app, choose "My Card" and then "Renew". You can check your sections and documents and send them for review. Your card stays valid until the new one is issued or it ends.',
      ];
  }
}

// Says what happened to the card; never anything about the person's condition.
function cardMail(change: CardChange | 'renewal', data: CardMailData): Mail {
  const text = lines(change, data.card);
  // For `reactivate`, `lines` gives two paragraphs; with the register's name as a closing line the
  // text has three blocks parted by blank lines, and the HTML three `<p>` elements.
  return {
    to: { name: headerText(data.person.name), address: data.person.email },
    replyTo: { name: STAFF_NAME, address: data.staffInbox },
    subject: SUBJECTS[change],
    text: `${text.join('\n\n')}\n\n${REGISTER}\n`,
    html: `${text.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}<p>${escapeHtml(REGISTER)}</p>`,
  };
}

/** Tells the person their card was issued, suspended, made valid again, revoked or reissued. */
export const cardNoticeMail = (data: CardMailData & { change: CardChange }): Mail =>
  cardMail(data.change, data);

/** Tells the person their card ends soon and how to renew it. */
export const cardRenewalMail = (data: CardMailData): Mail => cardMail('renewal', data);
