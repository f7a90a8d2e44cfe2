import { ACCESS_NOTE_MAX, OPEN_REASONS, type OpenReason } from '@velmora/schema/accessTexts';

/** Why a record is being opened: what the register logs, and the person reads. */
export interface Opening {
  reason: OpenReason;
  /** The staff member's words, with `other`. */
  note?: string;
  /** The help request it was opened from. */
  helpRequest?: number;
}

/**
 * The reason a link carries: a queue's or a help request's own, so opening from one asks
 * nothing. Typed reasons never travel in an address; they are asked for each time.
 */
export function openingFromAddress(params: URLSearchParams): Opening | null {
  const reason = params.get('reason');
  if (reason === 'reviewQueue' || isReviewQueue(params.get('from')))
    return { reason: 'reviewQueue' };
  const request = params.get('helpRequest') ?? '';
  if (reason === 'helpRequest' && /^[1-9][0-9]{0,15}$/.test(request)) {
    return { reason, helpRequest: Number(request) };
  }
  return null;
}

/**
 * Whether the list a record was opened from (its address, as the record's `from` keeps it) is
 * the review queue: the registrations under review, not searched by name.
 */
function isReviewQueue(from: string | null): boolean {
  if (from === null) return false;
  const list = new URLSearchParams(from);
  return list.get('review') === 'underReview' && (list.get('q') ?? '').trim() === '';
}

/**
 * What a given reason holds for: the walk along one list (Previous and Next keep its `from`,
 * the page aside), or the one record opened on its own. A typed reason is about one person
 * and holds for that record alone.
 */
export function reasonScope(id: string | undefined, params: URLSearchParams, opening?: Opening) {
  const from = params.get('from');
  if (from === null || opening?.reason === 'other') return `record:${id ?? ''}`;
  const list = new URLSearchParams(from);
  list.delete('page');
  list.delete('prev');
  list.sort();
  return `list:${list.toString()}`;
}

/** The query the record is fetched with. */
export function openingQuery(opening: Opening): string {
  const params = new URLSearchParams({ reason: opening.reason });
  if (opening.reason === 'other' && opening.note) params.set('note', opening.note);
  if (opening.helpRequest !== undefined) params.set('helpRequest', String(opening.helpRequest));
  return `?${params.toString()}`;
}

/** A record's address from a list that is a queue: the review queue, or a help request. */
export const recordLink = (id: number, from?: Opening): string =>
  `/registrants/${id}${from ? openingQuery(from) : ''}`;

export const OPENING_MESSAGES = {
  choose: 'Choose why you are opening this record.',
  type: 'Type the reason for opening this record.',
  long: `Keep the reason to ${ACCESS_NOTE_MAX} characters or fewer.`,
};

/** What the prompt's answer lacks, or the opening it makes. */
export function checkOpening(
  choice: string | null,
  note: string,
): { problem: 'choice' | 'note'; message: string } | { opening: Opening } {
  if (!OPEN_REASONS.includes(choice as OpenReason)) {
    return { problem: 'choice', message: OPENING_MESSAGES.choose };
  }
  const reason = choice as OpenReason;
  if (reason !== 'other') return { opening: { reason } };
  const typed = note.trim();
  if (typed === '') return { problem: 'note', message: OPENING_MESSAGES.type };
  // Counted as the server counts, in UTF-16 units.
  if (typed.length > ACCESS_NOTE_MAX) {
    return { problem: 'note', message: OPENING_MESSAGES.long };
  }
  return { opening: { reason, note: typed } };
}
