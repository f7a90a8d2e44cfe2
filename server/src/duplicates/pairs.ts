/*
 * Reads and decides the pairs of records suspected to be one person, held in `duplicate_pairs`.
 * Reading takes two steps: the pair rows first, then the people on both sides in one query,
 * matched up in memory. A pair is open while its `decision` is null, and `decidePair` takes it out
 * of that state once. A pair decided as `same` is what later keeps its newer record from being
 * verified.
 */
import {
  DUPLICATE_FIELDS,
  DUPLICATE_NOT_VERIFIABLE,
  type DuplicateDecision,
  type DuplicatePair,
  type DuplicateRecord,
} from '@velmora/schema';
import type { Kysely, Transaction } from 'kysely';
import { iso } from '../db/kysely.js';
import type { Database } from '../db/tables.js';
import { HttpError } from '../http.js';
import { composeMail } from '../mail/index.js';
import { enqueueMail } from '../outbox/queries.js';
import { categoryOf } from './find.js';

type Db = Kysely<Database> | Transaction<Database>;

export const PAIR_NOT_FOUND = 'This pair of records is not in the duplicates queue';
export const PAIR_DECIDED = 'This pair of records has already been decided';

const recordsOf = async (db: Db, ids: number[]): Promise<Map<number, DuplicateRecord>> => {
  // An empty queue ends up here, and `in ()` without values is a syntax error on PostgreSQL.
  if (ids.length === 0) return new Map();
  // The left join keeps an account that has no person row: it comes back with its birth date, sex,
  // region, district and national id null.
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('registrant_persons as p', 'p.user_id', 'u.id')
    .select([
      'u.id',
      'u.first_name',
      'u.middle_name',
      'u.last_name',
      'u.email',
      'u.country_code',
      'u.phone_number',
      'u.created_at',
      'p.birth_date',
      'p.sex',
      'p.region',
      'p.district',
      'p.national_id',
    ])
    .where('u.id', 'in', ids)
    .execute();
  // Keyed by number, as `withRecords` looks ids up by number: a Map holds "12" and 12 apart, so an
  // id that a driver answers as text would be missed.
  return new Map(
    rows.map((row) => [
      Number(row.id),
      {
        id: Number(row.id),
        name: [row.first_name, row.middle_name, row.last_name].filter(Boolean).join(' '),
        dateOfBirth: row.birth_date ?? null,
        sex: categoryOf('sex', row.sex ?? null),
        region: categoryOf('region', row.region ?? null),
        district: row.district ?? null,
        nationalId: row.national_id ?? null,
        phone: `+${row.country_code} ${row.phone_number}`,
        email: row.email,
        registeredAt: iso(row.created_at),
      },
    ]),
  );
};

/** The compared fields whose values differ; a name differing in case or accent alone still differs. */
export const differencesOf = (a: DuplicateRecord, b: DuplicateRecord) =>
  (Object.keys(DUPLICATE_FIELDS) as (keyof typeof DUPLICATE_FIELDS)[]).filter(
    (key) => key !== 'registeredAt' && a[key] !== b[key],
  );

type PairRow = {
  older_id: number;
  newer_id: number;
  reason: DuplicatePair['reason'];
  found_at: number;
  decision: DuplicateDecision | null;
};

/**
 * The Set asks for each person once: pairs (3, 9) and (3, 12) load records 3, 9 and 12. The answer
 * keeps the order of `rows`, whatever order the people come back in.
 */
async function withRecords(db: Db, rows: PairRow[]): Promise<DuplicatePair[]> {
  const records = await recordsOf(db, [
    ...new Set(rows.flatMap((row) => [Number(row.older_id), Number(row.newer_id)])),
  ]);
  return rows.map((row) => {
    // Both ids of a pair must still have a row in `users`; without one, reading `older.id` or
    // `newer.id` below would throw.
    const older = records.get(Number(row.older_id))!;
    const newer = records.get(Number(row.newer_id))!;
    return {
      olderId: older.id,
      newerId: newer.id,
      reason: row.reason,
      foundAt: new Date(Number(row.found_at)).toISOString(),
      decision: row.decision ?? null,
      older,
      newer,
      differences: differencesOf(older, newer),
    };
  });
}

