/*
 * Creates a table of document details and a second one for their contents, so a query on the
 * details need not touch the bytes.
 */
import type { Kysely } from 'kysely';
import { engineOf } from './kysely.js';
import { types } from './columnTypes.js';

/** The documents and their bytes, each gone with its account (and the bytes with their row). */
export async function createDocumentsTables(db: Kysely<any>) {
  const t = types(db);
  // An upload_id is unique per account: user 7 storing 'a' twice is refused, while user 8 may also
  // use 'a'.
  await t
    .id(db.schema.createTable('documents'))
    .addColumn('user_id', t.bigint, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('media_type', 'text', (c) => c.notNull())
    .addColumn('size', t.bigint, (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('upload_id', 'text', (c) => c.notNull())
    .addColumn('storage', 'text', (c) => c.notNull().defaultTo('database'))
    .addColumn('created_at', t.bigint, (c) => c.notNull())
    .addUniqueConstraint('documents_upload', ['user_id', 'upload_id'])
    .execute();
  // Comes second because its key references documents; that key being primary, a document has at
  // most one row of bytes.
  await db.schema
    .createTable('document_files')
    .addColumn('document_id', t.bigint, (c) =>
      c.primaryKey().references('documents.id').onDelete('cascade'),
    )
    .addColumn('bytes', engineOf(db) === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .execute();
}
