import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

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

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  form_sections: FormSectionsTable;
  contact_requests: ContactRequestsTable;
  rate_limits: RateLimitsTable;
  email_undos: EmailUndosTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
