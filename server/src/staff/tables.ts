import type { Generated } from 'kysely';
import type { StaffRole, StaffStatus } from '@velmora/schema';

/** Times here are milliseconds since the epoch. */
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
}

export interface StaffDatabase {
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_recovery_codes: StaffRecoveryCodesTable;
  staff_audit: StaffAuditTable;
}
