/*
 * Builds the mail for each change to a card, as plain text and as HTML. The kind picks a fixed
 * subject and a list of paragraphs filled from the card, and both bodies are made from that one
 * list, so their wording can't drift apart. Nothing is sent or stored here: the result is a value
 * for the caller to pass on.
 */
import { CARD_VALIDITY_LABELS, type Card } from '@velmora/schema';
import { headerText, type Mail } from '../mailer.js';
import { escapeHtml, REGISTER } from '../pages/layout.js';
import type { CardPerson } from './cards.js';

/**
 * The four middle kinds are spelled like the registrar's card actions; "issued" and "renewal" are
 * not registrar actions.
 */
export type CardMailKind = 'issued' | 'suspend' | 'reactivate' | 'revoke' | 'reissue' | 'renewal';

const SUBJECTS: Record<CardMailKind, string> = {
  issued: 'Your disability card is ready',
  suspend: 'Your disability card has been suspended',
  reactivate: 'Your disability card is valid again',
  revoke: 'Your disability card has been revoked',
  reissue: 'Your disability card has been reissued',
  renewal: 'Your disability card ends soon: renew it in the app',
};

/**
 * Each string becomes one paragraph. The card must already carry its new state: suspend and revoke
 * print its reason, and a null reason leaves the label with nothing after it. For a reissue, pass
 * the new card, since the number and end date shown are meant to be the new ones.
 */
function lines(kind: CardMailKind, card: Card): string[] {
  const number = `Card number: ${card.number}`;
  switch (kind) {
    case 'issued':
      return [
        `Your registration has been verified and your disability card has been issued, valid for ${CARD_VALIDITY_LABELS[card.validity]} until ${card.expiresOn}.`,
        number,
        'Open the app and choose "My Card" to show it or save it as a PDF to print.',
      ];
    case 'suspend':
      return [
        'A registrar has suspended your disability card. While it is suspended, a check of the card shows it as suspended.',
        `Reason: ${card.reason ?? ''}`,
        number,
        'If you think this is a mistake, send a help request from the app.',
      ];
    case 'reactivate':
      // No reason line here: reactivating sets the card's reason back to null.
      return ['Your disability card is valid again.', number];
    case 'revoke':
      return [
        'A registrar has revoked your disability card. It no longer checks as valid.',
        `Reason: ${card.reason ?? ''}`,
        number,
        'If you think this is a mistake, send a help request from the app.',
      ];
    case 'reissue':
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

/** Tells the person what happened to their card; never anything about their condition. */
export function cardMail(
  kind: CardMailKind,
  person: CardPerson,
  card: Card,
  staffInbox: string,
): Mail {
  // Kept unescaped, because the plain text needs the raw characters; only the HTML body escapes
  // each line. A reactivate mail has two lines here and three paragraphs in each body, the
  // register's name being the last.
  const text = lines(kind, card);
  return {
    to: { name: headerText(person.name), address: person.email },
    replyTo: { name: 'Velmora Register Staff', address: staffInbox },
    subject: SUBJECTS[kind],
    text: `${text.join('\n\n')}\n\n${REGISTER}\n`,
    html: `${text.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}<p>${escapeHtml(REGISTER)}</p>`,
  };
}
