import type { FUNCTIONING_DOMAINS } from '@velmora/schema';
import type { Kysely } from 'kysely';
import { engineOf } from './kysely.js';
import type { RegistrantPersonsTable } from './tables.js';

// The registrant_persons table, here so that its migration imports no feature; what fills it
// is the statistics' (see `statistics/persons.ts`).

/** The columns of a functioning domain, in the standard's order. */
export const DOMAIN_COLUMNS = {
  seeing: 'seeing',
  hearing: 'hearing',
  walking: 'walking',
  remembering: 'remembering',
  selfCare: 'self_care',
  communicating: 'communicating',
} as const satisfies Record<(typeof FUNCTIONING_DOMAINS)[number], keyof RegistrantPersonsTable>;

/** The row's columns in the table's order, as the seed writes them. */
export const PERSON_COLUMNS = [
  'user_id',
  'birth_date',
  'birth_day',
  'sex',
  'region',
  'district',
  'national_id',
  ...Object.values(DOMAIN_COLUMNS),
  'functioning_flag',
] as const satisfies readonly (keyof RegistrantPersonsTable)[];

/** The columns kept as texts; the rest are numbers. */
export const PERSON_TEXTS: readonly string[] = ['birth_date', 'district', 'national_id'];

export async function createPersonsTable(db: Kysely<any>): Promise<void> {
  const id = engineOf(db) === 'postgres' ? 'bigint' : 'integer';
  let table = db.schema
    .createTable('registrant_persons')
    .addColumn('user_id', id, (c) => c.primaryKey().references('users.id').onDelete('cascade'));
  for (const column of PERSON_COLUMNS.slice(1)) {
    table = table.addColumn(column, PERSON_TEXTS.includes(column) ? 'text' : 'integer');
  }
  await table.execute();
  await db.schema
    .createIndex('registrant_persons_national_id')
    .on('registrant_persons')
    .column('national_id')
    .execute();
  await db.schema
    .createIndex('registrant_persons_birth_district')
    .on('registrant_persons')
    .columns(['birth_date', 'district'])
    .execute();
}
