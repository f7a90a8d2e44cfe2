/*
 * Holds the password reset page and two mails about sign-in trouble. The mail from `resetMail`
 * carries a link; the form page takes that link's token and posts it back with the new password,
 * and is rendered again with an `error` when an attempt is refused. Each mail is built as plain
 * text and as HTML from the same sentences, escaped for the HTML part alone.
 */
import { PASSWORD_MAX } from '@velmora/schema';
import { escapeHtml, FORM_CSS, REGISTER, renderPage } from './layout.js';

const RESET_CSS = `${FORM_CSS}
label{display:block;font-weight:700;margin-bottom:.35rem}
.hint{display:block;font-weight:400;color:#3d4350;font-size:1rem}
input[type=password]{display:block;width:100%;font-size:1.125rem;padding:.75rem;border:2px solid #6b7280;border-radius:.5rem;margin-bottom:1.25rem;background:#fff;color:#1a1a1a}
`;

export function resetFormPage(token: string, email: string, error?: string): string {
  // `novalidate` turns off the browser's own checks on submit, so the server has to check length
  // and matching entries itself and answer through `error`. The box and the form's
  // `aria-describedby` depend on the same condition, so the reference has a target whenever it is
  // present. The hidden `username` field lets password managers file the new password under the
  // right account.
  return renderPage({
    title: 'Set a new password',
    extraCss: RESET_CSS,
    body: `
<h1>Set a new password</h1>
${error ? `<p class="error" role="alert" id="form-error">${escapeHtml(error)}</p>` : ''}
<p>Choose a new password for the account <strong>${escapeHtml(email)}</strong>. It must have 6 to ${PASSWORD_MAX} characters.</p>
<form method="post" action="reset-password" novalidate${error ? ' aria-describedby="form-error"' : ''}>
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <input type="email" name="username" value="${escapeHtml(email)}" autocomplete="username" readonly hidden>
  <label for="password">New password <span class="hint">6 to ${PASSWORD_MAX} characters</span></label>
  <input type="password" id="password" name="password" autocomplete="new-password" minlength="6" maxlength="${PASSWORD_MAX}" required autofocus>
  <label for="confirm">Confirm new password</label>
  <input type="password" id="confirm" name="confirm" autocomplete="new-password" minlength="6" maxlength="${PASSWORD_MAX}" required>
  <button type="submit">Save new password</button>
</form>
`,
  });
}

const RESET_REQUESTED =
  'We received a request to reset the password of your Velmora National Disability Register account.';

/** The mail with a reset link; `intro` says why it was sent, when no one asked for it. */
export function resetMail(link: string, minutes: number, intro?: string) {
  // Chosen before `intro` gets its default below; afterwards `intro` would be set in every case,
  // and people who asked for nothing could no longer be told apart from those who did.
  const outro = intro
    ? `The link works once and expires in ${minutes} minutes. Once it has expired, ask for a new one with “Forgot Password?” on the login screen of the app.`
    : `The link works once and expires in ${minutes} minutes. If you did not ask for it, ignore this message: your password stays the same.`;
  intro ??= RESET_REQUESTED;
  return {
    subject: 'Reset your Velmora Disability Register password',
    text: `${intro}\n\nOpen this link to choose a new password:\n${link}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p><a href="${escapeHtml(link)}">Choose a new password</a></p><p>${escapeHtml(outro)}</p>`,
  };
}

/** To the owner of an account that many failed sign-ins were tried on. */
export function failedSignInsMail(count: number, minutes: number) {
  const intro = `At least ${count} sign-ins to your ${REGISTER} account failed within ${minutes} minutes, each with a wrong password.`;
  const outro =
    'You can still log in with your password: only the places that keep trying wrong ones are refused for a while. If it was not you, choose a new password with “Forgot Password?” on the login screen of the app; if someone may know it, call the Velmora Disability Helpline.';
  return {
    subject: 'Failed sign-ins to your Velmora Disability Register account',
    text: `${intro}\n\n${outro}\n`,
    html: `<p>${escapeHtml(intro)}</p><p>${escapeHtml(outro)}</p>`,
  };
}
