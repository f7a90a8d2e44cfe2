import { escapeHtml } from '../pages/layout.js';

const LINK_HOURS = 24;

/** The link that lets a new staff member set a password and an authenticator. */
export const enrolmentLink = (publicUrl: string, token: string): string =>
  // In the fragment: browsers never send it, so no server or proxy log holds it.
  `${publicUrl}/staff/enrol#token=${token}`;

export function invitationMail(name: string, link: string) {
  const intro = `${name}, you have been given an account on the staff console of the Velmora National Disability Register.`;
  const outro = `The link works once and expires in ${LINK_HOURS} hours. You will choose a password and set up an authenticator app. If you did not expect this, ignore this message.`;
  return {
    subject: 'Your Velmora Register staff account',
    text: `${intro}\n\nOpen this link to set up your account:\n${link}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p><a href="${escapeHtml(link)}">Set up your account</a></p><p>${escapeHtml(outro)}</p>`,
  };
}

export const ENROLMENT_TTL_MS = LINK_HOURS * 60 * 60_000;

/** To a member whose account many failed sign-ins were tried on. */
export function failedStaffSignInsMail(count: number, minutes: number) {
  const intro = `At least ${count} sign-ins to your Velmora Register staff account failed within ${minutes} minutes.`;
  const outro =
    'You can still sign in: only the places that keep failing are refused for a while. If it was not you, tell an administrator, who can see each attempt in the audit log.';
  return {
    subject: 'Failed sign-ins to your Velmora Register staff account',
    text: `${intro}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p>${escapeHtml(outro)}</p>`,
  };
}

/** To a member whose authenticator an administrator reset: the same kind of link as an invitation. */
export function reenrolmentMail(name: string, link: string) {
  const intro = `${name}, an administrator has reset the authenticator of your Velmora Register staff account, and you have been signed out everywhere.`;
  const outro = `The link works once and expires in ${LINK_HOURS} hours. You will choose a new password and set up your authenticator app again; your old recovery codes no longer work. If you did not ask for this, tell an administrator.`;
  return {
    subject: 'Set up your Velmora Register staff account again',
    text: `${intro}\n\nOpen this link to set up your account again:\n${link}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p><a href="${escapeHtml(link)}">Set up your account again</a></p><p>${escapeHtml(outro)}</p>`,
  };
}
