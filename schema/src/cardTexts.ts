/**
 * The disability card's words and rules that every reader shares (the app, the console, the
 * verify page and the server), as plain data so a client pays no zod for them.
 */

export const CARD_VALIDITIES = ['5y', '2y', '1y'] as const;
export type CardValidity = (typeof CARD_VALIDITIES)[number];

export const CARD_VALIDITY_LABELS: Record<CardValidity, string> = {
  '5y': '5 years',
  '2y': '2 years',
  '1y': '1 year',
};

export const CARD_VALIDITY_YEARS: Record<CardValidity, number> = { '5y': 5, '2y': 2, '1y': 1 };

/** The functioning flag as the card prints it: nothing about the condition itself. */
export const CARD_FLAG_TEXT = 'Registered person with disability';

/** How a card stands in the register. A replaced card was superseded by a reissue or renewal. */
export const CARD_RECORD_STATES = ['active', 'suspended', 'revoked', 'replaced'] as const;
export type CardRecordState = (typeof CARD_RECORD_STATES)[number];

export const CARD_RECORD_STATE_LABELS: Record<CardRecordState, string> = {
  active: 'Active',
  suspended: 'Suspended',
  revoked: 'Revoked',
  replaced: 'Replaced',
};

/** What a person or a checker is told about a card on a given day. */
export const CARD_STATUSES = ['valid', 'expiringSoon', 'expired', 'suspended', 'revoked'] as const;
export type CardStatus = (typeof CARD_STATUSES)[number];

export const CARD_STATUS_LABELS: Record<CardStatus, string> = {
  valid: 'Valid',
  expiringSoon: 'Valid, expiring within 60 days',
  expired: 'Expired',
  suspended: 'Suspended',
  revoked: 'Revoked',
};

/** A card is "expiring" (and its renewal mailed and offered) this many days before its end. */
export const CARD_RENEWAL_DAYS = 60;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days from `today` to `date` (both YYYY-MM-DD, read as UTC days). */
export const daysUntil = (date: string, today: string): number =>
  Math.round((Date.parse(`${date}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / DAY_MS);

/** The card's standing on `today`: the register's state first, then its dates. */
export function cardStatusOf(
  card: { state: CardRecordState; expiresOn: string },
  today: string,
): CardStatus {
  if (card.state === 'revoked' || card.state === 'replaced') return 'revoked';
  if (card.state === 'suspended') return 'suspended';
  // The expiry date is the card's last valid day.
  const left = daysUntil(card.expiresOn, today);
  if (left < 0) return 'expired';
  return left < CARD_RENEWAL_DAYS ? 'expiringSoon' : 'valid';
}

/** A UTC day as YYYY-MM-DD. */
export const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/**
 * Card numbers read "VDR-1234-5678-9": eight digits and a Luhn check digit, so a number
 * mistyped by one digit or two swapped neighbours is caught before anyone looks it up.
 */
export const CARD_NUMBER_PATTERN = /^VDR-(\d{4})-(\d{4})-(\d)$/;

export function luhnDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    // Doubling starts from the rightmost digit of the body, the one next to the check digit.
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return (10 - (sum % 10)) % 10;
}

export const cardNumberOf = (eightDigits: string): string =>
  `VDR-${eightDigits.slice(0, 4)}-${eightDigits.slice(4, 8)}-${luhnDigit(eightDigits)}`;

export function isCardNumber(text: string): boolean {
  const match = CARD_NUMBER_PATTERN.exec(text);
  return !!match && luhnDigit(`${match[1]}${match[2]}`) === Number(match[3]);
}

/**
 * What the signed credential carries, in short keys to keep the QR code small: no diagnosis,
 * no address, no contact details. `b` is absent when the register holds no date of birth.
 */
export interface CardClaims {
  /** Format version. */
  v: 1;
  /** Card number. */
  n: string;
  /** Holder's name. */
  nm: string;
  /** Date of birth, YYYY-MM-DD. */
  b?: string;
  /** Issued on, YYYY-MM-DD. */
  i: string;
  /** Last valid day, YYYY-MM-DD. */
  e: string;
  /** Index of the card's entry in the status list. */
  s: number;
}

/** Status list: two bits per card (0 good, 1 suspended, 2 revoked), this many entries. */
export const STATUS_LIST_SIZE = 131_072;
export const STATUS_CODES = { good: 0, suspended: 1, revoked: 2 } as const;

export const JWKS_PATH = '/.well-known/jwks.json';
export const STATUS_LIST_PATH = '/api/cards/status';
