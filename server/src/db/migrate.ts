import { sql, type Kysely, type Transaction } from 'kysely';
import { Migrator } from 'kysely/migration';
import { engineOf } from './kysely.js';
import type { Migrations } from './migrations.js';

/** How many versions servers before the Migrator knew: those are the list's first entries. */
const LEGACY_VERSIONS = 4;

/**
 * Brings the schema to the newest of `migrations` (the register's list is `src/migrations.ts`),
 * in one transaction that instances starting together wait on, so one of them migrates and the
 * others find it done. A database
 * from before the Migrator, which kept its version in `schema_migrations` (or, from the first
 * release, in SQLite's user_version), is adopted first: its versions are recorded as the
 * Migrator's entries of the same number, so none of them runs again.
 */
export async function migrateToLatest(db: Kysely<any>, migrations: Migrations): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const engine = engineOf(trx);
    // Engines differ: SQLite's writing transaction already holds the file; PostgreSQL needs a
    // lock of its own, per schema, as tables are not locked before they exist.
    if (engine === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext('velmora-register-migrations:' || current_schema()))`.execute(
        trx,
      );
    }
    const tables = new Set(
      (await trx.introspection.getTables({ withInternalKyselyTables: true })).map((t) => t.name),
    );
    if (!tables.has('kysely_migration')) await adopt(trx, tables, Object.keys(migrations).sort());
    else await refuseNewer(trx, migrations);

    const { error } = await new Migrator({
      db: trx,
      provider: { getMigrations: async () => migrations },
    }).migrateToLatest();
    if (error) throw error;
  });
}

async function adopt(trx: Transaction<any>, tables: Set<string>, names: string[]) {
  let version = 0;
  if (tables.has('schema_migrations')) {
    const { rows } = await sql<{
      v: number | null;
    }>`select max(version) as v from schema_migrations`.execute(trx);
    version = rows[0]?.v ?? 0;
  } else if (engineOf(trx) === 'sqlite' && tables.has('users')) {
    // The first release kept its version in the file's header only.
    const { rows } = await sql<{ user_version: number }>`pragma user_version`.execute(trx);
    version = rows[0]?.user_version ?? 0;
  }
  if (version === 0) return;
  if (version > LEGACY_VERSIONS) {
    throw new Error(`Database schema version ${version} is newer than this server`);
  }
  // The table as the Migrator makes it; its entries are ordered by their times.
  await trx.schema
    .createTable('kysely_migration')
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  const at = Date.now() - version;
  await trx
    .insertInto('kysely_migration')
    .values(
      names.slice(0, version).map((name, i) => ({
        name,
        timestamp: new Date(at + i).toISOString(),
      })),
    )
    .execute();
}

async function refuseNewer(trx: Transaction<any>, migrations: Migrations) {
  const done = await trx.selectFrom('kysely_migration').select('name').execute();
  const unknown = done.map((row) => row.name as string).filter((name) => !(name in migrations));
  if (unknown.length > 0) {
    throw new Error(
      `Database schema has migrations newer than this server (${unknown.join(', ')})`,
    );
  }
}
