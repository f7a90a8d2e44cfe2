import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseStaffKey, type ServerConfig } from '../config.js';
import type { Db } from '../db/kysely.js';
import { registerSetting } from '../db/registerSettings.js';
import { openSecret } from './totp.js';

export const KEY_FILE = 'staff-secret.key';

/**
 * The key that seals authenticator secrets: STAFF_SECRET_KEY, or for development a key made once
 * into the data folder beside DB_PATH (readable by this user only). Every process that opens
 * the same database must use the same key, so instances sharing a PostgreSQL need the setting.
 */
export function staffSecretKey(config: Pick<ServerConfig, 'staffSecretKey' | 'dbPath'>): Buffer {
  if (config.staffSecretKey) return parseStaffKey(config.staffSecretKey);
  const file = path.join(path.dirname(config.dbPath), KEY_FILE);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  if (!fs.existsSync(file)) {
    // Written aside and linked into place: of two processes starting at once, one key wins
    // whole and both read it; neither reads a half-written file.
    const draft = `${file}.${process.pid}.${Date.now()}`;
    fs.writeFileSync(draft, randomBytes(32).toString('hex'), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  return parseStaffKey(fs.readFileSync(file, 'utf8').trim());
}

/**
 * On a shared database each instance would make a key of its own in its data folder, and staff
 * could sign in on one machine only: refused before anything is opened.
 */
export function requireSharedKey(config: Pick<ServerConfig, 'staffSecretKey' | 'databaseUrl'>) {
  if (config.databaseUrl && !config.staffSecretKey) {
    throw new Error(
      'DATABASE_URL is set but STAFF_SECRET_KEY is not: set it to 32 random bytes as 64 hex digits (`openssl rand -hex 32`), the same on every instance',
    );
  }
}

const FINGERPRINT = 'staff_key_fingerprint';

/** Names the key without giving it away: an HMAC of a fixed text under it. */
export function keyFingerprint(key: Buffer): string {
  return createHmac('sha256', key).update('velmora-register staff secret key').digest('hex');
}

/**
 * Ties the database to one staff key: the first start records the key's fingerprint, and every
 * later start (of any instance, on any machine) refuses a different key rather than sealing
 * secrets that the others cannot open. A database from before the fingerprint is checked
 * against one of its sealed secrets first.
 */
export async function checkStaffKey(db: Db, key: Buffer): Promise<void> {
  const fingerprint = keyFingerprint(key);
  let kept = await registerSetting(db, FINGERPRINT);
  if (kept === undefined) {
    const sealed = await db
      .selectFrom('staff')
      .select(['id', 'totp_secret'])
      .where('totp_secret', 'is not', null)
      .orderBy('id')
      .executeTakeFirst();
    if (sealed && !opens(key, Number(sealed.id), sealed.totp_secret!)) {
      throw new Error(wrongKey());
    }
    await db
      .insertInto('register_settings')
      .values({ name: FINGERPRINT, value: fingerprint })
      .onConflict((c) => c.column('name').doNothing())
      .execute();
    // Of instances starting together on a new database, the first one's key is kept.
    kept = await registerSetting(db, FINGERPRINT);
  }
  if (kept !== fingerprint) throw new Error(wrongKey());
}

function opens(key: Buffer, staffId: number, sealed: string): boolean {
  try {
    openSecret(key, staffId, sealed);
    return true;
  } catch {
    return false;
  }
}

const wrongKey = () =>
  'the staff secret key differs from the one this database was set up with: give every instance ' +
  `the same STAFF_SECRET_KEY (or restore ${KEY_FILE} beside DB_PATH from the backup). If the key is ` +
  'lost for good, `npm run staff -- forget-key` clears every authenticator so the register starts ' +
  'with a new key, and each member enrols again';
