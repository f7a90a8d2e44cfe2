import type {
  ConsentRecord,
  ProfileFields,
  SectionBodies,
  SectionKey,
  UserProfile,
} from '@velmora/schema';
import type { Selectable } from 'kysely';
import type { Hits } from './db/hits.js';
import type {
  EmailUndosTable,
  PasswordResetsTable,
  SessionsTable,
  UsersTable,
} from './db/tables.js';
import type { ComposedMail } from './mail/index.js';

/** An account as stored. */
export type UserRow = Selectable<UsersTable>;

// The account's wire shapes; the store reads and writes rows of them.
export type { ProfileFields, UserProfile } from '@velmora/schema';

export type SessionRow = Pick<Selectable<SessionsTable>, 'id' | 'user_id' | 'expires_at'>;

export type ResetRow = Pick<
  Selectable<PasswordResetsTable>,
  'id' | 'user_id' | 'expires_at' | 'used_at'
>;

/** An address change's undo link: `previous_email` is the address to give back, `new_email`
 * the one it was changed to, as the notice named it. */
export type EmailUndoRow = Pick<
  Selectable<EmailUndosTable>,
  'id' | 'user_id' | 'previous_email' | 'new_email' | 'expires_at' | 'used_at'
>;

/** What an undo of an address change came to. */
export type UndoOutcome = 'done' | 'spent' | 'taken';

/** A session and, read with it in one statement, the answers its account has stored. */
export interface SessionForm {
  session: SessionRow;
  /** Section name and its record as stored: the JSON text written when it was sent. */
  sections: [section: string, json: string][];
}

export interface ContactRequest {
  name: string;
  countryCode: string;
  email: string;
  phoneNumber: string;
  message: string;
}

/** A mail stored in the outbox in the transaction of the change it tells of. */
export interface OutboxMail extends ComposedMail {
  /** When the link it carries expires. */
  discardAt?: number;
}

/** A new reset link (its digest) and the mail that carries it. */
export interface ResetLink {
  tokenHash: string;
  ttlMs: number;
  mail: OutboxMail;
}

/** What a change of address leaves: the old address's undo link and the notices to both. */
export interface AddressChange {
  undoTokenHash: string;
  undoTtlMs: number;
  mails: OutboxMail[];
}

export type { Hits } from './db/hits.js';

/**
 * Everything the accounts keep, behind one interface, chosen at start: SQLite (better-sqlite3,
 * the default) or PostgreSQL (pg's pool, `DATABASE_URL`), both through Kysely (`db/kysely.ts`):
 * the same `Db` is `app.db` for every other module. Routes and services use only these, so
 * several instances on one PostgreSQL behave as one: nothing that must be shared is kept in a
 * process.
 *
 * The store is put together in `database.ts` from each feature's service (`accounts/`, `form/`,
 * casework's help requests, `db/hits.ts`); nothing under `db/` imports a feature, and lint
 * keeps it so. A new table: an interface in `db/tables.ts` and an entry appended to
 * `db/migrations.ts` (one list for both engines, run by Kysely's Migrator at start);
 * `npm run migrate-to-postgres` copies it as it finds it. A new query: a function in its
 * feature's queries module that takes `db` or a transaction (`On`), written once with Kysely's
 * builder; raw `sql` only where the engines truly differ, commented with why. A query run on
 * every request is `compiled` once (`db/kysely.ts`). Values only ever travel as parameters,
 * never inside the SQL text. A change and its side effects (facets, a reopened review, its
 * mails) are composed in the feature's service in one `db.transaction()`, so they are stored
 * whole or not at all (await nothing but its statements inside: on SQLite it holds the one
 * connection and the file's write lock); decide races in the database (a conditional UPDATE, a
 * unique key, an upsert), never by reading first and writing after. Times are milliseconds since the epoch
 * from `Date.now()`, passed in, so tests can move the clock. Run the store tests, which run on
 * both engines.
 */
export interface Store {
  readonly engine: 'sqlite' | 'postgres';
  /** True when the database answers. */
  ping(): Promise<boolean>;
  /**
   * Drops sessions, reset links and counters past their expiry, and erases the accounts whose
   * owners asked to delete them `LEAVING_DAYS` ago; gives the number removed.
   */
  purgeExpired(): Promise<number>;
  close(): Promise<void>;

