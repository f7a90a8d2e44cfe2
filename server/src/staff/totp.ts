import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';

const ISSUER = 'Velmora Register';
const STEP_SECONDS = 30;

export const newTotpSecret = (): string => generateSecret();

export const otpauthUrl = (email: string, secret: string): string =>
  generateURI({ issuer: ISSUER, label: email, secret });

/**
 * The time step a 6-digit code belongs to, if it is the code of this step or the one either
 * side (clocks drift) and of a later step than `lastStep`, the last one used: a code seen once
 * is refused for the rest of its window. Null otherwise.
 */
export async function codeStep(
  secret: string,
  code: string,
  lastStep: number | null,
  now = Date.now(),
): Promise<number | null> {
  if (!/^[0-9]{6}$/.test(code)) return null;
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(now / 1000),
    epochTolerance: STEP_SECONDS,
    ...(lastStep === null ? {} : { afterTimeStep: lastStep }),
  });
  // The TOTP result carries its step; the HOTP shape of the union never comes back here.
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}

const VERSION = 'v1';

/**
 * Authenticator secrets are kept sealed with AES-256-GCM under the staff secret key, bound to
 * their staff member's id, so a copy of the database alone (or a secret moved to another row)
 * opens nothing.
 */
export function sealSecret(key: Buffer, staffId: number, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(`staff:${staffId}`));
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [VERSION, iv, sealed, cipher.getAuthTag()]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join(':');
}

export function openSecret(key: Buffer, staffId: number, stored: string): string {
  const [version, iv, sealed, tag] = stored.split(':');
  if (version !== VERSION || !iv || !sealed || !tag) throw new Error('Unknown sealed secret');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
  decipher.setAAD(Buffer.from(`staff:${staffId}`));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([
    decipher.update(Buffer.from(sealed, 'base64url')),
    decipher.final(),
  ]).toString('utf8');
}
