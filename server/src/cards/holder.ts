import type { Transaction } from 'kysely';
import type { Db } from '../db/kysely.js';
import type { Database } from '../db/tables.js';

/** The section that will hold the date of birth, and its field. */
const PERSONAL_DETAILS = 'personalDetails';
const DATE_OF_BIRTH = /^\d{4}-\d{2}-\d{2}$/;

export interface CardHolder {
  name: string;
  /** Null when the register holds none: the card says so, it never invents one. */
  dateOfBirth: string | null;
}

/**
 * What a card says about its holder, read in one place: the account's name, and the date of
 * birth from the Personal Details section when the person has sent it.
 */
export async function cardHolderOf(
  db: Db | Transaction<Database>,
  userId: number,
): Promise<CardHolder | undefined> {
  const user = await db
    .selectFrom('users')
    .select(['first_name', 'middle_name', 'last_name'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return undefined;
  const section = await db
    .selectFrom('form_sections')
    .select('data')
    .where('user_id', '=', userId)
    .where('section', '=', PERSONAL_DETAILS)
    .executeTakeFirst();
  const data = (typeof section?.data === 'string' ? JSON.parse(section.data) : section?.data) as
    { dateOfBirth?: unknown } | undefined;
  const born = data?.dateOfBirth;
  return {
    name: [user.first_name, user.middle_name, user.last_name]
      .map((part) => part.trim())
      .filter(Boolean)
      .join(' '),
    dateOfBirth: typeof born === 'string' && DATE_OF_BIRTH.test(born) ? born : null,
  };
}
