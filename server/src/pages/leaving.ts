/*
 * Texts for leaving the register: the mail sent when an account is to be deleted, the page its
 * link opens, and the messages for the outcome. The mail's link leads to `keepAccountPage`, whose
 * form posts the token back. Both show the erase date through `longDate`, so they agree for the
 * same `eraseAt`.
 */
import { LEAVING_DAYS } from '@velmora/schema';
import { escapeHtml, FORM_CSS, REGISTER, renderPage } from './layout.js';

export const LEAVING_TEXT = {
  invalid:
    'This link is not valid, was already used, or the account it kept has been erased. If you did not ask to delete your account, call the Velmora Disability Helpline.',
  done: 'Your account is kept. Log in to the app with your e-mail address and password as before.',
};

/**
 * Fixed to UTC so the server's own time zone can't shift the day: 0 gives "1 January 1970" even on
 * a machine west of Greenwich.
 */
const longDate = (ms: number) =>
  new Date(ms).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });

/** The page the mail links to; only its button keeps the account, since mail scanners open links. */
export function keepAccountPage(token: string, email: string, eraseAt: number): string {
  return renderPage({
    title: 'Keep your account',
    extraCss: `${FORM_CSS}strong{overflow-wrap:anywhere}\n`,
    body: `
<h1>Keep your account</h1>
<p>The account <strong>${escapeHtml(email)}</strong> is to be deleted. Its record will be erased on ${longDate(eraseAt)}.</p>
<p>If you want to keep it, or did not ask for this, keep the account. You can then log in again with your password.</p>
<form method="post" action="undo-account-deletion">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <button type="submit">Keep my account</button>
</form>
`,
  });
}

/** To the account's address when its owner asks to delete it: what happens, and the way back. */
export function leavingMail(link: string, eraseAt: number) {
  const intro = `You asked to delete your ${REGISTER} account. Every device that was signed in has been signed out, and the account can no longer be used to log in.`;
  // The date comes from `eraseAt` but the count from `LEAVING_DAYS`, so the caller must set
  // `eraseAt` that many days ahead or the sentence contradicts itself.
  const when = `Your record will be erased on ${longDate(eraseAt)}, ${LEAVING_DAYS} days from now. Until then, open this link to keep your account:`;
  const outro =
    'If you did not ask for this, open the link and keep the account, then change your password.';
  return {
    subject: 'Your Velmora Disability Register account will be deleted',
    text: `${intro}\n\n${when}\n${link}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p>${escapeHtml(when)}</p><p><a href="${escapeHtml(link)}">Keep my account</a></p><p>${escapeHtml(outro)}</p>`,
  };
}
