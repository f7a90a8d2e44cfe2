import { randomInt } from 'node:crypto';
import {
  CARD_RENEWAL_DAYS,
  CARD_VALIDITY_YEARS,
  cardNumberOf,
  cardStatusOf,
  dayOf,
  STATUS_CODES,
  STATUS_LIST_SIZE,
  type Card,
  type CardActionBody,
  type CardClaims,
  type CardCounts,
  type CardList,
  type CardRecordState,
  type CardValidity,
} from '@velmora/schema';
import { CompactSign } from 'jose';
import { sql, type Selectable, type Transaction } from 'kysely';
import type { Db } from '../db/kysely.js';
import type { CardsTable, Database } from '../db/tables.js';
import { HttpError } from '../http.js';
import type { ComposedMail } from '../mail/index.js';
import { enqueueMail } from '../outbox/queries.js';
import { cardHolderOf } from './holder.js';
import type { CardSigningKeys } from './keys.js';

type Conn = Db | Transaction<Database>;
type CardRow = Selectable<CardsTable>;

export const NO_CARD = 'This registrant has no card';

export const cardOf = (row: CardRow): Card => ({
  number: row.number,
  name: row.name,
  dateOfBirth: row.date_of_birth,
  issuedOn: row.issued_on,
  expiresOn: row.expires_on,
  validity: row.validity,
  state: row.state,
  reason: row.reason,
  credential: row.credential,
  renewalRequested: row.renewal_requested_at !== null,
});

/** The card's last valid day: the day before the same date `years` later. */
export function expiryOf(issuedOn: string, years: number): string {
  const [y, m, d] = issuedOn.split('-').map(Number) as [number, number, number];
  return dayOf(Date.UTC(y + years, m - 1, d) - 24 * 60 * 60 * 1000);
}

/** Signs the claims as a compact JWS (EdDSA, with the key id in the header). */
export async function signClaims(keys: CardSigningKeys, trx: Conn, claims: CardClaims) {
  const { kid, key } = await keys.current(trx);
  const credential = await new CompactSign(new TextEncoder().encode(JSON.stringify(claims)))
    .setProtectedHeader({ alg: 'EdDSA', kid })
    .sign(key);
  return { kid, credential };
}

/** A free random entry of the status list: issuing order does not show in it. */
async function freeStatusIndex(trx: Conn): Promise<number> {
  for (;;) {
    const index = randomInt(STATUS_LIST_SIZE);
    const taken = await trx
      .selectFrom('card_status')
      .select('status_index')
      .where('status_index', '=', index)
      .executeTakeFirst();
    if (!taken) return index;
  }
}

async function freeNumber(trx: Conn): Promise<string> {
  for (;;) {
    const number = cardNumberOf(String(randomInt(100_000_000)).padStart(8, '0'));
    const taken = await trx
      .selectFrom('cards')
      .select('id')
      .where('number', '=', number)
      .executeTakeFirst();
    if (!taken) return number;
  }
}

export interface Issue {
  userId: number;
  validity: CardValidity;
  now: number;
  /** A reissued card keeps the end date of the card it replaces. */
  expiresOn?: string;
}

