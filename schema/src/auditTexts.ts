/*
 * Turns a stored audit entry into English for its readers. One lookup words the action code;
 * auditSentence then switches on the same code, picks the members of the untyped detail that
 * matter and words them through small label tables. Those lookups fall back to the raw value, so a
 * code without a label still shows. Nothing here keeps state, so the sentence depends only on the
 * entry and the given staffName. The filter's single choices are derived from the action table, so
 * a new action appears there by itself, but its detail reads as raw JSON until auditSentence has a
 * case for it.
 */
import { OPEN_REASON_CHOICES, type OpenReason } from '@velmora/schema/accessTexts';
import { CASE_STATE_LABELS, REVIEW_STATE_LABELS } from '@velmora/schema/caseworkTexts';
import { documentKindLabel, type DocumentKind } from '@velmora/schema/documentTexts';

/**
 * The audit log in words, for the console and the log's export alike: what each action code
 * means, and its detail as a sentence. No zod, so any reader may take it.
 */
export const AUDIT_ACTIONS: Record<string, string> = {
  signIn: 'Signed in',
  'signIn.failed': 'Failed to sign in',
  signOut: 'Signed out',
  'access.denied': 'Was refused a page their role does not include',
  'staff.enrol': 'Set up their account',
  'staff.invite': 'Invited a staff member',
  'staff.invite.resend': 'Sent a staff member a new invitation',
  'staff.disable': 'Disabled a staff member',
  'staff.enable': 'Re-enabled a staff member',
  'staff.role': 'Changed a staff member’s role',
  'staff.authenticator.reset': 'Reset a staff member’s authenticator',
  'staff.password': 'Changed their own password',
  'staff.password.failed': 'Failed to change their own password',
  'mail.resend': 'Sent a failed mail again',
  'registrants.search': 'Searched the registrants',
  'registrant.open': 'Opened the record',
  'registrants.export.start': 'Started an export of the registrants',
  'registrants.export': 'Exported the registrants',
  'registrant.review': 'Changed the review',
  'duplicate.decide': 'Decided on a possible duplicate',
  'registrant.rights.export': 'Gave the person a copy of their data',
  'registrant.rights.erase': 'Started the deletion of the person’s account',
  'helpRequests.list': 'Listed the help requests',
  'helpRequest.open': 'Opened a help request',
  'helpRequest.assign': 'Gave a help request to someone',
  'helpRequest.state': 'Changed the state of a help request',
  'helpRequest.note': 'Added a note to a help request',
  'helpRequest.reply': 'Replied to a help request',
  'helpRequest.purged': 'Erased a help request a year after it closed',
  'audit.export': 'Exported the audit log',
  'card.issue': 'Issued the person’s disability card',
  'card.suspend': 'Suspended the person’s card',
  'card.reactivate': 'Reactivated the person’s card',
  'card.revoke': 'Revoked the person’s card',
  'card.reissue': 'Reissued the person’s card',
  'cardKey.rotate': 'Made a new card signing key',
  'document.open': 'Looked at a supporting document',
  'document.download': 'Downloaded a supporting document',
};

/** The filter's choices: families of actions by their code's prefix, then single actions. */
export const AUDIT_ACTION_GROUPS: { value: string; label: string }[] = [
  { value: 'signIn', label: 'Sign-ins (and failed ones)' },
  { value: 'staff', label: 'Staff accounts' },
  { value: 'registrant', label: 'Registrant records' },
  { value: 'registrants', label: 'Searches and exports of registrants' },
  { value: 'helpRequest', label: 'Help requests' },
  { value: 'card', label: 'Disability cards' },
  { value: 'document', label: 'Supporting documents' },
  ...Object.entries(AUDIT_ACTIONS).map(([value, label]) => ({ value, label })),
];

/**
 * The sentence is built from `action` and `detail` alone; a reader who needs the registrant must
 * show `registrantId` itself.
 */
export interface AuditLike {
  action: string;
  registrantId: number | null;
  /**
   * Its members depend on the action and are not checked by type, so each use below narrows,
   * compares or converts them.
   */
  detail: Record<string, unknown> | null;
}

/**
 * Keyed by plain string because roles come out of the log untyped; a role not listed gives
 * undefined and the callers print it as stored.
 */
const ROLE_WORDS: Record<string, string> = {
  admin: 'Administrator',
  registrar: 'Registrar',
  helpdesk: 'Help desk',
};

