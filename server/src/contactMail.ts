/*
 * Turns a help request into one mail for the staff inbox, written as plain text and as HTML from
 * the same label and value rows, so both forms show the same details.
 */
import { headerText } from './mailer.js';
import { escapeHtml } from './pages/layout.js';
import type { ContactRequest } from './store.js';

/** The mail that tells the register's staff about a help request; a reply reaches the person. */
export function contactMail(request: ContactRequest, staffInbox: string) {
  const name = headerText(request.name);
  const phone = `+${request.countryCode} ${request.phoneNumber}`;
  // Values stay raw here because the text form prints them as they are; the HTML form escapes each
  // one while building the table. Labels go in unescaped, so keep them fixed strings.
  const rows: [string, string][] = [
    ['Name', request.name],
    ['Email', request.email],
    ['Phone', phone],
  ];
  return {
    to: { name: 'Velmora Register Staff', address: staffInbox },
    replyTo: { name, address: request.email },
    subject: `Help with registration requested by ${name}`,
    text: `${rows.map(([label, value]) => `${label}: ${value}`).join('\n')}\n\nMessage:\n${request.message}\n`,
    html:
      `<p>A person asked for help with registration.</p><table>${rows
        .map(
          ([label, value]) =>
            `<tr><th align="left">${label}</th><td>${escapeHtml(value)}</td></tr>`,
        )
        .join('')}</table>` +
      `<p><strong>Message</strong></p><p style="white-space:pre-wrap">${escapeHtml(request.message)}</p>`,
  };
}
