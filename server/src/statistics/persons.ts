import { FUNCTIONING_DOMAINS, functioningFlag, type SectionKey } from '@velmora/schema';
import type { Kysely, Transaction } from 'kysely';
import type { Database, RegistrantPersonsTable } from '../db/tables.js';
import { engineOf } from '../db/kysely.js';

// Who each registrant is and how they function, one indexed row each, kept beside the stored
// sections: the counts a state publishes read it in one pass, and finding a likely double reads
// it by identity number, or by date of birth and district.

type Db = Kysely<Database> | Transaction<Database>;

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
  'sex',
  'region',
  'district',
  'national_id',
  ...Object.values(DOMAIN_COLUMNS),
  'functioning_flag',
] as const satisfies readonly (keyof RegistrantPersonsTable)[];

export async function createPersonsTable(db: Kysely<any>): Promise<void> {
  const id = engineOf(db) === 'postgres' ? 'bigint' : 'integer';
  let table = db.schema
    .createTable('registrant_persons')
    .addColumn('user_id', id, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    // "YYYY-MM-DD": compared as text on both engines, which orders dates as days.
    .addColumn('birth_date', 'text')
    .addColumn('sex', 'text')
    .addColumn('region', 'text')
    .addColumn('district', 'text')
    .addColumn('national_id', 'text');
  for (const column of Object.values(DOMAIN_COLUMNS)) table = table.addColumn(column, 'text');
  await table.addColumn('functioning_flag', 'integer').execute();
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

const given = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

type Answers = Readonly<Record<string, unknown>>;

/** The row's columns a section's record sets; other sections set none. */
export function personColumns(section: string, data: Answers): Partial<RegistrantPersonsTable> {
  if (section === 'personalDetails') {
    return {
      birth_date: given(data.dateOfBirth),
      sex: given(data.sex),
      region: given(data.region),
      district: given(data.district),
      national_id: given(data.nationalId),
    };
  }
  if (section === 'functioning') {
    const columns: Partial<RegistrantPersonsTable> = {
      functioning_flag: functioningFlag(data) ? 1 : 0,
    };
    for (const [domain, column] of Object.entries(DOMAIN_COLUMNS)) {
      columns[column] = given(data[domain]);
    }
    return columns;
  }
  return {};
}

export const PERSON_SECTIONS: readonly SectionKey[] = ['personalDetails', 'functioning'];

/** A section sent; run in the transaction that stores it. */
export async function indexPerson(db: Db, userId: number, section: string, data: unknown) {
  if (!PERSON_SECTIONS.includes(section as SectionKey)) return;
  const columns = personColumns(section, data as Answers);
  await db
    .insertInto('registrant_persons')
    .values({ user_id: userId, ...columns })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(columns))
    .execute();
}
