import type { Generated } from 'kysely';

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

export interface Database {
  outbox: OutboxTable;
}
