import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  sql,
  type Compilable,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type DatabaseMetadataOptions,
  type TableMetadata,
  type PostgresPool,
  type QueryResult,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
  type TransactionSettings,
} from 'kysely';
import type pg from 'pg';
import type { Logger } from '../log.js';
import type { Database } from './tables.js';

/** The database cannot be reached: answered 503, and gone once it can again. */
export class DatabaseUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('Database unavailable');
  }
}

/** Times as the store answers them, whichever way the driver read them. */
export const iso = (value: unknown) =>
  value instanceof Date ? value.toISOString() : String(value);

/** The register's database, whichever the engine: `app.db` for modules, and the store's own. */
export type Db = Kysely<Database>;
/** What a query function runs on: the database, or a transaction of it. */
export type On = Kysely<Database>;
export type Engine = 'sqlite' | 'postgres';

export const engineOf = (db: Kysely<any>): Engine =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';

// Queries built from varying filters make ever new texts; past this many the cache starts over.
const MAX_STATEMENTS = 500;

/**
 * better-sqlite3 with its statements kept by SQL text: Kysely prepares each query it runs, and
 * preparing costs several times what a small query does.
 */
class StatementCache implements SqliteDatabase {
  readonly #statements = new Map<string, BetterSqlite3.Statement>();

  constructor(readonly raw: BetterSqlite3.Database) {}

  get inTransaction() {
    return this.raw.inTransaction;
  }

  prepare(text: string): SqliteStatement {
    let statement = this.#statements.get(text);
    if (!statement) {
      if (this.#statements.size >= MAX_STATEMENTS) this.#statements.clear();
      statement = this.raw.prepare(text);
      this.#statements.set(text, statement);
    }
    return statement as unknown as SqliteStatement;
  }

  close() {
    this.raw.close();
  }
}

/**
 * A writing transaction takes the file's write lock when it begins: begun deferred, one that
 * reads first would fail with SQLITE_BUSY (instead of waiting) when another process on the same
 * file wrote in between. `setAccessMode('read only')` begins deferred.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection, settings?: TransactionSettings) {
    const begin = settings?.accessMode === 'read only' ? 'begin' : 'begin immediate';
    await connection.executeQuery(CompiledQuery.raw(begin));
  }
}

class RegisterSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }

  override createAdapter() {
    return new TransactionalDdlAdapter();
  }
}

/** SQLite runs schema changes inside a transaction, so the Migrator may be handed one. */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl() {
    return true;
  }
}

/** Kysely over an open better-sqlite3 database; destroying it closes the database. */
export function sqliteKysely(raw: BetterSqlite3.Database): Db {
  return new Kysely<Database>({
    dialect: new RegisterSqliteDialect({ database: new StatementCache(raw) }),
  });
}

/** Codes of a server or link that is down, restarting or refusing more connections. */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '57014', // query_canceled: the statement timeout
  '53300', // too_many_connections
]);

export function isUnreachable(error: unknown): boolean {
  const { code, message, errors } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    errors?: unknown[];
  };
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) {
    return true;
  }
  if (Array.isArray(errors) && errors.some(isUnreachable)) return true;
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable/.test(
      message,
    )
  );
}

export function describeError(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return [code, message].filter((part) => typeof part === 'string' && part).join(' ') || 'unknown';
}

/**
 * pg's pool as Kysely is handed it: a lost database becomes `DatabaseUnavailable` (answered
 * 503), logged once each way; a connection that broke under a query is closed on release
 * rather than handed to the next one.
 */
