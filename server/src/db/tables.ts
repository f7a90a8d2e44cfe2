import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type {
  CardRecordState,
  CardValidity,
  CaseState,
  StaffRole,
  StaffStatus,
} from '@velmora/schema';

/**
 * The tables as both engines hold them, for Kysely's typed queries. Ids, counts and millisecond
 * times read back as numbers and times as ISO texts on both engines (see `db/postgres.ts`).
 * A new table gets an interface here, an entry in `Database` and a migration at the end of
 * `db/migrations.ts`.
 */
export interface UsersTable {
  id: Generated<number>;
  first_name: string;
  middle_name: string;
  last_name: string;
  country_code: string;
  phone_number: string;
  email: string;
  /** `emailKey(email)`: unique, so addresses differing only in ASCII case are one. */
  email_key: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
  /** The privacy policy's version agreed to at sign-up; null for accounts from before. */
  consent_version: string | null;
  consent_at: string | null;
  /** Milliseconds since the epoch when its owner asked to delete it; null while it stays. */
  leaving_at: number | null;
  /** Digest of the link that undoes the deletion. */
  leaving_token_hash: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** Digest of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: number;
  used_at: string | null;
}

export interface FormSectionsTable {
  user_id: number;
  section: string;
  /** The record as JSON text (a JSON column on PostgreSQL). */
  data: string;
  updated_at: string;
}

export interface ContactRequestsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  country_code: string;
  email: string;
  phone_number: string;
  message: string;
  created_at: string;
  /** Its course as a case: new, inProgress, answered, closed. */
  state: Generated<CaseState>;
  /** The staff member who holds it; null while nobody does. */
  holder_id: number | null;
  /** Milliseconds since the epoch when it was last closed; the purge counts from it. */
  closed_at: number | null;
}

/** What staff wrote on a case: replies (mailed to the person) and internal notes. */
export interface CaseEntriesTable {
  id: Generated<number>;
  request_id: number;
  kind: 'reply' | 'note';
  staff_id: number | null;
  body: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/** A registration's review; no row while no registrar has set one. */
export interface RegistrationReviewsTable {
  user_id: number;
  state: 'underReview' | 'verified' | 'moreInformation';
  /** To the person, with "More information needed". */
  message: string | null;
  staff_id: number | null;
  /** Milliseconds since the epoch. */
  updated_at: number;
}

/** Each change of a review, kept with the account (unlike the audit log, it holds the message). */
export interface ReviewEventsTable {
  id: Generated<number>;
  user_id: number;
  state: 'underReview' | 'verified' | 'moreInformation';
  message: string | null;
  /** Null when the person's own new send reopened the review. */
  staff_id: number | null;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  /** Milliseconds since the epoch when the window ends. */
  reset_at: number;
}

export interface EmailUndosTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  previous_email: string;
  new_email: string;
  created_at: string;
  expires_at: number;
  used_at: string | null;
}

/** A member of the register's staff. Staff times are milliseconds since the epoch. */
export interface StaffTable {
  id: Generated<number>;
  email: string;
  /** `emailKey(email)`, unique. */
  email_key: string;
  name: string;
  role: StaffRole;
  status: StaffStatus;
  /** Null until enrolment sets it. */
  password_hash: string | null;
  /** The authenticator secret, sealed (`sealSecret`); pending until status is active. */
  totp_secret: string | null;
  /** The last time step a code was accepted for: no code of it or before is taken again. */
  totp_last_step: number | null;
  /** Digest of the enrolment link's token, while it is unused. */
  enrol_token_hash: string | null;
  enrol_expires_at: number | null;
  created_at: number;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  /** Digest of the cookie's token. */
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  /** The absolute end; idle ones end earlier. */
  expires_at: number;
}

export interface StaffRecoveryCodesTable {
  id: Generated<number>;
  staff_id: number;
  code_hash: string;
  used_at: number | null;
}

/** Append-only: the database refuses every UPDATE and DELETE of it. */
export interface StaffAuditTable {
  id: Generated<number>;
  at: number;
  staff_id: number | null;
  action: string;
  /** No reference: a registrant's record may go, the log of who read it stays. */
  registrant_id: number | null;
  /** JSON text. */
  detail: string | null;
  ip: string;
  /** The staff member's role when the entry was made; null for entries from before it was kept. */
  role: StaffRole | null;
}

/**
 * Which registrants an export held, as bitmaps of 1024 ids: row `block` covers ids from
 * block * 1024, bit i of byte j set for id block * 1024 + j * 8 + i. Append-only with the log.
 */
export interface AuditExportMembersTable {
  audit_id: number;
  block: number;
  bits: Uint8Array;
}

export type OutboxStatus = 'pending' | 'failed';

