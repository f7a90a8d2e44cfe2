import { escapeHtml, REGISTER } from '../pages/layout.js';

export { escapeHtml, REGISTER };

/** The name the staff inbox sends and answers as. */
export const STAFF_NAME = `${REGISTER} staff`;

export interface Recipient {
  name: string;
  address: string;
}

/** An address alone: the name stays empty where the register does not know it. */
export const to = (address: string): Recipient => ({ name: '', address });

/** Text as paragraphs, its own line breaks kept. */
export const paragraphs = (text: string) =>
  text
    .split(/\n{2,}/)
    .map((part) => `<p style="white-space:pre-wrap">${escapeHtml(part)}</p>`)
    .join('');
