import type { AccessEntry } from '@velmora/schema';

export const SEEN_TITLE = 'Who has seen my data';
export const SEEN_INTRODUCTION =
  'Every time someone at the register opened your record, exported a list that included you, changed your review or your card, or answered your request, it is listed here: when, by which role and why. The newest come first.';
export const NOBODY_YET = 'Nobody at the register has looked at your record yet.';
export const SHOW_MORE = 'Show earlier entries';

/** When, as the person reads it: "5 January 2027 at 14:05". */
export const whenText = (at: string) =>
  new Date(at).toLocaleString('en-GB', { dateStyle: 'long', timeStyle: 'short' });

/** One entry read as one sentence, as a screen reader says it. */
export const entryLabel = (entry: AccessEntry) =>
  `${whenText(entry.at)}. ${entry.who}: ${entry.what}. Reason: ${entry.why}.`;

/** A further page after those shown; an entry already shown (a page fetched twice) once. */
export function appendPage(shown: AccessEntry[], next: AccessEntry[]): AccessEntry[] {
  const ids = new Set(shown.map((entry) => entry.id));
  return [...shown, ...next.filter((entry) => !ids.has(entry.id))];
}