/** Mails waiting to be sent, or given up on; a sent mail's row is deleted at once. */
export interface OutboxTable {
  id: Generated<number>;
  /** What the mail is, for the staff's list of failed mails. */
  kind: string;
  recipient: string;
  /** The whole mail as JSON; it may hold a live link, so it is kept no longer than needed. */
  mail: string;
  status: Generated<OutboxStatus>;
  /** Attempts begun: counted when a mail is claimed, so one that crashes its sender counts too. */
  attempts: Generated<number>;
  /** When the mail is next due; while claimed, when the claim lapses. Milliseconds. */
  due_at: number;
  /** The worker holding the claim. */
  claimed_by: string | null;
  last_error: string | null;
  last_attempt_at: number | null;
  created_at: number;
  /** When what the mail links to expires: past it the mail is dropped rather than sent. */
  discard_at: number | null;
}

/**
 * What the staff lists search, filter and count on, kept beside each account as it is written
 * (the answers themselves are JSON text no index reaches); see `staff/records/derive.ts`.
 */
export interface RegistrantFacetsTable {
  user_id: number;
  /** The account's created_at. */
  registered_at: string;
  /** YYYY-MM of registered_at, as the overview counts. */
  registered_month: string;
  name_key: string;
  search_key: string;
  /** A bit per section sent, in the form's order. */
  sections_mask: number;
  sections_count: number;
}

/** Each type of disability a registrant's disability section names. */
export interface RegistrantDisabilitiesTable {
  user_id: number;
  type: string;
}

/** One row per name: `staff_key_fingerprint`, `listen_url`. */
export interface RegisterSettingsTable {
  name: string;
  value: string;
}

/** Who a registrant is and how they function, from their Personal Details and functioning answers. */
export interface RegistrantPersonsTable {
  user_id: number;
  /** "YYYY-MM-DD", as sent. */
  birth_date: string | null;
  /** The same date as days from 1970-01-01, which the age bands compare. */
  birth_day: number | null;
  // The answers counted by, each as its place in its published list (null while unanswered).
  sex: number | null;
  region: number | null;
  district: string | null;
  national_id: string | null;
  seeing: number | null;
  hearing: number | null;
  walking: number | null;
  remembering: number | null;
  self_care: number | null;
  communicating: number | null;
  /** The Washington Group's flag: 1 with a disability, 0 without, null while unanswered. */
  functioning_flag: number | null;
}

/** Two records that may be one person: the older account first, never raised again once decided. */
export interface DuplicatePairsTable {
  older_id: number;
  newer_id: number;
  reason: 'nationalId' | 'birthNamePhone' | 'birthNameDistrict';
  /** Milliseconds since the epoch. */
  found_at: number;
  /** Null while it waits in the queue; "same" marks the newer a duplicate of the older. */
  decision: 'different' | 'same' | null;
  staff_id: number | null;
  decided_at: number | null;
}

/** A supporting document's facts; its bytes are in `document_files` (or an object store). */
export interface DocumentsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  name: string;
  media_type: string;
  size: number;
  /** Hex SHA-256 of the bytes as stored (after location data was taken out). */
  sha256: string;
  /** The app's id for the upload: a repeated send finds the document it stored. */
  upload_id: string;
  /** Where the bytes are: `database` for `document_files`. */
  storage: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

export interface DocumentFilesTable {
  document_id: number;
  bytes: Buffer;
}

export interface Database {
  documents: DocumentsTable;
  document_files: DocumentFilesTable;
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  form_sections: FormSectionsTable;
  contact_requests: ContactRequestsTable;
  rate_limits: RateLimitsTable;
  email_undos: EmailUndosTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_recovery_codes: StaffRecoveryCodesTable;
  staff_audit: StaffAuditTable;
  audit_export_members: AuditExportMembersTable;
  outbox: OutboxTable;
  registrant_facets: RegistrantFacetsTable;
  registrant_disabilities: RegistrantDisabilitiesTable;
  case_entries: CaseEntriesTable;
  registration_reviews: RegistrationReviewsTable;
  registrant_persons: RegistrantPersonsTable;
  duplicate_pairs: DuplicatePairsTable;
  register_settings: RegisterSettingsTable;
  review_events: ReviewEventsTable;
  card_keys: CardKeysTable;
  cards: CardsTable;
  card_status: CardStatusTable;
}

/** The register's card signing keys: the public half published, the private half sealed. */
export interface CardKeysTable {
  kid: string;
  /** The public JWK as JSON. */
  public_jwk: string;
  /** PKCS #8, sealed with the staff secret key (AES-256-GCM, the key id as aad). */
  sealed_private: string;
  /** Milliseconds; the newest key signs. */
  created_at: number;
}

export interface CardsTable {
  id: Generated<number>;
  user_id: number;
  number: string;
  status_index: number;
  state: CardRecordState;
  name: string;
  date_of_birth: string | null;
  issued_on: string;
  expires_on: string;
  validity: CardValidity;
  reason: string | null;
  credential: string;
  kid: string;
  renewal_requested_at: number | null;
  renewal_mailed_at: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * The status list's entries, with no reference to the person: a card erased with its account
 * leaves its entry, which then reads as revoked.
 */
export interface CardStatusTable {
  status_index: number;
  /** 0 good, 1 suspended, 2 revoked. */
  code: number;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
