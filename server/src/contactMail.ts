import { escapeHtml } from './pages/layout.js';
import type { ContactRequest } from './store.js';

// Line breaks and other controls have no place in a header; the library encodes the rest.
const oneLine = (value: string) => value.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ').trim();

/** The mail that tells the register's staff about a help request; a reply reaches the person. */
export function contactMail(request: ContactRequest, staffInbox: string) {
  const name = oneLine(request.name);
  const phone = `+${request.countryCode} ${request.phoneNumber}`;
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
