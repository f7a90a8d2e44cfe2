import { reviewMailText, type ReviewBody } from '@velmora/schema';
import { headerText, type Mail } from '../mailer.js';
import { escapeHtml, REGISTER } from '../pages/layout.js';

/**
 * Two or more newlines part paragraphs, while pre-wrap keeps single ones: "a\n\nb\nc" gives two
 * paragraphs, the second showing a line break.
 */
const paragraphs = (text: string) =>
  text
    .split(/\n{2,}/)
    .map((part) => `<p style="white-space:pre-wrap">${escapeHtml(part)}</p>`)
    .join('');

/** A reply written in the console: to the address the person gave, answered to the staff inbox. */
export function replyMail(
  request: { name: string; email: string; message: string },
  body: string,
  staffInbox: string,
): Mail {
  return {
    to: { name: headerText(request.name), address: request.email },
    replyTo: { name: 'Velmora Register Staff', address: staffInbox },
    subject: 'An answer to your help request',
    text: `${body}\n\n---\nYou wrote:\n${request.message}\n\n${REGISTER}\n`,
    html:
      `${paragraphs(body)}<hr><p><strong>You wrote:</strong></p>${paragraphs(request.message)}` +
      `<p>${escapeHtml(REGISTER)}</p>`,
  };
}

/** Tells the person where their registration stands now, in the words the console showed. */
export function reviewMail(
  person: { name: string; email: string },
  state: ReviewBody['state'],
  message: string | null,
  staffInbox: string,
): Mail {
  const { subject, text } = reviewMailText(state, message);
  return {
    to: { name: headerText(person.name), address: person.email },
    replyTo: { name: 'Velmora Register Staff', address: staffInbox },
    subject,
    text: `${text}\n\n${REGISTER}\n`,
    html: `${paragraphs(text)}<p>${escapeHtml(REGISTER)}</p>`,
  };
}
