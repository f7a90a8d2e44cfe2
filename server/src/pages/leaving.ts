import { escapeHtml, FORM_CSS, renderPage } from './layout.js';

export const LEAVING_TEXT = {
  invalid:
    'This link is not valid, was already used, or the account it kept has been erased. If you did not ask to delete your account, call the Velmora Disability Helpline.',
  done: 'Your account is kept. Log in to the app with your e-mail address and password as before.',
};

/** A day as the register writes it in pages and mails: "5 January 2027". */
export const longDate = (ms: number) =>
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
