import { headerText, type Mail } from './message.js';
import { escapeHtml, paragraphs, REGISTER, STAFF_NAME } from './html.js';

/**
 * The address of the other account as a hint, never whole: were the decision wrong, a stranger
 * would learn nothing they could sign in with.
 */
export const maskedAddress = (email: string) => {
  const at = email.lastIndexOf('@');
  return at <= 0 ? '•••' : `${email[0]}•••${email.slice(at)}`;
};

/** Tells the owner of the newer record of a pair decided one person to go on with the older. */
export function duplicateNoticeMail(data: {
  person: { name: string; email: string };
  /** The older account's address, shown masked. */
  otherEmail: string;
  staffInbox: string;
}): Mail {
  const text =
    `We found that you are registered twice. Your registration continues on your other ` +
    `account (${maskedAddress(data.otherEmail)}): please sign in with that account from now on.\n\n` +
    `Nothing has been deleted. If you think this is a mistake, answer this message.`;
  return {
    to: { name: headerText(data.person.name), address: data.person.email },
    replyTo: { name: STAFF_NAME, address: data.staffInbox },
    subject: 'Please sign in with your other account',
    text: `${text}\n\n${REGISTER}\n`,
    html: `${paragraphs(text)}<p>${escapeHtml(REGISTER)}</p>`,
  };
}
