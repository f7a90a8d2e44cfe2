import {
  DIMENSIONS,
  functioningFlag,
  parseIsoDate,
  type DimensionKey,
  type SectionKey,
} from '@velmora/schema';
import type { Kysely, Transaction } from 'kysely';
import type { Database, RegistrantPersonsTable } from '../db/tables.js';
import { DOMAIN_COLUMNS } from '../db/personsTable.js';

export { DOMAIN_COLUMNS, PERSON_COLUMNS, PERSON_TEXTS } from '../db/personsTable.js';

// Who each registrant is and how they function, one indexed row each, kept beside the stored
// sections: the counts a state publishes read it in one pass, and finding a likely double reads
// it by identity number, or by date of birth and district.

type Db = Kysely<Database> | Transaction<Database>;

const given = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * An answer as its place in the published list of its dimension (null when unanswered): the
 * counts group small numbers in one pass. The answers themselves stay in the stored sections,
 * so a list reordered means this table is filled again from them.
 */
const placeIn = (key: DimensionKey, value: unknown) => {
  const at = DIMENSIONS[key].categories.indexOf(String(value));
  return at < 0 ? null : at;
};

/** A date of birth as whole days from 1970-01-01, which the age bands compare. */
export const dayNumber = (iso: string) => {
  const date = parseIsoDate(iso);
  return date ? Date.UTC(date.year, date.month - 1, date.day) / 86_400_000 : null;
};

type Answers = Readonly<Record<string, unknown>>;

/** The row's columns a section's record sets; other sections set none. */
export function personColumns(section: string, data: Answers): Partial<RegistrantPersonsTable> {
  if (section === 'personalDetails') {
    const birth = given(data.dateOfBirth);
    return {
      birth_date: birth,
      birth_day: birth === null ? null : dayNumber(birth),
      sex: placeIn('sex', data.sex),
      region: placeIn('region', data.region),
      district: given(data.district),
      national_id: given(data.nationalId),
    };
  }
  if (section === 'functioning') {
    const columns: Partial<RegistrantPersonsTable> = {
      functioning_flag: functioningFlag(data) ? 1 : 0,
    };
    for (const [domain, column] of Object.entries(DOMAIN_COLUMNS)) {
      columns[column] = placeIn(domain as DimensionKey, data[domain]);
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
