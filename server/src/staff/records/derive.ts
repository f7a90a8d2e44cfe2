/*
 * Keeps two lookup tables in step with the accounts and the form: one facets row per registrant,
 * with name and search keys, month and a bitmask of the sections sent, and one row per disability
 * type. Creating an account inserts its facets row with an empty mask; later profile and section
 * writes only update that row, so it has to exist first. The backfill builds the same rows in bulk
 * through the same `facetsOf`, reading accounts and stored sections instead of live changes.
 */
import type { SectionKey } from '@velmora/schema';
import { sql, type Kysely, type Transaction } from 'kysely';
import { compiled, engineOf, iso, type Engine } from '../../db/kysely.js';
import { disabilityTypes, monthOf, nameKey, searchKey, SECTION_BIT, type Contact } from './fold.js';
import type { RecordsTables, RegistrantFacetsTable } from '../../db/recordsTables.js';

type Db = Kysely<RecordsTables> | Transaction<RecordsTables>;

export interface Registrant extends Contact {
  id: number;
  createdAt: string;
}

/**
 * A section without a bit gives 0, which leaves a mask as it was when ORed in.
 */
const sectionBit = (section: string) => SECTION_BIT[section as SectionKey] ?? 0;

/**
 * Each round clears the lowest set bit, so it loops once per bit set: 13 (1101) goes to 12, 8,
 * then 0, giving 3.
 */
const popcount = (mask: number) => {
  let count = 0;
  for (let rest = mask; rest; rest &= rest - 1) count++;
  return count;
};

/** The facets row of a registrant with these sections sent. */
export function facetsOf(person: Registrant, sections: Iterable<string>): RegistrantFacetsTable {
  // ORing makes a repeated section harmless, and the count is taken from the finished mask, so the
  // two agree.
  let mask = 0;
  for (const section of sections) mask |= sectionBit(section);
  return {
    user_id: person.id,
    registered_at: person.createdAt,
    registered_month: monthOf(person.createdAt),
    name_key: nameKey(person),
    search_key: searchKey(person),
    sections_mask: mask,
    sections_count: popcount(mask),
  };
}

/** A new account's facets; run in the transaction that creates it. */
export async function indexNewRegistrant(db: Db, person: Registrant): Promise<void> {
  await db.insertInto('registrant_facets').values(facetsOf(person, [])).execute();
}

/** New name, address or number; run in the transaction that writes them. */
export async function indexProfile(db: Db, userId: number, person: Contact): Promise<void> {
  // The month and the section columns stay untouched; with no facets row for the user, this
  // changes nothing.
  await db
    .updateTable('registrant_facets')
    .set({ name_key: nameKey(person), search_key: searchKey(person) })
    .where('user_id', '=', userId)
    .execute();
}

/**
 * Both expressions read the row's old values. With mask 5 and count 2, bit 2 gives mask 7 and
 * count 3, while bit 4 leaves both unchanged.
 */
const markSent = (db: Db, bit: number, userId: number) =>
  db
    .updateTable('registrant_facets')
    .set((eb) => ({
      sections_mask: sql<number>`${eb.ref('sections_mask')} | ${bit}`,
      // A section sent again counts once.
      sections_count: sql<number>`${eb.ref('sections_count')} + CASE WHEN (${eb.ref('sections_mask')} & ${bit}) = 0 THEN 1 ELSE 0 END`,
    }))
    .where('user_id', '=', userId);

// Compiled once per engine: it runs on every section sent, where building it would cost more
// than the update.
const marks = new Map<Engine, ReturnType<typeof compileMark>>();
const compileMark = (db: Db) =>
  compiled((bit: number, userId: number) => markSent(db, bit, userId));

/** A section sent; run in the transaction that stores it. */
export async function indexSection(
  db: Db,
  userId: number,
  section: string,
  data: unknown,
): Promise<void> {
  const engine = engineOf(db);
  let mark = marks.get(engine);
  if (!mark) marks.set(engine, (mark = compileMark(db)));
  // `db` is passed on each call, so the cached query still runs in the caller's transaction.
  await mark(db, sectionBit(section), userId);
  if (section !== 'disabilityInformation') return;
  // Deleted even when the new answer names no types, or those of the earlier answer would remain.
  await db.deleteFrom('registrant_disabilities').where('user_id', '=', userId).execute();
  const types = disabilityTypes(data);
  if (types.length > 0) {
    await db
      .insertInto('registrant_disabilities')
      .values(types.map((type) => ({ user_id: userId, type })))
      .execute();
  }
}

/**
 * Also caps the rows of one insert: 2000 facets of seven columns bind 14,000 values, well under
 * PostgreSQL's limit of 65,535 per statement.
 */
const BATCH = 2000;

/** Facets for every account that has none yet, in batches by id: the migration's backfill. */
export async function backfillRegistrants(db: Kysely<RecordsTables>): Promise<number> {
  // The highest id handled so far; continuing from it, not from an offset, keeps later batches as
  // cheap as the first.
  let after = 0;
  let done = 0;
  for (;;) {
    const users = await db
      .selectFrom('users')
      .select([
        'id',
        'first_name',
        'middle_name',
        'last_name',
        'email',
        'country_code',
        'phone_number',
        'created_at',
      ])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (users.length === 0) return done;
    const first = users[0]!.id;
    const last = users[users.length - 1]!.id;
    // Ids are ordered, so the range from first to last covers the batch without listing 2000 ids.
    const sections = await db
      .selectFrom('form_sections')
      .select(['user_id', 'section', 'data'])
      .where('user_id', '>=', first)
      .where('user_id', '<=', last)
      .execute();
    const sent = new Map<number, string[]>();
    const disabilities: { user_id: number; type: string }[] = [];
    for (const row of sections) {
      const userId = Number(row.user_id);
      sent.set(userId, [...(sent.get(userId) ?? []), row.section]);
      if (row.section === 'disabilityInformation') {
        const data = typeof row.data === 'string' ? JSON.parse(row.data) : row.data;
        for (const type of disabilityTypes(data)) disabilities.push({ user_id: userId, type });
      }
    }
    const facets = users.map((user) =>
      facetsOf(
        {
          id: Number(user.id),
          firstName: user.first_name,
          middleName: user.middle_name,
          lastName: user.last_name,
          email: user.email,
          countryCode: user.country_code,
          phoneNumber: user.phone_number,
          createdAt: iso(user.created_at),
        },
        sent.get(Number(user.id)) ?? [],
      ),
    );
    await db.insertInto('registrant_facets').values(facets).execute();
    // One registrant can have several types, so a batch may hold more than 2000 rows here: 4500 go
    // in as 2000, 2000 and 500.
    for (let i = 0; i < disabilities.length; i += BATCH) {
      await db
        .insertInto('registrant_disabilities')
        .values(disabilities.slice(i, i + BATCH))
        .execute();
    }
    done += users.length;
    after = last;
  }
}
