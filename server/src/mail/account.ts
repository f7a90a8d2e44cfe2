/*
 * Builds the mails about a person's own account: password reset, failed sign-ins, a changed
 * address and a requested deletion. Each function only turns its data into a `Mail` and sends
 * nothing; links and deadlines come from the caller. The sentences are written once and used for
 * both the plain text and the HTML, where they are escaped. No mail here sets `replyTo`, so the
 * texts point to the app, the link or the helpline instead.
 */
import { LEAVING_DAYS } from '@velmora/schema';
import type { Mail } from './message.js';
import { longDate } from '../pages/leaving.js';
import { maskAddress } from '../pages/undo.js';
import { escapeHtml, REGISTER, to } from './html.js';

const RESET_REQUESTED = `We received a request to reset the password of your ${REGISTER} account.`;

/** A reset link; `intro` says why it was sent, when no one asked for it. */
export function passwordResetMail(data: {
  address: string;
  link: string;
  /**
   * Only worded here: 30 reads as "expires in 30 minutes". The caller must pass the lifetime the
   * link really has.
   */
  minutes: number;
  intro?: string;
}): Mail {
  const { link, minutes } = data;
  // A given `intro` means the person did not ask for the reset, so the advice to ignore the
  // message gives way to how to get a new link later.
  const outro = data.intro
    ? `The link works once and expires in ${minutes} minutes. Once it has expired, ask for a new one with “Forgot Password?” on the login screen of the app.`
    : `The link works once and expires in ${minutes} minutes. If you did not ask for it, ignore this message: your password stays the same.`;
  const intro = data.intro ?? RESET_REQUESTED;
  return {
    to: to(data.address),
    subject: `Reset your ${REGISTER} password`,
    text: `${intro}\n\nOpen this link to choose a new password:\n${link}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p><a href="${escapeHtml(link)}">Choose a new password</a></p><p>${escapeHtml(outro)}</p>`,
  };
}

/** To the owner of an account that many failed sign-ins were tried on. */
export function failedSignInsMail(data: { address: string; count: number; minutes: number }): Mail {
  const intro = `At least ${data.count} sign-ins to your ${REGISTER} account failed within ${data.minutes} minutes, each with a wrong password.`;
  // Promises that the owner can still log in, which holds only while refusals go by where the
  // attempts come from and not by account.
  const outro =
    'You can still log in with your password: only the places that keep trying wrong ones are refused for a while. If it was not you, choose a new password with “Forgot Password?” on the login screen of the app; if someone may know it, call the Velmora Disability Helpline.';
  return {
    to: to(data.address),
    subject: `Failed sign-ins to your ${REGISTER} account`,
    text: `${intro}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p>${escapeHtml(outro)}</p>`,
  };
}

/** To the address being replaced: what happened, and the way back. */
export function addressChangeMail(data: {
  previous: string;
  next: string;
  link: string;
  days: number;
}): Mail {
  const { link } = data;
  // The reader is at the old address and may no longer be the owner, so the new address is masked.
  const intro = `The e-mail address of your ${REGISTER} account was changed to ${maskAddress(data.next)}.`;
  const outro = `If you made this change, there is nothing to do. If you did not, open the link within ${data.days} days to give your account this address back; every device that is signed in will be signed out, and you will choose a new password. The link works once.`;
  // Sent to the address that was replaced: the new one may belong to whoever made the change.
  return {
    to: to(data.previous),
    subject: `The e-mail address of your ${REGISTER} account was changed`,
    text: `${intro}\n\n${outro}\n${link}\n`,
    html: `<p>${escapeHtml(intro)}</p><p>${escapeHtml(outro)}</p><p><a href="${escapeHtml(link)}">Undo the change</a></p>`,
  };
}

/** To the new address, so a mistyped one reaches someone who can say so. */
export function addressNoticeMail(data: { next: string }): Mail {
  // Carries no link and no old address, since a mistyped address puts this in front of a stranger.
  const text = `This is now the e-mail address of an account with the ${REGISTER}. If you did not expect this message, call the Velmora Disability Helpline.`;
  return {
    to: to(data.next),
    subject: `This is now the e-mail address of your ${REGISTER} account`,
    text: `${text}\n`,
    html: `<p>${escapeHtml(text)}</p>`,
  };
}

/** To the account's address when its owner asks to delete it: what happens, and the way back. */
export function accountDeletionMail(data: {
  address: string;
  link: string;
  eraseAt: number;
}): Mail {
  const { link } = data;
  const intro = `You asked to delete your ${REGISTER} account. Every device that was signed in has been signed out, and the account can no longer be used to log in.`;
  // The date comes from `eraseAt` but the day count from `LEAVING_DAYS`, so the two agree only
  // when `eraseAt` lies that many days after the mail is composed.
  const when = `Your record will be erased on ${longDate(data.eraseAt)}, ${LEAVING_DAYS} days from now. Until then, open this link to keep your account:`;
  const outro =
    'If you did not ask for this, open the link and keep the account, then change your password.';
  return {
    to: to(data.address),
    subject: `Your ${REGISTER} account will be deleted`,
    text: `${intro}\n\n${when}\n${link}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p>${escapeHtml(when)}</p><p><a href="${escapeHtml(link)}">Keep my account</a></p><p>${escapeHtml(outro)}</p>`,
  };
}
