import type { ExpressionBuilder, QueryResult, Selectable, Transaction } from 'kysely';
import { compiled, engineOf, type Db as Register } from '../db/kysely.js';
import type { ComposedMail } from '../mail/index.js';
import type { Database, OutboxStatus, OutboxTable } from '../db/tables.js';

type Db = Register | Transaction<Database>;
export type OutboxRow = Selectable<OutboxTable>;

// Failed mails wait this long for a resend; the request behind each is kept elsewhere.
const FAILED_KEPT_MS = 30 * 24 * 60 * 60 * 1000;
// Longer error texts (a server's whole answer) say nothing more to whoever reads the list.
const ERROR_LENGTH = 500;

export interface Enqueue extends ComposedMail {
  now: number;
  /** When the link the mail carries stops working. */
  discardAt?: number;
}

/** Stores a mail to be sent; run it in the transaction of the change the mail tells of. */
export async function enqueueMail(db: Db, { kind, mail, now, discardAt }: Enqueue): Promise<void> {
  await db
    .insertInto('outbox')
    .values({
      kind,
      recipient: mail.to.address,
      mail: JSON.stringify(mail),
      due_at: now,
      created_at: now,
      discard_at: discardAt ?? null,
    })
    .execute();
}

/** Mails whose link, if they carry one, still works. */
const live = (now: number) => (eb: ExpressionBuilder<Database, 'outbox'>) =>
  eb.or([eb('discard_at', 'is', null), eb('discard_at', '>', now)]);

export interface Claim {
  now: number;
  leaseMs: number;
  limit: number;
  claimant: string;
}

/**
 * Takes up to `limit` due mails for `claimant` until the lease ends, counting an attempt on
 * each. Another instance's claim is never taken before its lease ends: on PostgreSQL the rows
 * picked are locked and skipped by a racing claim; SQLite runs one writing statement at a
 * time, so the UPDATE alone decides.
 */
export async function claimDue(
  db: Register,
  { now, leaseMs, limit, claimant }: Claim,
): Promise<OutboxRow[]> {
  const due = db
    .selectFrom('outbox')
    .select('id')
    .where('status', '=', 'pending')
    .where('due_at', '<=', now)
    .where(live(now))
    .orderBy('due_at')
    .limit(limit)
    // SQLite has no row locks and no such clause.
    .$if(engineOf(db) === 'postgres', (qb) => qb.forUpdate().skipLocked());
  const rows = await db
    .updateTable('outbox')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      due_at: now + leaseMs,
      claimed_by: claimant,
      last_attempt_at: now,
    }))
    .where('id', 'in', due)
    // Checked again on the row itself, in case a claim that raced this one moved it.
    .where('status', '=', 'pending')
    .where('due_at', '<=', now)
    .returningAll()
    .execute();
  return rows.sort((a, b) => a.due_at - b.due_at || a.id - b.id);
}

/** A sent mail leaves nothing behind: its body may hold a link that still works. */
export async function markSent(db: Db, id: number, claimant: string): Promise<void> {
  await db.deleteFrom('outbox').where('id', '=', id).where('claimed_by', '=', claimant).execute();
}

/** Gives the claim back with the next attempt due at `dueAt`, or as failed without one. */
export async function markUnsent(
  db: Db,
  id: number,
  claimant: string,
  outcome: { error: string; dueAt?: number },
): Promise<void> {
  await db
    .updateTable('outbox')
    .set({
      claimed_by: null,
      last_error: outcome.error.slice(0, ERROR_LENGTH),
      ...(outcome.dueAt === undefined ? { status: 'failed' as const } : { due_at: outcome.dueAt }),
    })
    .where('id', '=', id)
    .where('claimed_by', '=', claimant)
    .execute();
}

export type FailedMailRow = Omit<
  Selectable<OutboxTable>,
  'status' | 'due_at' | 'claimed_by' | 'discard_at'
>;

// A page of the newest; health's `failed` gives the whole count.
const FAILED_LISTED = 500;

/** Mails given up on whose links still work, newest first. */
export function failedMails(db: Db, now: number): Promise<FailedMailRow[]> {
  return db
    .selectFrom('outbox')
    .select([
      'id',
      'kind',
      'recipient',
      'mail',
      'attempts',
      'last_error',
      'last_attempt_at',
      'created_at',
    ])
    .where('status', '=', 'failed')
    .where(live(now))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(FAILED_LISTED)
    .execute();
}

export type OutboxListRow = FailedMailRow & { status: OutboxStatus; due_at: number };

/** Mails waiting and failed whose links still work, failed first, newest first within each. */
export function outboxMails(db: Db, now: number): Promise<OutboxListRow[]> {
  return db
    .selectFrom('outbox')
    .select([
      'id',
      'kind',
      'recipient',
      'mail',
      'status',
      'attempts',
      'last_error',
      'last_attempt_at',
      'created_at',
      'due_at',
    ])
    .where(live(now))
    .orderBy('status')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(FAILED_LISTED)
    .execute();
}

/** A failed mail due again now, with a fresh count of attempts; false when there is none. */
export async function resendMail(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('outbox')
    .set({ status: 'pending', attempts: 0, due_at: now, last_error: null })
    .where('id', '=', id)
    .where('status', '=', 'failed')
    .where(live(now))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface OutboxStats {
  waiting: number;
  /** Milliseconds; null when nothing waits. */
  oldestWaitingAt: number | null;
  failed: number;
}

/**
 * The counts behind `OutboxStats` (columns waiting, oldest, failed), as a query others may add
 * columns to. Mails whose links expired are left out: they will never be sent.
 */
export function outboxStatsQuery(db: Db, now: number) {
  return db
    .selectFrom('outbox')
    .where(live(now))
    .select((eb) => [
      eb.fn.countAll().filterWhere('status', '=', 'pending').as('waiting'),
      eb.fn.min('created_at').filterWhere('status', '=', 'pending').as('oldest'),
      eb.fn.countAll().filterWhere('status', '=', 'failed').as('failed'),
    ]);
}

export const toOutboxStats = (row: {
  waiting: unknown;
  oldest: unknown;
  failed: unknown;
}): OutboxStats => ({
  waiting: Number(row.waiting),
  oldestWaitingAt: row.oldest === null ? null : Number(row.oldest),
  failed: Number(row.failed),
});

type StatsRow = { waiting: unknown; oldest: unknown; failed: unknown };
const statsQueries = new WeakMap<Db, (on: Db, now: number) => Promise<QueryResult<StatsRow>>>();

/** Compiled once per database (its engine decides the text): asked on every scrape. */
export async function outboxStats(db: Db, now: number): Promise<OutboxStats> {
  let query = statsQueries.get(db);
  if (!query) {
    query = compiled((at: number) => outboxStatsQuery(db, at)) as never;
    statsQueries.set(db, query!);
  }
  return toOutboxStats((await query!(db, now)).rows[0]!);
}

/** Drops mails whose links have expired, and failed ones nobody resent in a month. */
export async function purgeOutbox(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('outbox')
    .where((eb) =>
      eb.or([
        eb('discard_at', '<=', now),
        eb.and([eb('status', '=', 'failed'), eb('created_at', '<', now - FAILED_KEPT_MS)]),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
