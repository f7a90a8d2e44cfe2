import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { engineOf } from './kysely.js';

/**
 * The schema's history, one list for both engines, run in the order of the names by Kysely's
 * Migrator (see `db/migrate.ts`). To change the schema, append an entry whose name sorts last
 * (`'0006_what_it_does'`), written with `db.schema` and the column types of `types(db)`, and
 * add its table to `db/tables.ts`. Never edit an entry once it is on main: databases that ran
 * it will not run it again. The first four are the versions 1 to 4 that servers before the
 * Migrator recorded in `schema_migrations`; databases of that time are adopted at theirs.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': {
    async up(db) {
      const t = types(db);
      await t
        .id(db.schema.createTable('users'))
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('middle_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('country_code', 'text', (c) => c.notNull())
        .addColumn('phone_number', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        // Named, so a taken address can be told from any other conflict.
        .addUniqueConstraint('users_email_key', ['email_key'])
        .execute();

      await t
        .id(db.schema.createTable('sessions'))
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('expires_at', t.bigint, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await t
        .id(db.schema.createTable('password_resets'))
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('expires_at', t.bigint, (c) => c.notNull())
        .addColumn('used_at', t.time)
        .execute();
      await db.schema
        .createIndex('password_resets_user')
        .on('password_resets')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('form_sections')
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('section', 'text', (c) => c.notNull())
        .addColumn('data', t.json, (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('form_sections_pkey', ['user_id', 'section'])
        .execute();

      await t
        .id(db.schema.createTable('contact_requests'))
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('country_code', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('phone_number', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('contact_requests_user')
        .on('contact_requests')
        .column('user_id')
        .execute();
    },
  },

  '0002_rate_limits': {
    async up(db) {
      const t = types(db);
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('reset_at', t.bigint, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_limits_reset')
        .on('rate_limits')
        .column('reset_at')
        .execute();
    },
  },

  '0003_email_undos': {
    async up(db) {
      const t = types(db);
      await t
        .id(db.schema.createTable('email_undos'))
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('previous_email', 'text', (c) => c.notNull())
        .addColumn('new_email', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('expires_at', t.bigint, (c) => c.notNull())
        .addColumn('used_at', t.time)
        .execute();
      await db.schema.createIndex('email_undos_user').on('email_undos').column('user_id').execute();
      await db.schema
        .createIndex('email_undos_expiry')
        .on('email_undos')
        .column('expires_at')
        .execute();
    },
  },

  // Keys fold ASCII letters only from here on. Keys only get finer, so no two rows can meet on
  // one while this runs.
  '0004_ascii_email_keys': {
    async up(db) {
      // Engines differ: SQLite's lower() folds A-Z alone, PostgreSQL's whatever the database's
      // locale folds, so there the letters are spelled out.
      const folded =
        engineOf(db) === 'postgres'
          ? sql`translate(email, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
          : sql`lower(email)`;
      await db.updateTable('users').set({ email_key: folded }).execute();
    },
  },

  // The hourly purge deletes by expiry; PostgreSQL databases had these from the first version.
  '0005_expiry_indexes': {
    async up(db) {
      for (const table of ['sessions', 'password_resets']) {
        await db.schema
          .createIndex(`${table}_expiry`)
          .ifNotExists()
          .on(table)
          .column('expires_at')
          .execute();
      }
    },
  },
};

/** An account's row: gone with the account. */
const ofUser = (c: ColumnDefinitionBuilder) =>
  c.notNull().references('users.id').onDelete('cascade');

/**
 * Column types as each engine spells them: ids are SQLite's rowid (INTEGER PRIMARY KEY) or a
 * PostgreSQL identity; times are ISO texts on SQLite, which has no time type.
 */
export function types(db: Kysely<any>) {
  const postgres = engineOf(db) === 'postgres';
  return {
    bigint: postgres ? 'bigint' : 'integer',
    time: postgres ? 'timestamptz' : 'text',
    json: postgres ? 'json' : 'text',
    id: <T extends string, C extends string>(table: CreateTableBuilder<T, C>) =>
      postgres
        ? table.addColumn('id', 'bigint', (c) => c.generatedByDefaultAsIdentity().primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey()),
  } as const;
}
