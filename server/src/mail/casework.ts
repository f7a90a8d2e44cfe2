/*
 * Builds the mails around staff work: a help request to the staff inbox, the staff's answer to it,
 * and the notice of where a registration stands. The request goes to staff with the person as
 * `replyTo`; the other two go to the person with the staff inbox as `replyTo`, so an answer
 * reaches the other side either way.
 */
import { reviewMailText, type ReviewBody } from '@velmora/schema';
import { headerText, type Mail } from './message.js';
import { escapeHtml, paragraphs, REGISTER, STAFF_NAME } from './html.js';

/** Tells the register's staff about a help request; a reply reaches the person. */
export function helpRequestMail(data: {
  request: {
    name: string;
    countryCode: string;
    email: string;
    phoneNumber: string;
    message: string;
  };
  staffInbox: string;
}): Mail {
  const { request } = data;
  // For the headers only: "Ana", a line break and "Lee" become "Ana Lee". The table in the body
  // shows the name as it was typed.
  const name = headerText(request.name);
  // The plus is added here, so the code is expected without one: 44 gives "+44" before the number.
  const phone = `+${request.countryCode} ${request.phoneNumber}`;
  // The labels go into the HTML unescaped and must stay fixed texts; the values are escaped.
  const rows: [string, string][] = [
    ['Name', request.name],
    ['Email', request.email],
    ['Phone', phone],
  ];
  return {
    to: { name: STAFF_NAME, address: data.staffInbox },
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

/** A reply written in the console: to the address the person gave, answered to the staff inbox. */
export function helpReplyMail(data: {
  request: { name: string; email: string; message: string };
  body: string;
  staffInbox: string;
}): Mail {
  const { request, body } = data;
  // Quotes the request below the answer, so the person sees what is being answered.
  return {
    to: { name: headerText(request.name), address: request.email },
    replyTo: { name: STAFF_NAME, address: data.staffInbox },
    subject: 'An answer to your help request',
    text: `${body}\n\n---\nYou wrote:\n${request.message}\n\n${REGISTER}\n`,
    html:
      `${paragraphs(body)}<hr><p><strong>You wrote:</strong></p>${paragraphs(request.message)}` +
      `<p>${escapeHtml(REGISTER)}</p>`,
  };
}

/** Tells the person where their registration stands now, in the words the console showed. */
export function reviewNoticeMail(data: {
  person: { name: string; email: string };
  state: ReviewBody['state'];
  message: string | null;
  staffInbox: string;
}): Mail {
  const { person } = data;
  // Subject and wording come from the shared schema package, so a change of wording belongs there.
  const { subject, text } = reviewMailText(data.state, data.message);
  return {
    to: { name: headerText(person.name), address: person.email },
    replyTo: { name: STAFF_NAME, address: data.staffInbox },
    subject,
    text: `${text}\n\n${REGISTER}\n`,
    html: `${paragraphs(text)}<p>${escapeHtml(REGISTER)}</p>`,
  };
}