function guardedPool(pool: pg.Pool, log: Logger): PostgresPool {
  let down = false;
  // An idle connection that breaks (the server restarting) is dropped by the pool and replaced.
  pool.on('error', (error) => {
    if (!down) log.warn('idle database connection lost', { error: describeError(error) });
  });
  const fail = (error: unknown): never => {
    if (!isUnreachable(error)) throw error;
    if (!down) {
      down = true;
      log.error('database unreachable', { error: describeError(error) });
    }
    throw new DatabaseUnavailable(error);
  };
  const reached = <T>(result: T): T => {
    if (down) {
      down = false;
      log.info('database reachable again');
    }
    return result;
  };
  // A named statement is parsed and planned once per connection, then reused; texts past the
  // first few hundred (queries built from varying filters) are sent unnamed.
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name && names.size < MAX_STATEMENTS) {
      name = `q${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    options: pool.options,
    end: () => pool.end(),
    connect: async () => {
      const client = await pool.connect().catch(fail);
      let broken: Error | undefined;
      // Checked out, the connection has no listener of the pool's: a link lost between two
      // statements of a transaction would otherwise be an unhandled 'error' event.
      const lost = (error: Error) => (broken = error);
      client.on('error', lost);
      return {
        query: ((text: string, values: unknown[]) =>
          client
            // Only statements with values: BEGIN and COMMIT are sent as they are.
            .query({ text, values, name: values.length > 0 ? nameOf(text) : undefined })
            .then(reached, (error: Error) => {
              if (isUnreachable(error)) broken = error;
              return fail(error);
            })) as never,
        release: () => {
          client.off('error', lost);
          client.release(broken);
        },
      };
    },
  };
}

/**
 * Tables of the connection's own schema only. Kysely's own introspector reads every schema of
 * the database, so the Migrator would take another schema's tables for its own (and fail when
 * one is dropped meanwhile).
 */
class CurrentSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<any>) {}

  async getSchemas() {
    const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(this.db);
    return rows;
  }

  async getTables(options?: DatabaseMetadataOptions): Promise<TableMetadata[]> {
    const { rows } = await sql<{
      table: string;
      schema: string;
      type: string;
      column: string;
      data_type: string;
      nullable: string;
      has_default: boolean;
      identity: string;
    }>`select c.table_name as table, c.table_schema as schema, t.table_type as type,
         c.column_name as column, c.udt_name as data_type, c.is_nullable as nullable,
         c.column_default is not null as has_default, c.is_identity as identity
       from information_schema.columns c
       join information_schema.tables t
         on t.table_schema = c.table_schema and t.table_name = c.table_name
       where c.table_schema = current_schema()
       order by c.table_name, c.ordinal_position`.execute(this.db);
    const tables = new Map<string, TableMetadata>();
    for (const row of rows) {
      if (!options?.withInternalKyselyTables && row.table.startsWith('kysely_migration')) continue;
      let table = tables.get(row.table);
      if (!table) {
        table = {
          name: row.table,
          schema: row.schema,
          isView: row.type === 'VIEW',
          isForeign: row.type === 'FOREIGN',
          columns: [],
        };
        tables.set(row.table, table);
      }
      table.columns.push({
        name: row.column,
        dataType: row.data_type,
        isNullable: row.nullable === 'YES',
        hasDefaultValue: row.has_default,
        isAutoIncrementing: row.identity === 'YES',
      });
    }
    return [...tables.values()];
  }
}

class RegisterPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db);
  }
}

/** Kysely over a pool of pg's (`createPool`); destroying it ends the pool. */
export function postgresKysely(pool: pg.Pool, log?: Logger): Db {
  return new Kysely<Database>({
    dialect: new RegisterPostgresDialect({ pool: log ? guardedPool(pool, log) : pool }),
  });
}

class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query compiled once and run with new values: on the hot routes Kysely's builder would cost
 * more than SQLite takes to answer. `build` is called once with stand-ins for its arguments,
 * which must be plain values each bound as one parameter (no arrays, no objects to spread).
 * `arity` counts them when `build` takes a rest parameter.
 */
export function compiled<A extends unknown[], R>(
  build: (...args: A) => Compilable<R>,
  arity = build.length,
): (on: Kysely<any>, ...args: A) => Promise<QueryResult<R>> {
  const slots = Array.from({ length: arity }, (_, index) => new Slot(index));
  const query = build(...(slots as unknown as A)).compile();
  const template = query.parameters;
  if (!slots.every((slot) => template.includes(slot))) {
    throw new Error('Every argument of a compiled query must be bound as a parameter');
  }
  // `on` is the database the query was built on, or a transaction of it.
  return (on, ...args) =>
    on.executeQuery<R>({
      ...query,
      parameters: template.map((value) => (value instanceof Slot ? args[value.index] : value)),
    });
}
