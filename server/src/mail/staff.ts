import type { Mail } from './message.js';
import { escapeHtml, REGISTER, type Recipient } from './html.js';

/** How long an enrolment link works. */
export const LINK_HOURS = 24;

/** The link that lets a new staff member set a password and an authenticator. */
export function staffInvitationMail(data: { to: Recipient; link: string }): Mail {
  const { link } = data;
  const intro = `${data.to.name}, you have been given an account on the staff console of the ${REGISTER}.`;
  const outro = `The link works once and expires in ${LINK_HOURS} hours. You will choose a password and set up an authenticator app. If you did not expect this, ignore this message.`;
  return {
    to: data.to,
    subject: `Your ${REGISTER} staff account`,
    text: `${intro}\n\nOpen this link to set up your account:\n${link}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p><a href="${escapeHtml(link)}">Set up your account</a></p><p>${escapeHtml(outro)}</p>`,
  };
}

/** To a member whose account many failed sign-ins were tried on. */
export function staffFailedSignInsMail(data: {
  to: Recipient;
  count: number;
  minutes: number;
}): Mail {
  const intro = `At least ${data.count} sign-ins to your ${REGISTER} staff account failed within ${data.minutes} minutes.`;
  const outro =
    'You can still sign in: only the places that keep failing are refused for a while. If it was not you, tell an administrator, who can see each attempt in the audit log.';
  return {
    to: data.to,
    subject: `Failed sign-ins to your ${REGISTER} staff account`,
    text: `${intro}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p>${escapeHtml(outro)}</p>`,
  };
}

/** To a member whose authenticator an administrator reset: the same kind of link as an invitation. */
export function staffReenrolmentMail(data: { to: Recipient; link: string }): Mail {
  const { link } = data;
  const intro = `${data.to.name}, an administrator has reset the authenticator of your ${REGISTER} staff account, and you have been signed out everywhere.`;
  const outro = `The link works once and expires in ${LINK_HOURS} hours. You will choose a new password and set up your authenticator app again; your old recovery codes no longer work. If you did not ask for this, tell an administrator.`;
  return {
    to: data.to,
    subject: `Set up your ${REGISTER} staff account again`,
    text: `${intro}\n\nOpen this link to set up your account again:\n${link}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p><a href="${escapeHtml(link)}">Set up your account again</a></p><p>${escapeHtml(outro)}</p>`,
  };
}
