import type { DuplicateRecord } from '@velmora/schema';
import { headerText, type Mail } from '../mailer.js';
import { escapeHtml, REGISTER } from '../pages/layout.js';

/**
 * The address of the other account as a hint, never whole: were the decision wrong, a stranger
 * would learn nothing they could sign in with.
 */
export const maskedAddress = (email: string) => {
  const at = email.lastIndexOf('@');
  return at <= 0 ? '•••' : `${email[0]}•••${email.slice(at)}`;
};

/** Tells the owner of the newer record to go on with their older account. */
export function duplicateMail(
  newer: DuplicateRecord,
  olderEmail: string,
  staffInbox: string,
): Mail {
  const hint = maskedAddress(olderEmail);
  const text =
    `We found that you are registered twice. Your registration continues on your other ` +
    `account (${hint}): please sign in with that account from now on.\n\n` +
    `Nothing has been deleted. If you think this is a mistake, answer this message.`;
  return {
    to: { name: headerText(newer.name), address: newer.email },
    replyTo: { name: 'Velmora Register Staff', address: staffInbox },
    subject: 'Please sign in with your other account',
    text: `${text}\n\n${REGISTER}\n`,
    html:
      text
        .split('\n\n')
        .map((part) => `<p>${escapeHtml(part)}</p>`)
        .join('') + `<p>${escapeHtml(REGISTER)}</p>`,
  };
}
