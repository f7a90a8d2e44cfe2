import type { CreateTableBuilder, Kysely } from 'kysely';
import { engineOf } from './kysely.js';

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
