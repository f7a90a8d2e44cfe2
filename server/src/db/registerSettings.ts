import type { Db } from './kysely.js';

/** Where the running server listens, for commands beside it that print links to it. */
export const LISTEN_URL = 'listen_url';

export async function registerSetting(db: Db, name: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('register_settings')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.value;
}

export async function setRegisterSetting(db: Db, name: string, value: string): Promise<void> {
  await db
    .insertInto('register_settings')
    .values({ name, value })
    .onConflict((c) => c.column('name').doUpdateSet({ value }))
    .execute();
}
