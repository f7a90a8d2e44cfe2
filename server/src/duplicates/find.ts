import { DIMENSIONS, type DuplicateReason } from '@velmora/schema';
import { sql, type Kysely, type Transaction } from 'kysely';
import { engineOf } from '../db/kysely.js';
import type { Database } from '../db/tables.js';

// Likely doubles: the same national identity number, or the same date of birth with a similar
// name and the same phone or district. Each lookup starts from an index (national_id, or the
// (birth_date, district) index by its leading column), so a new record is compared with the
// handful of rows sharing its number or its birthday, never with the register.

type Db = Kysely<Database> | Transaction<Database>;

/** Names at least this similar (pg_trgm's measure) are taken as one name. */
export const NAME_SIMILARITY = 0.5;
/** More rows than this sharing a birthday are read no further: the pairs raised stay few. */
const BIRTHDAY_ROWS = 200;

/** pg_trgm's trigrams of a text: each run of letters and digits, padded, lower-cased. */
function trigrams(text: string): Set<string> {
  const grams = new Set<string>();
  for (const word of text.toLowerCase().split(/[^\p{L}\p{N}]+/u)) {
    if (!word) continue;
    const letters = [...`  ${word} `];
    for (let i = 0; i + 3 <= letters.length; i++) grams.add(letters.slice(i, i + 3).join(''));
  }
  return grams;
}

/** pg_trgm's `similarity`: shared trigrams over all trigrams of both texts. */
export function nameSimilarity(a: string, b: string): number {
  const x = trigrams(a);
  const y = trigrams(b);
  if (x.size === 0 || y.size === 0) return 0;
  let shared = 0;
  for (const gram of x) if (y.has(gram)) shared++;
  return shared / (x.size + y.size - shared);
}

export interface Candidate {
  userId: number;
  reason: DuplicateReason;
}

const personOf = (db: Db, userId: number) =>
  db
    .selectFrom('registrant_persons as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .innerJoin('registrant_facets as f', 'f.user_id', 'p.user_id')
    .select([
      'p.birth_date',
      'p.district',
      'p.national_id',
      'f.name_key',
      'u.country_code',
      'u.phone_number',
    ])
    .where('p.user_id', '=', userId)
    .executeTakeFirst();

/** The records that may be the same person as this one, each with why. */
export async function findCandidates(db: Db, userId: number): Promise<Candidate[]> {
  const me = await personOf(db, userId);
  if (!me) return [];
  const found = new Map<number, DuplicateReason>();
  if (me.national_id) {
    const same = await db
      .selectFrom('registrant_persons')
      .select('user_id')
      .where('national_id', '=', me.national_id)
      .where('user_id', '<>', userId)
      .limit(BIRTHDAY_ROWS)
      .execute();
    for (const row of same) found.set(Number(row.user_id), 'nationalId');
  }
  if (me.birth_date) {
    // The facets' name key: every name, without case or accents, on both engines alike.
    const name = me.name_key;
    const postgres = engineOf(db) === 'postgres';
    let query = db
      .selectFrom('registrant_persons as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .innerJoin('registrant_facets as f', 'f.user_id', 'p.user_id')
      .select(['p.user_id', 'p.district', 'f.name_key', 'u.country_code', 'u.phone_number'])
      .where('p.birth_date', '=', me.birth_date)
      .where('p.user_id', '<>', userId)
      .where((eb) => {
        const either = [
          eb.and([
            eb('u.country_code', '=', me.country_code),
            eb('u.phone_number', '=', me.phone_number),
          ]),
        ];
        if (me.district) either.push(eb('p.district', '=', me.district));
        return eb.or(either);
      })
      .limit(BIRTHDAY_ROWS);
    // PostgreSQL compares the names itself; SQLite's few rows are compared below, the same way.
    if (postgres) {
      query = query.where(
        sql<number>`public.similarity(${name}, ${sql.ref('f.name_key')})`,
        '>=',
        NAME_SIMILARITY,
      );
    }
    for (const row of await query.execute()) {
      const id = Number(row.user_id);
      if (found.has(id)) continue;
      if (nameSimilarity(name, row.name_key) < NAME_SIMILARITY) {
        continue;
      }
      const samePhone =
        row.country_code === me.country_code && row.phone_number === me.phone_number;
      found.set(id, samePhone ? 'birthNamePhone' : 'birthNameDistrict');
    }
  }
  return [...found].map(([id, reason]) => ({ userId: id, reason }));
}

/**
 * Stores this record's candidates as (older, newer) pairs; a pair already known, open or
 * decided, is left as it is, so a decided pair is never raised again. Run it in the
 * transaction that stored the record.
 */
export async function recordCandidates(db: Db, userId: number, now: number): Promise<number> {
  const candidates = await findCandidates(db, userId);
  if (candidates.length === 0) return 0;
  const rows = candidates.map(({ userId: other, reason }) => ({
    older_id: Math.min(userId, other),
    newer_id: Math.max(userId, other),
    reason,
    found_at: now,
    decision: null,
    staff_id: null,
    decided_at: null,
  }));
  const result = await db
    .insertInto('duplicate_pairs')
    .values(rows)
    .onConflict((oc) => oc.columns(['older_id', 'newer_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

/** An answer stored as its place in the published list, as its text again. */
export const categoryOf = (key: 'sex' | 'region', place: number | null) =>
  place === null ? null : (DIMENSIONS[key].categories[Number(place)] ?? null);

/**
 * Looks for the doubles among records stored before the finder ran at each send, in batches by
 * id (each batch its own transaction, so the running server is held up no longer than that).
 * Run again, it raises nothing already known. Answers the pairs newly raised.
 */
export async function backfillDuplicates(
  db: Kysely<Database>,
  { batch = 500, now = Date.now() }: { batch?: number; now?: number } = {},
): Promise<{ records: number; pairs: number }> {
  let after = 0;
  let records = 0;
  let pairs = 0;
  for (;;) {
    const ids = await db
      .selectFrom('registrant_persons')
      .select('user_id')
      .where('user_id', '>', after)
      .where((eb) => eb.or([eb('birth_date', 'is not', null), eb('national_id', 'is not', null)]))
      .orderBy('user_id')
      .limit(batch)
      .execute();
    if (ids.length === 0) return { records, pairs };
    pairs += await db.transaction().execute(async (trx) => {
      let raised = 0;
      for (const { user_id } of ids) raised += await recordCandidates(trx, Number(user_id), now);
      return raised;
    });
    records += ids.length;
    after = Number(ids.at(-1)!.user_id);
  }
}
