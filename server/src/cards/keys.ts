import {
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  randomBytes,
  createPrivateKey,
} from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from '../db/kysely.js';
import type { Database } from '../db/tables.js';

type Conn = Db | Transaction<Database>;

/** One published key of the register's, as a JSON Web Key Set lists it. */
export interface PublicJwk {
  kty: 'OKP';
  crv: 'Ed25519';
  x: string;
  kid: string;
  alg: 'EdDSA';
  use: 'sig';
}

const VERSION = 'v1';

// The key id is in the aad, so a sealed key moved onto another key's row will not open.
const aad = (kid: string) => Buffer.from(`card-key:${kid}`);

export function sealPrivateKey(sealKey: Buffer, kid: string, pkcs8: Buffer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey, iv);
  cipher.setAAD(aad(kid));
  const sealed = Buffer.concat([cipher.update(pkcs8), cipher.final()]);
  return [VERSION, iv, sealed, cipher.getAuthTag()]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join(':');
}

export function openPrivateKey(sealKey: Buffer, kid: string, stored: string): KeyObject {
  const [version, iv, sealed, tag] = stored.split(':');
  if (version !== VERSION || !iv || !sealed || !tag) throw new Error('Unknown sealed card key');
  const decipher = createDecipheriv('aes-256-gcm', sealKey, Buffer.from(iv, 'base64url'));
  decipher.setAAD(aad(kid));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  const der = Buffer.concat([decipher.update(Buffer.from(sealed, 'base64url')), decipher.final()]);
  return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
}

/** A new Ed25519 key, its public half published and its private half sealed, made current. */
export async function addSigningKey(db: Conn, sealKey: Buffer, now: number): Promise<string> {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  // Short: the key id travels in every QR code.
  const kid = randomBytes(6).toString('base64url');
  const { x } = publicKey.export({ format: 'jwk' });
  const jwk: PublicJwk = { kty: 'OKP', crv: 'Ed25519', x: x!, kid, alg: 'EdDSA', use: 'sig' };
  const pkcs8 = privateKey.export({ format: 'der', type: 'pkcs8' });
  await db
    .insertInto('card_keys')
    .values({
      kid,
      public_jwk: JSON.stringify(jwk),
      sealed_private: sealPrivateKey(sealKey, kid, pkcs8),
      created_at: now,
    })
    .execute();
  return kid;
}

/** The first start makes the register's first key; later starts keep what is there. */
export async function ensureSigningKey(db: Db, sealKey: Buffer, now: number): Promise<void> {
  const any = await db.selectFrom('card_keys').select('kid').limit(1).executeTakeFirst();
  if (!any) await addSigningKey(db, sealKey, now);
}

/** Every key ever used, newest first: old keys stay so that older cards still verify. */
export async function publishedKeys(db: Conn): Promise<PublicJwk[]> {
  const rows = await db
    .selectFrom('card_keys')
    .select('public_jwk')
    .orderBy('created_at', 'desc')
    .orderBy('kid')
    .execute();
  return rows.map((row) => JSON.parse(row.public_jwk) as PublicJwk);
}

/** The newest key signs; opened keys are kept in memory, never written anywhere open. */
export function cardSigningKeys(sealKey: Buffer) {
  const opened = new Map<string, KeyObject>();
  return {
    async current(trx: Conn): Promise<{ kid: string; key: KeyObject }> {
      const row = await trx
        .selectFrom('card_keys')
        .select(['kid', 'sealed_private'])
        .orderBy('created_at', 'desc')
        .orderBy('kid')
        .limit(1)
        .executeTakeFirst();
      if (!row) throw new Error('The register has no card signing key');
      let key = opened.get(row.kid);
      if (!key) {
        key = openPrivateKey(sealKey, row.kid, row.sealed_private);
        opened.set(row.kid, key);
      }
      return { kid: row.kid, key };
    },
  };
}
export type CardSigningKeys = ReturnType<typeof cardSigningKeys>;
