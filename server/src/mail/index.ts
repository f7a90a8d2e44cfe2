import type { Mail } from './message.js';
import {
  accountDeletionMail,
  addressChangeMail,
  addressNoticeMail,
  failedSignInsMail,
  passwordResetMail,
} from './account.js';
import { cardNoticeMail, cardRenewalMail } from './cards.js';
import { duplicateNoticeMail } from './duplicates.js';
import { helpReplyMail, helpRequestMail, reviewNoticeMail } from './casework.js';
import { staffFailedSignInsMail, staffInvitationMail, staffReenrolmentMail } from './staff.js';

export { headerText, type Mail } from './message.js';
export type { CardChange } from './cards.js';

/**
 * Every mail the register sends, by kind: the kind is stored with it in the outbox and names
 * it in the staff's list of failed mails. A new mail is a template here and its data's type.
 */
const TEMPLATES = {
  passwordReset: passwordResetMail,
  failedSignIns: failedSignInsMail,
  addressChange: addressChangeMail,
  addressNotice: addressNoticeMail,
  accountDeletion: accountDeletionMail,
  helpRequest: helpRequestMail,
  helpReply: helpReplyMail,
  reviewNotice: reviewNoticeMail,
  duplicateNotice: duplicateNoticeMail,
  cardNotice: cardNoticeMail,
  cardRenewal: cardRenewalMail,
  staffInvitation: staffInvitationMail,
  staffFailedSignIns: staffFailedSignInsMail,
  staffReenrolment: staffReenrolmentMail,
};

export type MailKind = keyof typeof TEMPLATES;

/** What each kind's template is made from. */
export type MailData = { [K in MailKind]: Parameters<(typeof TEMPLATES)[K]>[0] };

const templates: { [K in MailKind]: (data: MailData[K]) => Mail } = TEMPLATES;

export const MAIL_KINDS = Object.keys(TEMPLATES) as MailKind[];

/** A mail of its kind, ready for the outbox. */
export interface ComposedMail<K extends MailKind = MailKind> {
  kind: K;
  mail: Mail;
}

export function composeMail<K extends MailKind>(kind: K, data: MailData[K]): ComposedMail<K> {
  return { kind, mail: templates[kind](data) };
}
