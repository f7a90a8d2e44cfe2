import type {
  CaseDetail,
  CaseEntry,
  CaseMember,
  CaseState,
  HelpRequest,
  HelpRequestList,
  ListTotal,
  OwnHelpRequest,
} from '@velmora/schema';
import { TOTAL_CAP } from '@velmora/schema';
import {
  sql,
  type Selectable,
  type SelectQueryBuilder,
  type SqlBool,
  type Transaction,
} from 'kysely';
import { iso, type Db } from '../db/kysely.js';
import type { ContactRequestsTable, Database } from '../db/tables.js';
import { HttpError } from '../http.js';
import type { ComposedMail } from '../mail/index.js';
import { enqueueMail } from '../outbox/queries.js';
import { mailStates } from '../outbox/state.js';
import { rolesWith } from '../staff/permissions.js';
import type { ContactRequest, OutboxMail } from '../store.js';

export const CASE_NOT_FOUND = 'Help request not found';
export const NOT_A_HOLDER = 'This member cannot hold help requests';

type RequestRow = Selectable<ContactRequestsTable> & { holder_name: string | null };

const member = (id: number | null, name: string | null): CaseMember | null =>
  id === null || name === null ? null : { id: Number(id), name };

const helpRequestOf = (row: RequestRow): HelpRequest => ({
  id: Number(row.id),
  registrantId: Number(row.user_id),
  name: row.name,
  countryCode: row.country_code,
  email: row.email,
  phoneNumber: row.phone_number,
  message: row.message,
  createdAt: iso(row.created_at),
  state: row.state,
  holder: member(row.holder_id, row.holder_name),
});

const requests = (db: Db) =>
  db
    .selectFrom('contact_requests as r')
    .leftJoin('staff as h', 'h.id', 'r.holder_id')
    .selectAll('r')
    .select('h.name as holder_name');

/** Waiting requests (new or in progress) sort first, answered and closed ones after them. */
const rank = sql<number>`(case when r.state in ('new', 'inProgress') then 0 else 1 end)`;

const PAGE = 50;

export interface CaseListQuery {
  after?: string;
  state?: CaseState | 'waiting';
  /** A member's id, or null for the requests nobody holds. */
  holderId?: number | null;
  q?: string;
  sort: 'oldest' | 'newest';
}

