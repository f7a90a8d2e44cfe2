/** The casework's states and the words people read for them; no zod, so the app may take it. */

/** Replies, notes and review messages are each at most this many characters (UTF-16 units). */
export const CASE_TEXT_MAX = 5000;

/** A help request's course: new until someone takes it up, answered once replied to. */
export const CASE_STATES = ['new', 'inProgress', 'answered', 'closed'] as const;
export type CaseState = (typeof CASE_STATES)[number];

export const CASE_STATE_LABELS: Record<CaseState, string> = {
  new: 'New',
  inProgress: 'In progress',
  answered: 'Answered',
  closed: 'Closed',
};

/** Where a registration stands: nothing sent, or as the registrars last left it. */
export const REVIEW_STATES = ['notSent', 'underReview', 'verified', 'moreInformation'] as const;
export type ReviewState = (typeof REVIEW_STATES)[number];

export const REVIEW_STATE_LABELS: Record<ReviewState, string> = {
  notSent: 'Not sent yet',
  underReview: 'Under review',
  verified: 'Verified',
  moreInformation: 'More information needed',
};

/**
 * The words of the mail that tells a person where their registration stands: the server sends
 * them, and the console shows them to the registrar before the change is saved.
 */
export function reviewMailText(
  state: Exclude<ReviewState, 'notSent'>,
  message: string | null,
): { subject: string; text: string } {
  const label = REVIEW_STATE_LABELS[state];
  const lead = `The review of your registration is now: ${label}.`;
  const asked = message ? `\n\n${message}` : '';
  const next =
    state === 'moreInformation'
      ? '\n\nPlease open the app, change the sections concerned and send them again.'
      : '';
  return { subject: `Your registration: ${label}`, text: `${lead}${asked}${next}` };
}
