/**
 * Why someone on the register's side looked at a person's record, and the words each side reads
 * for it; no zod, so the app and the console may take it.
 */

/** The reasons the console records; `other` carries the staff member's own words. */
export const ACCESS_REASONS = [
  'reviewQueue',
  'helpRequest',
  'statistics',
  'duplicateCheck',
  'personAsked',
  'other',
] as const;
export type AccessReason = (typeof ACCESS_REASONS)[number];

/** What the person reads as the reason. */
export const ACCESS_REASON_LABELS: Record<AccessReason, string> = {
  reviewQueue: 'The review queue',
  helpRequest: 'A help request',
  statistics: 'An export for statistics',
  duplicateCheck: 'A duplicate check',
  personAsked: 'You asked the register',
  other: 'Another reason',
};

/** The choices the console offers when a record is opened from a search, in its order. */
export const OPEN_REASONS = ['reviewQueue', 'helpRequest', 'duplicateCheck', 'other'] as const;
export type OpenReason = (typeof OPEN_REASONS)[number];

/** What the staff member reads for each choice. */
export const OPEN_REASON_CHOICES: Record<OpenReason, string> = {
  reviewQueue: 'Reviewing the registration',
  helpRequest: 'Answering a help request',
  duplicateCheck: 'Checking for a duplicate registration',
  other: 'Another reason',
};

/** Typed reasons are short: the person reads them in a list. */
export const ACCESS_NOTE_MAX = 200;

/** Who did it, by role, never by name. */
export const ACCESS_ROLE_WORDS = {
  admin: 'An administrator',
  registrar: 'A registrar',
  helpdesk: 'The help desk',
} as const;

/** Entries on one page of the person's list. */
export const ACCESS_PAGE_SIZE = 20;