const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The requests a filter takes, unsorted and unpaged. */
function filteredCases(db: Db, filter: CaseListQuery) {
  let query = requests(db);
  if (filter.state === 'waiting') query = query.where('r.state', 'in', ['new', 'inProgress']);
  else if (filter.state) query = query.where('r.state', '=', filter.state);
  if (filter.holderId === null) query = query.where('r.holder_id', 'is', null);
  else if (filter.holderId !== undefined) query = query.where('r.holder_id', '=', filter.holderId);
  const term = filter.q?.trim().toLowerCase();
  if (term) {
    // lower() on both sides: PostgreSQL's LIKE minds case, SQLite's only outside ASCII.
    const pattern = likePattern(term);
    query = query.where((eb) =>
      eb.or(
        ['r.name', 'r.email', 'r.message'].map(
          (column) => sql<SqlBool>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`,
        ),
      ),
    );
  }
  return query;
}

/** How many rows a query gives, counted no further than `TOTAL_CAP` + 1. */
export async function cappedCount(
  db: Db,

  query: SelectQueryBuilder<any, any, any>,
): Promise<ListTotal> {
  const row = await db
    .selectFrom(
      query
        .clearSelect()
        .select(sql.lit(1).as('one'))
        .limit(TOTAL_CAP + 1)
        .as('t'),
    )
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  const count = Number(row.count);
  return count > TOTAL_CAP ? { count: TOTAL_CAP, capped: true } : { count, capped: false };
}

/**
 * The inbox, a page at a time: waiting requests first, oldest first within each (the queue's
 * order) or newest first.
 */
export async function listCases(db: Db, filter: CaseListQuery): Promise<HelpRequestList> {
  const dir = filter.sort === 'newest' ? 'desc' : 'asc';
  let query = filteredCases(db, filter).orderBy(rank).orderBy('r.id', dir);
  if (filter.after !== undefined) {
    const cursor = /^([01])\.([1-9]\d{0,15})$/.exec(filter.after);
    if (!cursor) throw new HttpError(400, 'Invalid cursor');
    const [afterRank, afterId] = [Number(cursor[1]), Number(cursor[2])];
    query = query.where((eb) =>
      eb.or([
        eb(rank, '>', afterRank),
        eb.and([eb(rank, '=', afterRank), eb('r.id', dir === 'asc' ? '>' : '<', afterId)]),
      ]),
    );
  }
  const [rows, total] = await Promise.all([
    query.limit(PAGE + 1).execute(),
    cappedCount(db, filteredCases(db, filter)),
  ]);
  const items = rows.slice(0, PAGE).map(helpRequestOf);
  const last = items[items.length - 1];
  const waiting = (state: CaseState) => state === 'new' || state === 'inProgress';
  return {
    items,
    nextCursor: rows.length > PAGE && last ? `${waiting(last.state) ? 0 : 1}.${last.id}` : null,
    total,
  };
}

/** The help desk's queue at a glance: new, in progress, and when the oldest waiting came. */
export async function caseWorkload(db: Db) {
  const row = await db
    .selectFrom('contact_requests')
    .where('state', 'in', ['new', 'inProgress'])
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('state', '=', 'new').as('new'),
      eb.fn.countAll<number>().filterWhere('state', '=', 'inProgress').as('inProgress'),
      eb.fn.min('created_at').as('oldest'),
    ])
    .executeTakeFirstOrThrow();
  return {
    new: Number(row.new),
    inProgress: Number(row.inProgress),
    oldestWaitingAt: row.oldest === null ? null : iso(row.oldest),
  };
}

/** A registrant's requests, newest first, as their record lists them. */
export async function requestsOf(db: Db, userId: number): Promise<HelpRequest[]> {
  const rows = await requests(db).where('r.user_id', '=', userId).orderBy('r.id', 'desc').execute();
  return rows.map(helpRequestOf);
}

/** A case with its replies and notes, oldest first; undefined for no such request. */
export async function caseDetail(db: Db, id: number): Promise<CaseDetail | undefined> {
  const row = await requests(db).where('r.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const entries = await db
    .selectFrom('case_entries as e')
    .leftJoin('staff as s', 's.id', 'e.staff_id')
    .select(['e.id', 'e.kind', 'e.body', 'e.created_at', 'e.staff_id', 's.name'])
    .where('e.request_id', '=', id)
    .orderBy('e.id')
    .execute();
  const replies = entries.filter((entry) => entry.kind === 'reply');
  // Each reply's mail was stored with it, at the same time.
  const mails = await mailStates(
    db,
    ['helpReply'],
    replies.map((entry) => ({ recipient: row.email, createdAt: Number(entry.created_at) })),
  );
  return {
    ...helpRequestOf(row),
    entries: entries.map((entry): CaseEntry => ({
      id: Number(entry.id),
      kind: entry.kind,
      body: entry.body,
      at: new Date(Number(entry.created_at)).toISOString(),
      staff: member(entry.staff_id, entry.name),
      mail: entry.kind === 'reply' ? (mails[replies.indexOf(entry)] ?? null) : null,
    })),
  };
}

/** The members who may hold a case: active, in a role the permission table lets handle cases. */
export async function caseHolders(db: Db): Promise<CaseMember[]> {
  const rows = await db
    .selectFrom('staff')
    .select(['id', 'name'])
    .where('status', '=', 'active')
    .where('role', 'in', rolesWith('cases.handle'))
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: Number(row.id), name: row.name }));
}

/** The request's owner, or a 404. */
async function found(db: Db, id: number) {
  const row = await db
    .selectFrom('contact_requests')
    .select(['user_id', 'state', 'holder_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new HttpError(404, CASE_NOT_FOUND);
  return { registrantId: Number(row.user_id), state: row.state, holderId: row.holder_id };
}

/** Gives the case to a member (or to nobody); a new case taken up is in progress. */
export async function assignCase(db: Db, id: number, holderId: number | null) {
  if (holderId !== null) {
    const holder = await db
      .selectFrom('staff')
      .select('id')
      .where('id', '=', holderId)
      .where('status', '=', 'active')
      .where('role', 'in', rolesWith('cases.handle'))
      .executeTakeFirst();
    if (!holder) throw new HttpError(400, NOT_A_HOLDER);
  }
  const before = await found(db, id);
  // Given to whoever holds it already: nothing changes, nothing is logged.
  if ((before.holderId === null ? null : Number(before.holderId)) === holderId) {
    return { ...before, changed: false };
  }
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('contact_requests')
      .set({ holder_id: holderId })
      .where('id', '=', id)
      .execute();
    if (holderId !== null) {
      await trx
        .updateTable('contact_requests')
        .set({ state: 'inProgress' })
        .where('id', '=', id)
        .where('state', '=', 'new')
        .execute();
    }
  });
  return { ...before, changed: true };
}

/** Moves the case to `state`; a closed case is dated, so the purge can count from it. */
export async function setCaseState(db: Db, id: number, state: CaseState, now: number) {
  const before = await found(db, id);
  // A closed case closed again keeps the day it was closed, and the log has nothing to say.
  if (before.state === state) return { ...before, changed: false };
  await db
    .updateTable('contact_requests')
    .set({ state, closed_at: state === 'closed' ? now : null })
    .where('id', '=', id)
    .execute();
  return { ...before, changed: true };
}

export async function addNote(db: Db, id: number, staffId: number, body: string, now: number) {
  const before = await found(db, id);
  await db
    .insertInto('case_entries')
    .values({ request_id: id, kind: 'note', staff_id: staffId, body, created_at: now })
    .execute();
  return before;
}

/**
 * Keeps the reply on the case, marks it answered and stores the mail that carries it, all in
 * one transaction: a reply on the case is a reply that will reach the person.
 */
export async function replyToCase(
  db: Db,
  id: number,
  staffId: number,
  body: string,
  now: number,
  mailFor: (request: { name: string; email: string; message: string }) => ComposedMail<'helpReply'>,
) {
  return db.transaction().execute(async (trx) => {
    const request = await trx
      .selectFrom('contact_requests')
      .select(['user_id', 'name', 'email', 'message'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!request) throw new HttpError(404, CASE_NOT_FOUND);
    await trx
      .insertInto('case_entries')
      .values({ request_id: id, kind: 'reply', staff_id: staffId, body, created_at: now })
      .execute();
    await trx
      .updateTable('contact_requests')
      .set({ state: 'answered', closed_at: null })
      .where('id', '=', id)
      .execute();
    await enqueueMail(trx, { ...mailFor(request), now });
    return { registrantId: Number(request.user_id) };
  });
}

/** The person's own requests, newest first, with the replies (never the notes), oldest first. */
export async function ownRequests(db: Db, userId: number): Promise<OwnHelpRequest[]> {
  const [rows, replies] = await Promise.all([
    db
      .selectFrom('contact_requests')
      .select(['id', 'message', 'created_at', 'state'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('case_entries as e')
      .innerJoin('contact_requests as r', 'r.id', 'e.request_id')
      .select(['e.request_id', 'e.body', 'e.created_at'])
      .where('r.user_id', '=', userId)
      .where('e.kind', '=', 'reply')
      .orderBy('e.id')
      .execute(),
  ]);
  return rows.map((row) => ({
    id: Number(row.id),
    message: row.message,
    createdAt: iso(row.created_at),
    state: row.state,
    replies: replies
      .filter((reply) => Number(reply.request_id) === Number(row.id))
      .map((reply) => ({ body: reply.body, at: new Date(Number(reply.created_at)).toISOString() })),
  }));
}

/** Help requests are kept this long after they are closed, as the privacy page says. */
export const CLOSED_CASE_KEPT_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * Erases the requests closed more than a year before `now`, their replies and notes with them,
 * in the purge's transaction; the audit keeps that each was erased, not what it said.
 */
export async function purgeClosedCases(trx: Transaction<Database>, now: number): Promise<number> {
  const erased = await trx
    .deleteFrom('contact_requests')
    .where('state', '=', 'closed')
    .where('closed_at', '<=', now - CLOSED_CASE_KEPT_MS)
    .returning(['id', 'user_id'])
    .execute();
  if (erased.length > 0) {
    await trx
      .insertInto('staff_audit')
      .values(
        erased.map((row) => ({
          at: now,
          staff_id: null,
          action: 'helpRequest.purged',
          registrant_id: Number(row.user_id),
          detail: JSON.stringify({ helpRequest: Number(row.id) }),
          ip: 'server',
        })),
      )
      .execute();
  }
  return erased.length;
}

/** A help request, and the notice to staff stored with it. */
export function addContactRequest(
  db: Db,
  userId: number,
  request: ContactRequest,
  mail?: OutboxMail,
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    await trx
      .insertInto('contact_requests')
      .values({
        user_id: userId,
        name: request.name,
        country_code: request.countryCode,
        email: request.email,
        phone_number: request.phoneNumber,
        message: request.message,
        created_at: new Date(now).toISOString(),
      })
      .execute();
    if (mail) await enqueueMail(trx, { ...mail, now });
  });
}
