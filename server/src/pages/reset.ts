/*
 * Builds the page on which someone chooses a new password, and shows it again with a message when
 * an attempt is refused. The token travels through the form in a hidden field, so the page itself
 * keeps no state.
 */
import { PASSWORD_MAX } from '@velmora/schema';
import { escapeHtml, FORM_CSS, renderPage } from './layout.js';

/**
 * FORM_CSS brings the button and error box; the rules after it cover what only this form has,
 * labels and password fields.
 */
const RESET_CSS = `${FORM_CSS}
label{display:block;font-weight:700;margin-bottom:.35rem}
.hint{display:block;font-weight:400;color:#3d4350;font-size:1rem}
input[type=password]{display:block;width:100%;font-size:1.125rem;padding:.75rem;border:2px solid #6b7280;border-radius:.5rem;margin-bottom:1.25rem;background:#fff;color:#1a1a1a}
`;

/**
 * An empty error counts as none, so neither the alert nor the form's reference to it is written.
 */
export function resetFormPage(token: string, email: string, error?: string): string {
  // With novalidate the browser doesn't enforce the length limits, so whatever receives the form
  // has to check them. The hidden username field lets password managers file the new password
  // under the right account.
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