/**
 * What `withRecords` needs of a pair, shared by the queue and the single lookup so that both
 * answer the same shape.
 */
const PAIR_COLUMNS = ['older_id', 'newer_id', 'reason', 'found_at', 'decision'] as const;

/** The open pairs, oldest found first. */
export async function duplicateQueue(db: Db, limit = 50) {
  const open = db.selectFrom('duplicate_pairs').where('decision', 'is', null);
  // `total` counts every open pair, not just those listed: with 120 open and a limit of 50, it
  // answers 50 items and a total of 120. The ids break ties in `found_at`, since a backfill run
  // gives all its pairs one time.
  const [rows, count] = await Promise.all([
    open
      .select(PAIR_COLUMNS)
      .orderBy('found_at')
      .orderBy('older_id')
      .orderBy('newer_id')
      .limit(limit)
      .execute(),
    open.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { items: await withRecords(db, rows), total: Number(count.total) };
}

/**
 * Finds a pair whether open or decided. The order of the ids matters: pairs are stored with the
 * smaller id as the older, so (3, 9) is found and (9, 3) is not.
 */
export async function duplicatePairOf(db: Db, olderId: number, newerId: number) {
  const row = await db
    .selectFrom('duplicate_pairs')
    .select(PAIR_COLUMNS)
    .where('older_id', '=', olderId)
    .where('newer_id', '=', newerId)
    .executeTakeFirst();
  return row ? (await withRecords(db, [row]))[0] : undefined;
}

/**
 * Decides an open pair. "Same person" marks the newer record a double of the older and mails
 * its owner to sign in with the other account, in the same transaction; nothing is deleted.
 */
export async function decidePair(
  db: Kysely<Database>,
  olderId: number,
  newerId: number,
  decision: DuplicateDecision,
  staffId: number,
  now: number,
  staffInbox: string,
) {
  return db.transaction().execute(async (trx) => {
    // The check that the pair is open is part of the update itself, so when two staff members
    // decide the same pair at once, the second changes no row and cannot overwrite the first.
    const decided = await trx
      .updateTable('duplicate_pairs')
      .set({ decision, staff_id: staffId, decided_at: now })
      .where('older_id', '=', olderId)
      .where('newer_id', '=', newerId)
      .where('decision', 'is', null)
      .executeTakeFirst();
    // No row changed means either that the pair was decided before or that it does not exist; the
    // second read tells 409 from 404.
    if (Number(decided.numUpdatedRows) === 0) {
      const known = await duplicatePairOf(trx, olderId, newerId);
      throw known ? new HttpError(409, PAIR_DECIDED) : new HttpError(404, PAIR_NOT_FOUND);
    }
    // Read after the update and in the same transaction, so the pair answered carries the new
    // decision.
    const pair = (await duplicatePairOf(trx, olderId, newerId))!;
    if (decision === 'same') {
      await enqueueMail(trx, {
        ...composeMail('duplicateNotice', {
          person: pair.newer,
          otherEmail: pair.older.email,
          staffInbox,
        }),
        now,
      });
    }
    return pair;
  });
}

/** The older record this one was decided to double, if any. */
export async function duplicateOf(db: Db, userId: number): Promise<number | null> {
  // A record can be the newer side of several pairs: with (3, 12) and (7, 12) both decided `same`,
  // 12 answers 3. Only direct pairs count; whether the older record is itself a double is not
  // followed.
  const row = await db
    .selectFrom('duplicate_pairs')
    .select('older_id')
    .where('newer_id', '=', userId)
    .where('decision', '=', 'same')
    .orderBy('older_id')
    .executeTakeFirst();
  return row ? Number(row.older_id) : null;
}

/** Refuses "Verified" on a record decided to be a double; run in the review's transaction. */
export async function refuseVerifyingDuplicate(db: Db, userId: number): Promise<void> {
  // The throw makes the caller's transaction roll back. A record that is only ever the older side
  // of its pairs passes.
  if ((await duplicateOf(db, userId)) !== null) throw new HttpError(409, DUPLICATE_NOT_VERIFIABLE);
}
