// Controls and line breaks would start a new header; format characters (bidi overrides and
// isolates, marks, invisible separators) would make "Evil\u202Egnp.exe" read as "Evilexe.png".
// The joiners stay: some scripts and emoji need them, and they reorder nothing.
const CONTROLS = /[\p{Cc}\u2028\u2029]+/gu;
const FORMATS = /(?:(?![\u200C\u200D])\p{Cf})+/gu;

/** A text fit for a header: one line, and shown in the order it was typed. */
export const headerText = (value: string) =>
  value.replace(FORMATS, '').replace(CONTROLS, ' ').trim();

export interface Mail {
  // An address object, never a string: a quoted local part may hold a comma.
  to: { name: string; address: string };
  /** Where a reply goes; an address object for the same reason as `to`. */
  replyTo?: { name: string; address: string };
  subject: string;
  text: string;
  html: string;
}
