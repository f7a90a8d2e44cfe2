import type { Transaction } from 'kysely';
import type { Db } from '../db/kysely.js';
import type { Database } from '../db/tables.js';

/**
 * Where a document's bytes are kept. `put` runs in the transaction that records the document,
 * so a failed upload leaves neither; an object store would write its object first and let a
 * sweep remove objects whose row never committed.
 */
export interface DocumentStorage {
  readonly name: string;
  put(trx: Transaction<Database>, documentId: number, bytes: Buffer): Promise<void>;
  get(db: Db, documentId: number): Promise<Buffer | undefined>;
}

/** The bytes in the register's own database, which every instance already shares. */
export const databaseStorage: DocumentStorage = {
  name: 'database',
  async put(trx, documentId, bytes) {
    await trx.insertInto('document_files').values({ document_id: documentId, bytes }).execute();
  },
  async get(db, documentId) {
    const row = await db
      .selectFrom('document_files')
      .select('bytes')
      .where('document_id', '=', documentId)
      .executeTakeFirst();
    return row ? Buffer.from(row.bytes) : undefined;
  },
};
