/*
 * Sets up the registrant facet and disability tables, with the indexes and substring search over
 * them, in the dialect of the connected engine. Each engine has its own list of raw SQL for tables
 * and search, and a shared list of plain indexes follows either one. The lists are ordered, since
 * later statements name tables that earlier ones create.
 */
import { sql, type Kysely } from 'kysely';
import { engineOf, type Db } from './kysely.js';
import type { Database } from './tables.js';

export type { RegistrantFacetsTable } from './tables.js';
export type RecordsDb = Db;
export type RecordsTables = Database;

export const isPostgres = (db: Kysely<any>) => engineOf(db) === 'postgres';

/**
 * Both engines accept these as written. A trailing user_id gives rows that tie on the leading
 * columns a fixed order within the index.
 */
const COMMON = [
  `CREATE INDEX registrant_facets_registered ON registrant_facets (registered_at, user_id)`,
  `CREATE INDEX registrant_facets_name ON registrant_facets (name_key, user_id)`,
  `CREATE INDEX registrant_facets_sections ON registrant_facets (sections_count, registered_at, user_id)`,
  // Covers the overview's one pass over every registrant.
  `CREATE INDEX registrant_facets_month ON registrant_facets (registered_month, sections_mask)`,
  `CREATE INDEX registrant_disabilities_type ON registrant_disabilities (type, user_id)`,
];

/**
 * The FTS5 table reads its text from registrant_facets and does not follow changes there by
 * itself, hence the triggers. A 'delete' row must carry the exact search_key that was indexed, or
 * stale trigrams stay behind; so an update first removes the old text, then adds the new.
 */
const SQLITE = [
  `CREATE TABLE registrant_facets (
    user_id          INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    registered_at    TEXT NOT NULL,
    registered_month TEXT NOT NULL,
    name_key         TEXT NOT NULL,
    search_key       TEXT NOT NULL,
    sections_mask    INTEGER NOT NULL DEFAULT 0,
    sections_count   INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE registrant_disabilities (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type    TEXT NOT NULL,
    PRIMARY KEY (user_id, type)
  )`,
  // Substring search: an FTS5 trigram index over the facets' search key, kept by triggers.
  `CREATE VIRTUAL TABLE registrant_search USING fts5(
    search_key, content='registrant_facets', content_rowid='user_id', tokenize='trigram'
  )`,
  `CREATE TRIGGER registrant_search_insert AFTER INSERT ON registrant_facets BEGIN
    INSERT INTO registrant_search (rowid, search_key) VALUES (new.user_id, new.search_key);
  END`,
  `CREATE TRIGGER registrant_search_delete AFTER DELETE ON registrant_facets BEGIN
    INSERT INTO registrant_search (registrant_search, rowid, search_key)
      VALUES ('delete', old.user_id, old.search_key);
  END`,
  `CREATE TRIGGER registrant_search_update AFTER UPDATE OF search_key ON registrant_facets BEGIN
    INSERT INTO registrant_search (registrant_search, rowid, search_key)
      VALUES ('delete', old.user_id, old.search_key);
    INSERT INTO registrant_search (rowid, search_key) VALUES (new.user_id, new.search_key);
  END`,
];

/**
 * PostgreSQL maintains the GIN index with each write, so no triggers are needed here. The operator
 * class is qualified with public so that it resolves whatever the search_path is.
 */
const POSTGRES = [
  // In public, once per database: every schema's index can reach it there.
  `CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public`,
  `CREATE TABLE registrant_facets (
    user_id          BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    registered_at    TIMESTAMPTZ NOT NULL,
    registered_month TEXT NOT NULL,
    name_key         TEXT NOT NULL,
    search_key       TEXT NOT NULL,
    sections_mask    INTEGER NOT NULL DEFAULT 0,
    sections_count   INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE registrant_disabilities (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type    TEXT NOT NULL,
    PRIMARY KEY (user_id, type)
  )`,
  `CREATE INDEX registrant_facets_search ON registrant_facets USING gin (search_key public.gin_trgm_ops)`,
];

/** Creates the tables and their indexes; `backfillRegistrants` fills them for existing rows. */
export async function createRecordsTables(db: Kysely<any>): Promise<void> {
  // The engine's own list goes first because COMMON indexes its tables: 4 + 5 statements on
  // PostgreSQL, 6 + 5 on SQLite.
  const statements = isPostgres(db) ? [...POSTGRES, ...COMMON] : [...SQLITE, ...COMMON];
  // Awaited one by one to keep that order. The tables have no IF NOT EXISTS, so a second run on
  // the same schema fails.
  for (const statement of statements) await sql.raw(statement).execute(db);
}
