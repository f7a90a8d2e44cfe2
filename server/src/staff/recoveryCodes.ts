import { randomInt } from 'node:crypto';
import { tokenDigest } from '../crypto.js';

export const RECOVERY_CODE_COUNT = 10;
// No 0/o, 1/l/i: read off paper and typed back.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const GROUPS = 4;
const GROUP_LENGTH = 4;

/** Ten codes of 16 characters (about 79 bits each) in groups of four: "k7qm-2xpa-…". */
export function newRecoveryCodes(): string[] {
  return Array.from({ length: RECOVERY_CODE_COUNT }, () =>
    Array.from({ length: GROUPS }, () =>
      Array.from({ length: GROUP_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join(''),
    ).join('-'),
  );
}

/**
 * How a code is kept and looked up: as typed, less case, spaces and dashes. Random codes of this
 * length need no slow hash; a fast digest of them is as hard to reverse as a token's.
 */
export const recoveryCodeDigest = (code: string): string =>
  tokenDigest(`recovery:${code.toLowerCase().replace(/[\s-]+/g, '')}`);

/** True when what was typed has the shape of a recovery code rather than of a TOTP code. */
export const looksLikeRecoveryCode = (code: string): boolean =>
  code.replace(/[\s-]+/g, '').length === GROUPS * GROUP_LENGTH;