/**
 * Lower case and without a full stop, as these follow a colon inside a sentence that adds its own.
 */
const SIGN_IN_REASONS: Record<string, string> = {
  password: 'wrong password',
  code: 'wrong authentication code',
  disabled: 'the account is disabled',
  invited: 'the account is not set up yet',
  'unknown address': 'no staff member has this address',
};

/**
 * Each word goes before its value, so `{ holder: 5 }` reads "held by 5"; a key without a word is
 * printed as it is.
 */
const FILTER_WORDS: Record<string, string> = {
  q: 'search',
  sort: 'sorted by',
  dir: 'order',
  sections: 'sections completed',
  section: 'section',
  state: 'state',
  disability: 'disability type',
  from: 'from',
  to: 'to',
  review: 'review',
  holder: 'held by',
};

/**
 * Strings go in without quotes, while other values become JSON: 12 gives "12" and null gives
 * "null". An absent member gives undefined, not a string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
/**
 * The cast only satisfies the index type; at run time an unknown state finds no label and is shown
 * raw.
 */
const caseState = (value: unknown) =>
  CASE_STATE_LABELS[value as keyof typeof CASE_STATE_LABELS] ?? text(value);
const reviewState = (value: unknown) =>
  REVIEW_STATE_LABELS[value as keyof typeof REVIEW_STATE_LABELS] ?? text(value);

/**
 * Example: `{ q: 'port', state: 'verified', sort: 'name' }` gives “port”, state verified. The
 * search text is quoted and has no word before it.
 */
function filterWords(filter: unknown): string {
  // typeof null is 'object' too, so the first test is what keeps null away from Object.entries,
  // which would throw.
  if (!filter || typeof filter !== 'object') return '';
  const parts = Object.entries(filter as Record<string, unknown>)
    // The list's default order says nothing.
    .filter(([key, value]) => value !== undefined && !(key === 'sort' || key === 'dir'))
    .map(([key, value]) =>
      key === 'q' ? `“${text(value)}”` : `${FILTER_WORDS[key] ?? key} ${text(value)}`,
    );
  // Reached with no parts when the filter is empty or holds just an order or undefined values.
  return parts.length ? parts.join(', ') : 'no filter';
}

/**
 * The entry's detail as a sentence. `staffName` names a member by their id (the log keeps ids,
 * which outlive a member's name changing).
 */