  userById(id: number): Promise<UserRow | undefined>;
  userByEmail(email: string): Promise<UserRow | undefined>;
  /**
   * New account, with the consent given at sign-up, and its first session together; undefined
   * when the address is taken.
   */
  createUser(
    fields: ProfileFields,
    passwordHash: string,
    tokenHash: string,
    sessionTtlMs: number,
    consent: ConsentRecord,
  ): Promise<UserRow | undefined>;
  /**
   * Undefined when the new address belongs to another account. When the address changes,
   * `onAddressChange` (given the address left) names the undo link and the notices, which are
   * stored with the change.
   */
  updateProfile(
    userId: number,
    fields: ProfileFields,
    onAddressChange?: (previous: string) => AddressChange,
  ): Promise<UserRow | undefined>;
  /**
   * Replaces the password only if it is still the one that was checked, and signs out every
   * other session; false when another change got there first.
   */
  changePassword(
    userId: number,
    keepSessionId: number,
    checkedHash: string,
    newHash: string,
  ): Promise<boolean>;

  /** A stronger hash of the same password, unless the password changed meanwhile. */
  upgradeHash(userId: number, checkedHash: string, newHash: string): Promise<void>;

  startSession(userId: number, tokenHash: string, ttlMs: number): Promise<void>;
  sessionByDigest(digest: string): Promise<SessionRow | undefined>;
  endSession(sessionId: number): Promise<void>;

  /**
   * A reset link for the account, only while its address is still `email`, so a link never goes
   * to an address the account has left meanwhile; false when it has. Earlier unused links of
   * the account stop working. `mail`, the link's mail, is stored with it.
   */
  createReset(
    userId: number,
    email: string,
    tokenHash: string,
    ttlMs: number,
    mail?: OutboxMail,
  ): Promise<boolean>;
  resetByDigest(digest: string): Promise<ResetRow | undefined>;
  /** Spends the reset token, sets the password and signs out everywhere; false if already spent. */
  completeReset(reset: ResetRow, newHash: string): Promise<boolean>;

  emailUndoByDigest(digest: string): Promise<EmailUndoRow | undefined>;
  /**
   * Spends the link, gives the account its previous address back, signs it out everywhere,
   * makes its password unusable (`NO_PASSWORD`: whoever changed the address knew it, or set
   * it since) and drops its reset and undo links: 'spent' when the link was used or expired
   * meanwhile, 'taken' when another account has that address now (signed out, locked and
   * dropped all the same). When 'done', `reset` is the given-back address's new reset link.
   */
  completeEmailUndo(undo: EmailUndoRow, reset?: ResetLink): Promise<UndoOutcome>;

  /**
   * The session of a token digest together with its account's form: one read, so a session
   * that is ended meanwhile never shows a form. Undefined when there is no such session.
   */
  sessionForm(digest: string): Promise<SessionForm | undefined>;
  /** Replaces the section's record whole. */
  saveSection<K extends SectionKey>(
    userId: number,
    section: K,
    data: SectionBodies[K],
  ): Promise<void>;

  /** The request, and the notice to staff stored with it. */
  addContactRequest(userId: number, request: ContactRequest, mail?: OutboxMail): Promise<void>;

  /** Counts one attempt under `key`; a window of `windowMs` starts with the first attempt. */
  hit(key: string, windowMs: number): Promise<Hits>;
  /** The counter as it stands, without counting; count 0 when no window is open. */
  peekHits(key: string): Promise<Hits>;
  /** Takes back one counted attempt, never below zero. */
  refundHit(key: string): Promise<Hits>;
  /** `hit` under each counter in one statement; their counts in the counters' order. */
  hitAll(counters: readonly { key: string; windowMs: number }[]): Promise<Hits[]>;
  /** `refundHit` under each key in one statement. */
  refundAll(keys: readonly string[]): Promise<void>;
}

/** Stands for the hash of an account whose password no longer works; no password matches it. */
export const NO_PASSWORD = '!';

/**
 * Addresses are unique regardless of ASCII letter case. Only A-Z fold: full Unicode folding
 * would make the Kelvin sign (U+212A) one with "k", so "\u212Aate@…" could take kate@…'s place.
 */
export const emailKey = (email: string) =>
  email.trim().replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

export function toProfile(row: UserRow): UserProfile {
  return {
    id: row.id,
    firstName: row.first_name,
    middleName: row.middle_name,
    lastName: row.last_name,
    countryCode: row.country_code,
    phoneNumber: row.phone_number,
    email: row.email,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
