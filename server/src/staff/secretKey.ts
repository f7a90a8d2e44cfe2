import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseStaffKey } from '../config.js';

export const KEY_FILE = 'staff-secret.key';

/**
 * The key that seals authenticator secrets: STAFF_SECRET_KEY, or for development a key made once
 * into the data folder beside DB_PATH (readable by this user only). Every process that opens
 * the same database must use the same key, so instances sharing a PostgreSQL need the setting.
 */
export function staffSecretKey(config: {
  /** STAFF_SECRET_KEY as set, checked by the settings already. */
  staffSecretKey?: string;
  dbPath: string;
}): Buffer {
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
