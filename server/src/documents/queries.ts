import {
  DOCUMENT_LIMITS,
  DOCUMENT_MESSAGES,
  type DocumentItem,
  type DocumentKind,
  type DocumentUploadQuery,
} from '@velmora/schema';
import { createHash } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import { engineOf, type Db } from '../db/kysely.js';
import type { Database } from '../db/tables.js';
import { DocumentRefusal, type Inspected } from './inspect.js';
import type { DocumentStorage } from './storage.js';

const COLUMNS = ['id', 'kind', 'name', 'media_type', 'size', 'created_at'] as const;

type Row = Pick<Database['documents'], 'kind' | 'name' | 'media_type' | 'size' | 'created_at'> & {
  id: number;
};

const itemOf = (row: Row): DocumentItem => ({
  id: Number(row.id),
  kind: row.kind as DocumentKind,
  name: row.name,
  mediaType: row.media_type,
  size: Number(row.size),
  createdAt: new Date(Number(row.created_at)).toISOString(),
});

/** A person's documents, newest first. */
export async function listDocuments(db: Db, userId: number): Promise<DocumentItem[]> {
  const rows = await db
    .selectFrom('documents')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map(itemOf);
}

/** One of the person's documents; undefined for another's, as for none. */
export async function documentOf(db: Db, userId: number, id: number) {
  const row = await db
    .selectFrom('documents')
    .select([...COLUMNS, 'storage'])
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? { ...itemOf(row), storage: row.storage } : undefined;
}

/**
 * Records the document and stores its bytes in one transaction, so an upload that fails at any
 * point leaves nothing. A send repeated with the same upload id (its answer was lost) answers
 * the document stored the first time.
 */
export async function addDocument(
  db: Db,
  storage: DocumentStorage,
  userId: number,
  upload: DocumentUploadQuery,
  file: Inspected,
  now: number,
): Promise<DocumentItem> {
  return db.transaction().execute(async (trx) => {
    await lockAccount(trx, userId);
    const again = await trx
      .selectFrom('documents')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .where('upload_id', '=', upload.uploadId)
      .executeTakeFirst();
    if (again) return itemOf(again);
    const { count } = await trx
      .selectFrom('documents')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= DOCUMENT_LIMITS.maxDocuments) {
      throw new DocumentRefusal(DOCUMENT_MESSAGES.tooMany);
    }
    const row = await trx
      .insertInto('documents')
      .values({
        user_id: userId,
        kind: upload.kind,
        name: upload.name,
        media_type: file.mediaType,
        size: file.bytes.length,
        sha256: createHash('sha256').update(file.bytes).digest('hex'),
        upload_id: upload.uploadId,
        storage: storage.name,
        created_at: now,
      })
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
    await storage.put(trx, Number(row.id), file.bytes);
    return itemOf(row);
  });
}

/**
 * Removes one of the person's documents (its bytes go with it by cascade); refused once the
 * registration is Verified, as the decision rested on it. False when there is no such document.
 */
export async function removeDocument(db: Db, userId: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockAccount(trx, userId);
    const review = await trx
      .selectFrom('registration_reviews')
      .select('state')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const found = await trx
      .selectFrom('documents')
      .select('id')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!found) return false;
    if (review?.state === 'verified') throw new DocumentRefusal(DOCUMENT_MESSAGES.verified);
    await trx.deleteFrom('documents').where('id', '=', id).execute();
    return true;
  });
}

/** Whether the person has sent a medical certificate, which a Verified registration rests on. */
export async function hasMedicalCertificate(
  trx: Transaction<Database> | Db,
  userId: number,
): Promise<boolean> {
  const row = await trx
    .selectFrom('documents')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', 'medicalCertificate')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * One account's document changes in turn, so two uploads at once cannot both pass the count.
 * SQLite's writing transactions already hold the file's lock; PostgreSQL locks the account row.
 */
async function lockAccount(trx: Transaction<Database>, userId: number) {
  if (engineOf(trx) !== 'postgres') return;
  await sql`select id from users where id = ${userId} for update`.execute(trx);
}