export function auditSentence(
  entry: AuditLike,
  staffName: (id: number) => string | undefined = () => undefined,
): string {
  // A null detail becomes an empty object so the reads below give undefined instead of throwing;
  // the default case tests `entry.detail` itself.
  const d = entry.detail ?? {};
  // The number stays beside the name, so the member can be told apart whatever they are called.
  // Without a known name, 7 reads "staff member (no. 7)"; null, as when a request is held by no
  // one, reads "nobody".
  const member = (id: unknown) =>
    typeof id === 'number' ? `${staffName(id) ?? 'staff member'} (no. ${id})` : 'nobody';
  // Lower case because it also stands mid-sentence in `registrant.open`; the help request cases
  // capitalise it.
  const request =
    typeof d.helpRequest === 'number' ? `help request ${d.helpRequest}` : 'a help request';
  // An address in the detail wins over the member's id.
  const who = typeof d.email === 'string' ? d.email : member(d.memberId);
  switch (entry.action) {
    case 'signIn':
      // Any other factor, or none, reads as the authenticator app.
      return d.factor === 'recovery code' ? 'With a recovery code.' : 'With the authenticator app.';
    case 'signIn.failed': {
      const reason = SIGN_IN_REASONS[text(d.reason)] ?? text(d.reason);
      return typeof d.email === 'string' ? `As ${d.email}: ${reason}.` : `Reason: ${reason}.`;
    }
    case 'access.denied':
      return d.route ? `Asked for ${text(d.route)}.` : '';
    case 'staff.invite':
      return `Invited ${who} as ${ROLE_WORDS[text(d.role)] ?? text(d.role)}${d.by === 'command line' ? ', from the command line' : ''}.`;
    case 'staff.invite.resend':
      return `A new link was mailed to ${who}; the old one no longer works.`;
    case 'staff.disable':
      return `${who} can no longer sign in.`;
    case 'staff.enable':
      return `${who} may sign in again.`;
    case 'staff.role':
      return `${who}: from ${ROLE_WORDS[text(d.from)] ?? text(d.from)} to ${ROLE_WORDS[text(d.to)] ?? text(d.to)}.`;
    case 'staff.authenticator.reset':
      return `${who} was signed out everywhere and mailed a link to set up again.`;
    case 'mail.resend':
      return `Mail no. ${text(d.mailId)}.`;
    case 'registrants.search':
      return `Filter: ${filterWords(d.filter)}${d.page === 'next' ? ' (a later page)' : ''}.`;
    case 'helpRequests.list':
      // Unlike the registrants' search, a listing logged without a filter gets no sentence.
      return d.filter
        ? `Filter: ${filterWords(d.filter)}${d.page === 'next' ? ' (a later page)' : ''}.`
        : '';
    case 'registrants.export.start':
      return `Filter: ${filterWords(d.filter)}.`;
    case 'audit.export':
      return `Filter: ${filterWords(d.filter)}.`;
    case 'registrants.export':
      // Only an explicit false marks the export as broken off; an entry without `complete` reads
      // as a whole one.
      return `${text(d.rows)} rows${d.complete === false ? ', broken off before the end' : ''}; filter: ${filterWords(d.filter)}.`;
    case 'registrant.open': {
      // Openings logged before a reason was asked carry none.
      if (d.reason === undefined) return '';
      // The note is quoted only under `other`; without one the label "Another reason" stands in. A
      // reason outside the console's choices is printed raw.
      const why =
        d.reason === 'other' && typeof d.note === 'string'
          ? `“${d.note}”`
          : (OPEN_REASON_CHOICES[d.reason as OpenReason] ?? text(d.reason));
      // With helpRequest 12 this reads "Reason: Answering a help request (help request 12)."
      return `Reason: ${why}${typeof d.helpRequest === 'number' ? ` (${request})` : ''}.`;
    }
    case 'duplicate.decide':
      // Only 'same' counts as a match; every other decision reads as not the same person.
      return `${d.decision === 'same' ? 'Same person as' : 'Not the same person as'} registrant no. ${text(d.olderId)}.`;
    case 'registrant.review':
      return `From ${reviewState(d.from)} to ${reviewState(d.to)}.`;
    case 'registrant.rights.export':
      return d.reason ? `Reason given: ${text(d.reason)}.` : '';
    case 'registrant.rights.erase':
      // The first ten characters are the day of an ISO timestamp, so `eraseAt` has to be a string
      // in that form.
      return `To be erased on ${text(d.eraseAt).slice(0, 10)}${d.reason ? `; reason given: ${text(d.reason)}` : ''}.`;
    case 'helpRequest.open':
    case 'helpRequest.note':
    case 'helpRequest.reply':
    case 'helpRequest.purged':
      // `request` is never empty, which is why the first character can be asserted.
      return `${request[0]!.toUpperCase()}${request.slice(1)}.`;
    case 'helpRequest.assign':
      // Taking up an unheld request reads "Help request 12: from nobody to staff member (no. 7)."
      // when no name is known.
      return `${request[0]!.toUpperCase()}${request.slice(1)}: from ${member(d.from)} to ${member(d.to)}.`;
    case 'helpRequest.state':
      return `${request[0]!.toUpperCase()}${request.slice(1)}: from ${caseState(d.from)} to ${caseState(d.to)}.`;
    case 'card.issue':
      return `Card ${text(d.card)}${d.replaced ? `, replacing ${text(d.replaced)}` : ''}.`;
    case 'card.suspend':
    case 'card.revoke':
      return `Card ${text(d.card)}${d.reason ? `; reason given: ${text(d.reason)}` : ''}.`;
    case 'card.reactivate':
      return `Card ${text(d.card)}.`;
    case 'card.reissue':
      return `Card ${text(d.card)} replaced by ${text(d.newCard)}.`;
    case 'document.open':
    case 'document.download':
      return `${documentKindLabel(d.kind as DocumentKind)}, document ${text(d.document)}.`;
    case 'cardKey.rotate':
      return `Key ${text(d.kid)}, from the command line.`;
    // Also serves known actions without a case of their own, such as `signOut`: their detail shows
    // as JSON, or nothing when it is null.
    default:
      return entry.detail ? JSON.stringify(entry.detail) : '';
  }
}

/**
 * An action code missing from the table is shown as the code itself.
 */
export const auditActionWords = (action: string) => AUDIT_ACTIONS[action] ?? action;
