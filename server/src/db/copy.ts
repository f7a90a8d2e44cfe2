import fs from 'node:fs';
import { sql, type Kysely } from 'kysely';
import { postgresKysely } from './kysely.js';
import { createPool, migrate } from './postgres.js';
import type { Migrations } from './migrations.js';
import { openSqlite } from './sqlite.js';

const BATCH = 500;

/**
 * The tables both databases hold, each after the tables it refers to. Tables of one engine
 * alone are its own indexes (SQLite's full-text tables, kept by triggers) or, for
 * `schema_migrations`, the versions of servers before the Migrator: none is copied.
 */
async function tablesInOrder(source: Kysely<any>, target: Kysely<any>): Promise<string[]> {
  const held = new Set((await target.introspection.getTables()).map((table) => table.name));
  const names = (await source.introspection.getTables())
    .map((table) => table.name)
    .filter((name) => held.has(name));
  const refers = new Map<string, string[]>();
  for (const name of names) {
    // The source is SQLite, whose references are listed by this pragma.
    const { rows } = await sql<{
      table: string;
    }>`select "table" from pragma_foreign_key_list(${name})`.execute(source);
    refers.set(
      name,
      rows.map((row) => row.table),
    );
  }
  const ordered: string[] = [];
  const visit = (name: string) => {
    if (ordered.includes(name)) return;
    for (const other of refers.get(name) ?? []) if (other !== name) visit(other);
    ordered.push(name);
  };
  names.forEach(visit);
  return ordered;
}

/**
 * Copies a SQLite database whole into an empty PostgreSQL one, in one transaction: everything
 * arrives or nothing does. The SQLite file is first brought to the current schema, as starting
 * the server would; it is read as one snapshot, so stop the server before copying.
 */
export async function copyToPostgres(
  sqlitePath: string,
  databaseUrl: string,
  migrations: Migrations,
): Promise<Record<string, number>> {
  if (!fs.existsSync(sqlitePath)) throw new Error(`There is no SQLite database at ${sqlitePath}`);
  const source = (await openSqlite(sqlitePath, migrations)).db as Kysely<any>;
  const target = postgresKysely(
    createPool({
      url: databaseUrl,
      poolMax: 1,
      connectTimeoutMs: 10_000,
      statementTimeoutMs: 600_000,
    }),
  ) as Kysely<any>;
  try {
    await migrate(databaseUrl, 10_000, migrations);
    const tables = await tablesInOrder(source, target);
    return await target.transaction().execute(async (into) => {
      for (const table of tables) {
        if (
          await into
            .selectFrom(table)
            .select(sql`1`.as('used'))
            .limit(1)
            .executeTakeFirst()
        ) {
          throw new Error(
            `The PostgreSQL database already holds ${table}; copy only into an empty database`,
          );
        }
      }
      const counts = await source
        .transaction()
        .setAccessMode('read only')
        .execute(async (from) => {
          const copied: Record<string, number> = {};
          for (const table of tables) {
            let count = 0;
            let batch: Record<string, unknown>[] = [];
            const flush = async () => {
              if (batch.length === 0) return;
              try {
                await into.insertInto(table).values(batch).execute();
              } catch (error) {
                throw new Error(`Copying ${table} failed: ${(error as Error).message}`);
              }
              count += batch.length;
              batch = [];
            };
            const rows = from
              .selectFrom(table)
              .selectAll()
              .orderBy(sql`rowid`)
              .stream(BATCH);
            for await (const row of rows) {
              batch.push(row);
              if (batch.length === BATCH) await flush();
            }
            await flush();
            copied[table] = count;
          }
          return copied;
        });
      // Engines differ: copied ids went in as given, so PostgreSQL's identities must be moved
      // on past them (SQLite's rowid needs nothing of the kind).
      for (const table of tables) {
        const { rows } = await sql<{ id: boolean }>`select exists (select 1
            from information_schema.columns
            where table_schema = current_schema() and table_name = ${table}
              and column_name = 'id' and is_identity = 'YES') as id`.execute(into);
        if (!rows[0]?.id) continue;
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'),
            coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(into);
      }
      return counts;
    });
  } finally {
    await source.destroy();
    await target.destroy();
  }
}