/** Issues a card from the holder's details as they stand, with its status entry. */
export async function issueCard(
  trx: Transaction<Database>,
  keys: CardSigningKeys,
  { userId, validity, now, expiresOn }: Issue,
): Promise<Card> {
  const holder = await cardHolderOf(trx, userId);
  if (!holder) throw new HttpError(404, 'Registrant not found');
  const issuedOn = dayOf(now);
  const ends = expiresOn ?? expiryOf(issuedOn, CARD_VALIDITY_YEARS[validity]);
  const [number, statusIndex] = [await freeNumber(trx), await freeStatusIndex(trx)];
  const claims: CardClaims = {
    v: 1,
    n: number,
    nm: holder.name,
    ...(holder.dateOfBirth ? { b: holder.dateOfBirth } : {}),
    i: issuedOn,
    e: ends,
    s: statusIndex,
  };
  const { kid, credential } = await signClaims(keys, trx, claims);
  await trx
    .insertInto('card_status')
    .values({ status_index: statusIndex, code: STATUS_CODES.good })
    .execute();
  const row = await trx
    .insertInto('cards')
    .values({
      user_id: userId,
      number,
      status_index: statusIndex,
      state: 'active',
      name: holder.name,
      date_of_birth: holder.dateOfBirth,
      issued_on: issuedOn,
      expires_on: ends,
      validity,
      reason: null,
      credential,
      kid,
      renewal_requested_at: null,
      renewal_mailed_at: null,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return cardOf(row);
}

const STATUS_OF: Record<CardRecordState, number> = {
  active: STATUS_CODES.good,
  suspended: STATUS_CODES.suspended,
  revoked: STATUS_CODES.revoked,
  replaced: STATUS_CODES.revoked,
};

/** Moves a card to `state`, its status list entry with it (run in the change's transaction). */
async function setCardState(
  trx: Transaction<Database>,
  row: CardRow,
  state: CardRecordState,
  reason: string | null,
  now: number,
) {
  await trx
    .updateTable('cards')
    .set({ state, reason, updated_at: now })
    .where('id', '=', row.id)
    .execute();
  await trx
    .updateTable('card_status')
    .set({ code: STATUS_OF[state] })
    .where('status_index', '=', row.status_index)
    .execute();
}

/** The person's newest card, whatever its state; undefined before one was issued. */
export async function latestCard(db: Conn, userId: number): Promise<CardRow | undefined> {
  return db
    .selectFrom('cards')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function cardsOf(db: Conn, userId: number): Promise<Card[]> {
  const rows = await db
    .selectFrom('cards')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map(cardOf);
}

/** Due for renewal: asked for by the person, or within the renewal window (or past its end). */
const dueForRenewal = (row: CardRow, today: string) =>
  row.renewal_requested_at !== null ||
  ['expiringSoon', 'expired'].includes(
    cardStatusOf({ state: row.state, expiresOn: row.expires_on }, today),
  );

/**
 * On "Verified": a card when the person holds none in force (never issued, revoked or
 * replaced) or the one they hold is up for renewal, which the new card replaces. Anything
 * else (a registration verified again after a section was updated) keeps the card as it is.
 */
export async function cardOnVerified(
  trx: Transaction<Database>,
  keys: CardSigningKeys,
  { userId, validity, now }: Omit<Issue, 'expiresOn'>,
): Promise<{ issued: Card; replaced: string | null } | null> {
  const current = await latestCard(trx, userId);
  const inForce = current && (current.state === 'active' || current.state === 'suspended');
  if (inForce && !(current.state === 'active' && dueForRenewal(current, dayOf(now)))) return null;
  if (inForce) await setCardState(trx, current, 'replaced', null, now);
  const issued = await issueCard(trx, keys, { userId, validity, now });
  return { issued, replaced: inForce ? current.number : null };
}

/** Which states each step starts from. */
const FROM: Record<CardActionBody['action'], CardRecordState[]> = {
  suspend: ['active'],
  reactivate: ['suspended'],
  revoke: ['active', 'suspended'],
  reissue: ['active'],
};

const REFUSED: Record<CardActionBody['action'], string> = {
  suspend: 'Only an active card can be suspended',
  reactivate: 'Only a suspended card can be reactivated',
  revoke: 'This card is already revoked or replaced',
  reissue: 'Only an active card can be reissued',
};

export interface CardPerson {
  name: string;
  email: string;
}

/**
 * A registrar's step on the person's newest card, its status entry and the mail that tells
 * the person, in one transaction.
 */
export async function applyCardAction(
  db: Db,
  keys: CardSigningKeys,
  userId: number,
  body: CardActionBody,
  now: number,
  mailFor: (person: CardPerson, card: Card) => ComposedMail<'cardNotice'>,
): Promise<{ card: Card; from: CardRecordState; replaced: string | null }> {
  return db.transaction().execute(async (trx) => {
    const current = await latestCard(trx, userId);
    if (!current) throw new HttpError(404, NO_CARD);
    if (!FROM[body.action].includes(current.state)) throw new HttpError(409, REFUSED[body.action]);
    let card: Card;
    let replaced: string | null = null;
    if (body.action === 'reissue') {
      await setCardState(trx, current, 'replaced', null, now);
      card = await issueCard(trx, keys, {
        userId,
        validity: current.validity,
        now,
        expiresOn: current.expires_on,
      });
      replaced = current.number;
    } else {
      const [state, reason]: [CardRecordState, string | null] =
        body.action === 'suspend'
          ? ['suspended', body.reason ?? null]
          : body.action === 'revoke'
            ? ['revoked', body.reason ?? null]
            : ['active', null];
      await setCardState(trx, current, state, reason, now);
      card = cardOf({ ...current, state, reason });
    }
    const person = await personOf(trx, userId);
    await enqueueMail(trx, { ...mailFor(person, card), now });
    return { card, from: current.state, replaced };
  });
}

export async function personOf(trx: Conn, userId: number): Promise<CardPerson> {
  const user = await trx
    .selectFrom('users')
    .select(['first_name', 'last_name', 'email'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { name: `${user.first_name} ${user.last_name}`.trim(), email: user.email };
}

export const NOT_RENEWABLE = 'Your card can be renewed from 60 days before it ends';

/**
 * The person asks to renew: their registration goes back under review, and the card they hold
 * stays valid until the new one is issued or it ends.
 */
export async function requestRenewal(db: Db, userId: number, now: number): Promise<Card> {
  return db.transaction().execute(async (trx) => {
    const current = await latestCard(trx, userId);
    if (!current || current.state !== 'active') throw new HttpError(409, NOT_RENEWABLE);
    const status = cardStatusOf(
      { state: current.state, expiresOn: current.expires_on },
      dayOf(now),
    );
    if (status === 'valid') throw new HttpError(409, NOT_RENEWABLE);
    await trx
      .updateTable('cards')
      .set({ renewal_requested_at: now, updated_at: now })
      .where('id', '=', current.id)
      .execute();
    await trx
      .insertInto('registration_reviews')
      .values({
        user_id: userId,
        state: 'underReview',
        message: null,
        staff_id: null,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ state: 'underReview', message: null, staff_id: null, updated_at: now }),
      )
      .execute();
    return cardOf({ ...current, renewal_requested_at: now });
  });
}

/**
 * Mails every active card's holder once, from 60 days before the card ends; each card is
 * claimed by its own update, so instances running this together mail it once.
 */
export async function mailRenewals(
  db: Db,
  now: number,
  mailFor: (person: CardPerson, card: Card) => ComposedMail<'cardRenewal'>,
): Promise<number> {
  const today = dayOf(now);
  const horizon = dayOf(now + CARD_RENEWAL_DAYS * 24 * 60 * 60 * 1000);
  const due = await db
    .selectFrom('cards')
    .selectAll()
    .where('state', '=', 'active')
    .where('renewal_mailed_at', 'is', null)
    .where('expires_on', '>=', today)
    .where('expires_on', '<=', horizon)
    .orderBy('id')
    .limit(500)
    .execute();
  let mailed = 0;
  for (const row of due) {
    const sent = await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('cards')
        .set({ renewal_mailed_at: now })
        .where('id', '=', row.id)
        .where('renewal_mailed_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) return false;
      const person = await personOf(trx, Number(row.user_id));
      await enqueueMail(trx, { ...mailFor(person, cardOf(row)), now });
      return true;
    });
    if (sent) mailed += 1;
  }
  return mailed;
}

/** The status list: two bits an entry, gzip-compressed by the caller. */
export async function statusBits(db: Conn): Promise<Uint8Array> {
  const bits = new Uint8Array(STATUS_LIST_SIZE / 4);
  const rows = await db
    .selectFrom('card_status as s')
    .leftJoin('cards as c', 'c.status_index', 's.status_index')
    .select(['s.status_index', 's.code', 'c.id'])
    .where((eb) => eb.or([eb('s.code', '!=', STATUS_CODES.good), eb('c.id', 'is', null)]))
    .execute();
  for (const row of rows) {
    const index = Number(row.status_index);
    // An entry whose card went with its account is revoked: that card must never check out.
    const code = row.id === null ? STATUS_CODES.revoked : Number(row.code);
    bits[index >> 2]! |= code << ((index & 3) * 2);
  }
  return bits;
}

const PAGE = 50;

export async function listCards(
  db: Db,
  query: { state?: CardRecordState; expires?: string; page: number },
): Promise<CardList> {
  let base = db.selectFrom('cards');
  if (query.state) base = base.where('state', '=', query.state);
  if (query.expires) {
    base = base
      .where('expires_on', '>=', `${query.expires}-01`)
      .where('expires_on', '<=', `${query.expires}-31`);
  }
  const [rows, total] = await Promise.all([
    base
      .select(['user_id', 'number', 'name', 'issued_on', 'expires_on', 'state'])
      .orderBy('expires_on')
      .orderBy('id')
      .limit(PAGE)
      .offset((query.page - 1) * PAGE)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ]);
  return {
    items: rows.map((row) => ({
      registrantId: Number(row.user_id),
      number: row.number,
      name: row.name,
      issuedOn: row.issued_on,
      expiresOn: row.expires_on,
      state: row.state,
    })),
    total: Number(total.count),
  };
}

/** Cards by state, and active cards by the month they end in, for the coming twelve months. */
export async function cardCounts(db: Db, now: number): Promise<CardCounts> {
  const today = dayOf(now);
  const [y, m] = today.split('-').map(Number) as [number, number];
  const months = Array.from({ length: 12 }, (_, i) => dayOf(Date.UTC(y, m - 1 + i, 1)).slice(0, 7));
  const [byState, byMonth] = await Promise.all([
    db
      .selectFrom('cards')
      .select(['state', (eb) => eb.fn.countAll<number>().as('count')])
      .groupBy('state')
      .execute(),
    db
      .selectFrom('cards')
      .select([
        sql<string>`substr(expires_on, 1, 7)`.as('month'),
        (eb) => eb.fn.countAll<number>().as('count'),
      ])
      .where('state', '=', 'active')
      .where('expires_on', '>=', `${months[0]}-01`)
      .where('expires_on', '<=', `${months[11]}-31`)
      .groupBy(sql`substr(expires_on, 1, 7)`)
      .execute(),
  ]);
  const states: CardRecordState[] = ['active', 'suspended', 'revoked', 'replaced'];
  return {
    byState: states.map((state) => ({
      state,
      count: Number(byState.find((row) => row.state === state)?.count ?? 0),
    })),
    byExpiryMonth: months.map((month) => ({
      month,
      count: Number(byMonth.find((row) => row.month === month)?.count ?? 0),
    })),
  };
}
