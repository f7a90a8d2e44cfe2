import { escapeHtml, FORM_CSS, REGISTER, renderPage } from './layout.js';

// Addresses and the button naming one may be longer than a phone's line.
const UNDO_CSS = `${FORM_CSS}strong,button{overflow-wrap:anywhere}
`;

export const UNDO_TEXT = {
  invalid:
    'This link is not valid, has expired or was already used. If the e-mail address of your account was changed without your knowing, call the Velmora Disability Helpline.',
  done: (address: string) =>
    `The e-mail address of your account is ${address} again. For your safety, every device that was signed in has been signed out, and the password no longer works, since whoever changed the address knew it. We have sent ${address} a link to choose a new password.`,
  taken: (address: string) =>
    `${address} now belongs to another account, so it could not be given back to yours. For your safety, every device that was signed in has been signed out and the password no longer works. Please call the Velmora Disability Helpline.`,
};

/** Why the reset link mailed after an undo came unasked. */
export const UNDO_RESET_INTRO = `The e-mail address of your ${REGISTER} account is yours again. Whoever changed it knew your password, or has set one since, so the password no longer works. Choose a new one with this link.`;

/**
 * "a•••@example.org": enough for the owner to tell their own new address from another, while
 * whoever reads the old mailbox does not learn where the account went.
 */
export function maskAddress(address: string): string {
  const at = address.lastIndexOf('@');
  const [first = ''] = address.slice(0, at);
  return `${first}•••${address.slice(at)}`;
}

/** The page the old address's notice links to; the change is undone only by its button. */
export function undoFormPage(token: string, previous: string, next: string): string {
  return renderPage({
    title: 'Undo the change of e-mail address',
    extraCss: UNDO_CSS,
    body: `
<h1>Undo the change of e-mail address</h1>
<p>The e-mail address of your account was changed from <strong>${escapeHtml(previous)}</strong> to <strong>${escapeHtml(maskAddress(next))}</strong>.</p>
<p>If you did not make this change, give the account its old address back. Every device that is signed in will be signed out, and you will choose a new password through a link mailed to this address.</p>
<form method="post" action="undo-email-change">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <button type="submit">Give back ${escapeHtml(previous)}</button>
</form>
`,
  });
}
