import { sql, type Kysely } from 'kysely';
import { types } from './columnTypes.js';

// The duplicate_pairs table, here so that its migration imports no feature; what fills and
// decides it is the duplicates finder's (see `duplicates/`).

export async function createDuplicatePairs(db: Kysely<any>): Promise<void> {
  const { bigint } = types(db);
  await db.schema
    .createTable('duplicate_pairs')
    .addColumn('older_id', bigint, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('newer_id', bigint, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) =>
      c.notNull().check(sql`reason in ('nationalId', 'birthNamePhone', 'birthNameDistrict')`),
    )
    .addColumn('found_at', bigint, (c) => c.notNull())
    .addColumn('decision', 'text', (c) => c.check(sql`decision in ('different', 'same')`))
    // A decision outlives the member who made it (members are disabled, never deleted).
    .addColumn('staff_id', bigint)
    .addColumn('decided_at', bigint)
    .addPrimaryKeyConstraint('duplicate_pairs_key', ['older_id', 'newer_id'])
    .addCheckConstraint('duplicate_pairs_order', sql`older_id < newer_id`)
    .execute();
  // The queue reads the open pairs oldest first; "Verified" asks whether a record is a double.
  await db.schema
    .createIndex('duplicate_pairs_queue')
    .on('duplicate_pairs')
    .columns(['decision', 'found_at'])
    .execute();
  await db.schema
    .createIndex('duplicate_pairs_newer')
    .on('duplicate_pairs')
    .columns(['newer_id', 'decision'])
    .execute();
}
