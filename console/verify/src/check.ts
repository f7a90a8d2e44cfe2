/*
 * Decides whether a scanned card code is genuine, still in force and in date, and supplies the
 * sentence that tells the checker so. checkCode goes from cheap tests of the text's shape to the
 * signature, the claims, the status list and last the dates, returning at the first step that
 * settles the verdict. That order decides which message wins when several would apply. Nothing is
 * kept between calls: keys, list and day come in as arguments.
 */
import {
  cardStatusOf,
  isCardNumber,
  STATUS_CODES,
  type CardClaims,
} from '@velmora/schema/cardTexts';
import { compactVerify, createLocalJWKSet, errors, type JSONWebKeySet } from 'jose';

export type Verdict = 'valid' | 'expired' | 'revoked' | 'suspended' | 'notGenuine';

export const VERDICT_LABELS: Record<Verdict, string> = {
  valid: 'Valid',
  expired: 'Expired',
  revoked: 'Revoked',
  suspended: 'Suspended',
  notGenuine: 'Not genuine',
};

export interface Outcome {
  verdict: Verdict;
  /** What the checker is told, in a sentence. */
  message: string;
  /**
   * Set only once the signature and the claims have both passed, so a notGenuine outcome carries
   * no card facts.
   */
  card?: { name: string; number: string; issuedOn: string; expiresOn: string };
}

/** The status list as the register publishes it: two bits an entry, gzip, base64url. */
export interface StatusList {
  bits: number;
  list: string;
  at: string;
}

/** "2027-01-05" as "5 January 2027": no day-month order for a checker to guess. */
export const longDate = (day: string) =>
  new Date(`${day}T00:00:00Z`).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });

/**
 * Several of these share the verdict notGenuine; the sentence is what tells a checker whether to
 * scan again or to refuse the card.
 */
export const MESSAGES = {
  notACode: 'This is not a Velmora disability card code. Scan the QR code on the card again.',
  truncated: 'This code is incomplete: part of it is missing. Scan the QR code again.',
  forged:
    'The signature does not match: this card was not issued by the register, or it was changed after it was issued.',
  unknownKey:
    'This code is signed with a key the register does not use. It is not a register card.',
  unreadable:
    'The code is signed correctly but its contents cannot be read. It is not a register card.',
  revoked: 'The register has revoked this card. It is no longer valid.',
  suspended: 'The register has suspended this card for now. It is not valid while suspended.',
  expired: (day: string) =>
    `This card ended on ${longDate(day)}. It was genuine, but it is no longer valid.`,
  valid: 'This card was issued by the register and is valid today.',
  validUnchecked:
    'The signature is genuine and the card is in date. Whether it was suspended or revoked could not be checked: connect to the internet once to fetch the register’s list.',
} as const;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Unpadded base64url with at least one character, so an empty part fails too.
 */
const B64URL = /^[A-Za-z0-9_-]+$/;

/**
 * A good signature proves who signed, not what was signed, so the fields are checked one by one
 * before checkCode uses them. The claim b may be absent, but if present it must look like a day.
 */
const readable = (claims: Partial<CardClaims>): claims is CardClaims =>
  claims.v === 1 &&
  typeof claims.n === 'string' &&
  isCardNumber(claims.n) &&
  typeof claims.nm === 'string' &&
  typeof claims.i === 'string' &&
  DAY.test(claims.i) &&
  typeof claims.e === 'string' &&
  DAY.test(claims.e) &&
  Number.isInteger(claims.s) &&
  (claims.b === undefined || (typeof claims.b === 'string' && DAY.test(claims.b)));

async function gunzip(text: string): Promise<Uint8Array> {
  // atob knows only the standard base64 alphabet, so the two URL-safe characters are mapped back
  // first. It accepts missing padding.
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // atob returns a string with one character per byte, which is turned back into real bytes here.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The entry's code in the list: 0 good, 1 suspended, 2 revoked. */
export async function statusCodeAt(list: StatusList, index: number): Promise<number> {
  const bits = await gunzip(list.list);
  // Four entries share a byte: index 9 is in byte 2, and shifting right by 2 bits before masking
  // with 3 leaves its code.
  const byte = bits[index >> 2];
  // An index past the end of the list gives undefined and counts as good, like an entry of zero.
  if (byte === undefined) return STATUS_CODES.good;
  return (byte >> ((index & 3) * 2)) & 3;
}

/**
 * Checks a scanned or pasted code entirely on this device: the signature against the
 * register's published keys, the dates against `today`, and the card's entry in the status
 * list when one has been fetched.
 */
export async function checkCode(
  text: string,
  keys: JSONWebKeySet,
  list: StatusList | null,
  today: string,
): Promise<Outcome> {
  const code = text.trim();
  const parts = code.split('.');
  // The protected header is JSON, and text starting with a brace and a quote encodes to "ey".
  // Together with the three parts this sorts out ordinary text and links before any cryptography
  // runs.
  if (
    parts.length !== 3 ||
    !parts.slice(0, 2).every((part) => B64URL.test(part)) ||
    !code.startsWith('ey')
  ) {
    return { verdict: 'notGenuine', message: MESSAGES.notACode };
  }
  // An Ed25519 signature is 64 bytes, 86 characters: anything shorter lost its end.
  if (parts[2]!.length < 86) return { verdict: 'notGenuine', message: MESSAGES.truncated };
  let claims: Partial<CardClaims>;
  try {
    // The key is picked from the set by the id in the code's header. Fixing the algorithm here
    // keeps that header from choosing another one.
    const { payload } = await compactVerify(code, createLocalJWKSet(keys), {
      algorithms: ['EdDSA'],
    });
    claims = JSON.parse(new TextDecoder().decode(payload)) as Partial<CardClaims>;
  } catch (error) {
    if (error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JOSEAlgNotAllowed) {
      return { verdict: 'notGenuine', message: MESSAGES.unknownKey };
    }
    if (error instanceof errors.JWSSignatureVerificationFailed) {
      return { verdict: 'notGenuine', message: MESSAGES.forged };
    }
    // Whatever else was thrown in the block ends here, a payload that is not JSON included.
    return { verdict: 'notGenuine', message: MESSAGES.truncated };
  }
  if (!readable(claims)) return { verdict: 'notGenuine', message: MESSAGES.unreadable };
  const card = { name: claims.nm, number: claims.n, issuedOn: claims.i, expiresOn: claims.e };
  // Without a list the entry is taken as good, and the last return then says that this was not
  // checked.
  const code2 = list ? await statusCodeAt(list, claims.s) : STATUS_CODES.good;
  // The list is consulted before the dates, so a card both revoked and past its end reports as
  // revoked.
  if (code2 === STATUS_CODES.revoked)
    return { verdict: 'revoked', message: MESSAGES.revoked, card };
  if (code2 === STATUS_CODES.suspended) {
    return { verdict: 'suspended', message: MESSAGES.suspended, card };
  }
  // The state is passed as active because the list has already been dealt with, which leaves the
  // dates to decide. A card ending 2032-01-04 is valid on that day and expired on 2032-01-05.
  if (cardStatusOf({ state: 'active', expiresOn: claims.e }, today) === 'expired') {
    return { verdict: 'expired', message: MESSAGES.expired(claims.e), card };
  }
  return { verdict: 'valid', message: list ? MESSAGES.valid : MESSAGES.validUnchecked, card };
}
