import {
  ACCESS_REASON_LABELS,
  ACCESS_REASONS,
  type AccessReason,
  REVIEW_STATE_LABELS,
  type ReviewState,
} from '@velmora/schema';

type Detail = Record<string, unknown>;

/** How an entry of the log reads in the person's list: what was done, and why. */
export interface AccessWords {
  what: (detail: Detail) => string;
  why: (detail: Detail) => string;
}

const NO_REASON = 'No reason was recorded';

const isReason = (value: unknown): value is AccessReason =>
  ACCESS_REASONS.includes(value as AccessReason);

/**
 * The reason an entry carries: one of the console's reasons, or the words a staff member typed
 * (`note` beside `other`, or a typed `reason` as the rights actions keep it); else `fallback`,
 * the reason the action itself implies.
 */
export const recordedReason =
  (fallback: AccessReason | null) =>
  (detail: Detail): string => {
    const { reason, note } = detail;
    if (reason === 'other' && typeof note === 'string' && note.trim()) return note.trim();
    if (isReason(reason) && reason !== 'other') return ACCESS_REASON_LABELS[reason];
    if (typeof reason === 'string' && !isReason(reason) && reason.trim()) return reason.trim();
    return fallback ? ACCESS_REASON_LABELS[fallback] : NO_REASON;
  };

const reviewState = (value: unknown) =>
  REVIEW_STATE_LABELS[value as ReviewState] as string | undefined;

/** The export's first entry: the one the membership bitmaps name. */
export const EXPORT_ACTION = 'registrants.export.start';

/**
 * Every action of the log that the person sees, and its words. An action not here (a search
 * list, a case handed on, an internal note) is not shown. The export is matched through the
 * people it held (`exportMembers.ts`), every other action by the entry's registrant.
 */
export const ACCESS_ACTIONS: Record<string, AccessWords> = {
  'registrant.open': { what: () => 'Opened your record', why: recordedReason(null) },
  [EXPORT_ACTION]: {
    what: () => 'Exported a list of registrants that included you',
    why: recordedReason('statistics'),
  },
  'registrant.review': {
    what: (detail) => {
      const to = reviewState(detail.to);
      return to ? `Changed your registration's review to "${to}"` : 'Reviewed your registration';
    },
    why: recordedReason('reviewQueue'),
  },
  'helpRequest.open': { what: () => 'Read your help request', why: recordedReason('helpRequest') },
  'helpRequest.reply': {
    what: () => 'Answered your help request',
    why: recordedReason('helpRequest'),
  },
  // Opened from the record, whose opening carries the reason; the document's entry has none.
  'document.open': {
    what: () => 'Looked at one of your documents',
    why: recordedReason('reviewQueue'),
  },
  'document.download': {
    what: () => 'Downloaded one of your documents',
    why: recordedReason('reviewQueue'),
  },
  'registrant.rights.export': {
    what: () => 'Downloaded a copy of your data',
    why: recordedReason('personAsked'),
  },
  'registrant.rights.erase': {
    what: () => 'Started deleting your account',
    why: recordedReason('personAsked'),
  },
  // The card's steps: issued on Verified; suspended and revoked with the registrar's words.
  'card.issue': { what: () => 'Issued your card', why: recordedReason('reviewQueue') },
  'card.suspend': { what: () => 'Suspended your card', why: recordedReason(null) },
  'card.reactivate': { what: () => 'Reactivated your card', why: recordedReason('reviewQueue') },
  'card.revoke': { what: () => 'Revoked your card', why: recordedReason(null) },
  'card.reissue': { what: () => 'Issued you a new card', why: recordedReason('reviewQueue') },
};

/** The actions matched by the entry's registrant. */
export const REGISTRANT_ACTIONS = Object.keys(ACCESS_ACTIONS).filter(
  (action) => action !== EXPORT_ACTION,
);
