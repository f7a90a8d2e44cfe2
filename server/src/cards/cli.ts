/*
 * Makes or lists card signing keys from a terminal. Arguments are checked first, then the settings
 * are read, the store is opened and one command runs through the key functions. Text leaves
 * through the callbacks passed in and the exit code is the return value, so the caller decides how
 * to print and exit.
 */
import { loadConfig } from '../config.js';
import { openStore } from '../database.js';
import { staffSecretKey } from '../staff/secretKey.js';
import { staffStore } from '../staff/store.js';
import { addSigningKey, publishedKeys } from './keys.js';

export const KEYS_USAGE = `Usage: npm run keys -- <command>

  rotate
      makes a new card signing key, which signs every card issued from now on; the older keys
      stay published at /.well-known/jwks.json so that cards signed with them still verify
  list
      the published keys, newest (the one that signs) first

Reads the server's settings: DB_PATH or DATABASE_URL, STAFF_SECRET_KEY (which seals the
private keys). Works while the server runs; it picks the new key up within seconds.`;

interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** `npm run keys -- rotate|list`: answers the exit code. */
export async function keysCommand(
  argv: string[],
  env: NodeJS.ProcessEnv,
  packageDir: string,
  { out, err }: Output,
): Promise<number> {
  const [command, ...rest] = argv;
  if (command === '--help' || command === '-h') {
    out(KEYS_USAGE);
    return 0;
  }
  // Checked before the store is opened, so a mistyped call changes nothing. Extra words are
  // refused too: "rotate now" leaves one word in rest and answers 2.
  if (!command || !['rotate', 'list'].includes(command) || rest.length > 0) {
    err(KEYS_USAGE);
    return 2;
  }
  const { server: config } = loadConfig(env, packageDir);
  const { db, store } = await openStore(config);
  try {
    if (command === 'rotate') {
      const kid = await addSigningKey(db, staffSecretKey(config), Date.now());
      await staffStore(db).appendAudit({
        at: Date.now(),
        staffId: null,
        action: 'cardKey.rotate',
        registrantId: null,
        detail: JSON.stringify({ kid, by: 'command line' }),
        ip: 'local',
      });
      out(`New card signing key ${kid}; older keys stay published so their cards still verify.`);
      return 0;
    }
    const keys = await publishedKeys(db);
    if (keys.length === 0) out('No card keys yet: the server makes the first when it starts.');
    // publishedKeys sorts in the same order the signer uses to pick its key, so index 0 is the
    // signing one.
    keys.forEach((key, i) => out(`${key.kid}${i === 0 ? '\tsigns new cards' : ''}`));
    return 0;
  } finally {
    // Also runs when a command throws; the error still reaches the caller.
    await store.close();
  }
}
