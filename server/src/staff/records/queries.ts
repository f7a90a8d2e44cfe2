import {
  FORM,
  SECTION_KEYS,
  SECTIONS,
  sectionsInMask,
  UNANSWERED,
  type Overview,
  type RegistrantFilter,
  type RegistrantList,
  type RegistrantListQuery,
  type RegistrantRecord,
  type RegistrantSummary,
} from '@velmora/schema';
import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { cappedCount, requestsOf } from '../../casework/cases.js';
import {
  registrationReview,
  reviewFilter,
  reviewHistory,
  reviewStateOf,
} from '../../casework/reviews.js';
import { HttpError } from '../../http.js';
import { toProfile, type UserRow } from '../../store.js';
import { iso } from '../../db/kysely.js';
import { SECTION_BIT, searchTerm } from './fold.js';
import { nearSearch, rankNear, type NearSearch } from './near.js';
import { isPostgres, type RecordsDb, type RecordsTables } from '../../db/recordsTables.js';

// The help-request list is the casework inbox now; it keeps its name for its callers.
export { listCases as listHelpRequests } from '../../casework/cases.js';

/**
 * The alias `f` is part of the type, since the sorting helpers name their columns by it, while `O`
 * lets any selection through unchanged.
 */
type FacetsQuery<O> = SelectQueryBuilder<
  RecordsTables & { f: RecordsTables['registrant_facets'] },
  'f',
  O
>;

/**
 * Escapes LIKE's wildcards and the escape character itself so they match literally: `5%_a` becomes
 * `%5\%\_a%`. The query has to name the backslash in its ESCAPE clause.
 */
const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// The trigram index answers a term of three characters or more.
const TRIGRAM = 3;

/** Whether `word` is found in the search key as it stands: on SQLite by the FTS5 trigram table. */
function hasWord(db: RecordsDb, word: string) {
  if (!isPostgres(db) && [...word].length >= TRIGRAM) {
    // A quoted phrase matches as a substring.
    const phrase = `"${word.replace(/"/g, '""')}"`;
    return sql<SqlBool>`f.user_id IN (SELECT rowid FROM registrant_search WHERE registrant_search MATCH ${phrase})`;
  }
  // PostgreSQL's pg_trgm GIN index serves LIKE itself; on SQLite a short term is a scan.
  return sql<SqlBool>`f.search_key LIKE ${likePattern(word)} ESCAPE '\\'`;
}

/** Any of `pieces` in the search key, through the same indexes. */
function hasAnyOf(db: RecordsDb, pieces: string[]) {
  if (!isPostgres(db)) {
    const match = pieces.map((piece) => `"${piece.replace(/"/g, '""')}"`).join(' OR ');
    return sql<SqlBool>`f.user_id IN (SELECT rowid FROM registrant_search WHERE registrant_search MATCH ${match})`;
  }
  return sql<SqlBool>`(${sql.join(
    pieces.map((piece) => sql`f.search_key LIKE ${likePattern(piece)} ESCAPE '\\'`),
    sql` OR `,
  )})`;
}

/** The registrants a filter takes, as a query over their facets `f`, unsorted. */
export function filtered(db: RecordsDb, filter: RegistrantFilter, near?: NearSearch) {
  let query = db.selectFrom('registrant_facets as f');
  if (near) {
    // Each word's pieces (or the word itself, when too short to have a typo forgiven).
    for (const word of near.words) {
      query = query.where(
        word.pieces.length > 0 ? hasAnyOf(db, word.pieces) : hasWord(db, word.text),
      );
    }
  } else {
    const term = filter.q ? searchTerm(filter.q) : '';
    // Every word somewhere, in any order: "Nunez Jose" finds José Núñez.
    for (const word of term.split(' ').filter(Boolean)) {
      query = query.where(hasWord(db, word));
    }
  }
  if (filter.sections !== undefined) query = query.where('f.sections_count', '=', filter.sections);
  if (filter.section) {
    const bit = sql.lit(SECTION_BIT[filter.section]);
    query = query.where(
      sql<number>`f.sections_mask & ${bit}`,
      filter.state === 'pending' ? '=' : '<>',
      0,
    );
  }
  if (filter.disability !== undefined) {
    const type = filter.disability;
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('registrant_disabilities as d')
          .select(sql.lit(1).as('one'))
          .whereRef('d.user_id', '=', 'f.user_id')
          .where('d.type', '=', type),
      ),
    );
  }
  if (filter.from) query = query.where('f.registered_at', '>=', `${filter.from}T00:00:00.000Z`);
  if (filter.to) {
    const next = new Date(Date.parse(`${filter.to}T00:00:00.000Z`) + 86_400_000).toISOString();
    query = query.where('f.registered_at', '<', next);
  }
  if (filter.review) query = query.where(reviewFilter(filter.review));
  return query;
}

/**
 * The cursor's key in `listRegistrants` makes the same choice between name and time; the two have
 * to agree.
 */
const sortColumn = (filter: RegistrantFilter) =>
  filter.sort === 'name' ? ('f.name_key' as const) : ('f.registered_at' as const);

/**
 * Names and times can repeat, so the id breaks ties. It runs in the same direction as the key
 * because the page condition compares both as one tuple.
 */
function sorted<O>(query: FacetsQuery<O>, filter: RegistrantFilter): FacetsQuery<O> {
  return query.orderBy(sortColumn(filter), filter.dir).orderBy('f.user_id', filter.dir);
}

const encodeCursor = (key: string, id: number) =>
  Buffer.from(JSON.stringify([key, id])).toString('base64url');

/**
 * The cursor comes back from the client, so its shape is checked before use; broken JSON and a
 * wrong shape both end in the 400. It carries neither sort nor direction, so the next page must be
 * asked for with the same ones.
 */
function decodeCursor(cursor: string): [string, number] {
  try {
    const value = JSON.parse(Buffer.from(cursor, 'base64url').toString()) as unknown;
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      Number.isSafeInteger(value[1])
    ) {
      return value as [string, number];
    }
  } catch {
    // Answered below as any other cursor this list never gave.
  }
  throw new HttpError(400, 'Invalid cursor');
}

/** The query of one page of the list, in keyset order: the page after `after`, if given. */
export function listQuery(db: RecordsDb, query: RegistrantListQuery) {
  let page = sorted(filtered(db, query), query);
  if (query.after) {
    const [key, id] = decodeCursor(query.after);
    const column = sortColumn(query);
    page = page.where((eb) =>
      eb(eb.refTuple(column, 'f.user_id'), query.dir === 'asc' ? '>' : '<', eb.tuple(key, id)),
    );
  }
  return withSummary(page).limit(query.limit + 1);
}

/** The columns a list row shows, joined onto the facets. */
function withSummary<O>(query: FacetsQuery<O>) {
  return query
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .leftJoin('registration_reviews as rv', 'rv.user_id', 'f.user_id')
    .select([
      'rv.state as reviewState',
      'f.user_id as id',
      'f.registered_at as registeredAt',
      'f.name_key as nameKey',
      'f.sections_count as sectionsCompleted',
      'u.first_name as firstName',
      'u.middle_name as middleName',
      'u.last_name as lastName',
      'u.email as email',
      'u.country_code as countryCode',
      'u.phone_number as phoneNumber',
      'u.leaving_at as leavingAt',
    ]);
}

type SummaryRow = Awaited<ReturnType<ReturnType<typeof listQuery>['execute']>>[number];

const summaryOf = (row: SummaryRow): RegistrantSummary => ({
  id: Number(row.id),
  firstName: row.firstName,
  middleName: row.middleName,
  lastName: row.lastName,
  email: row.email,
  countryCode: row.countryCode,
  phoneNumber: row.phoneNumber,
  registeredAt: iso(row.registeredAt),
  sectionsCompleted: Number(row.sectionsCompleted),
  review: reviewStateOf(row.reviewState, Number(row.sectionsCompleted)),
  leavingAt: leavingIso(row.leavingAt),
});

// Near matches measured per search, at most: enough for a page of the best of them.
const NEAR_CANDIDATES = 1000;

/**
 * Registrants within one edit per word of the query, best first, leaving out `seen`; the
 * candidates come from the trigram indexes, on PostgreSQL already in order of pg_trgm's word
 * similarity.
 */
export async function nearMatches(
  db: RecordsDb,
  filter: RegistrantFilter,
  seen: Set<number>,
  limit: number,
): Promise<RegistrantSummary[]> {
  const near = filter.q ? nearSearch(filter.q) : null;
  if (!near || limit <= 0) return [];
  let candidates = withSummary(filtered(db, filter, near)).select('f.search_key as searchKey');
  if (isPostgres(db)) {
    const term = near.words.map(({ text }) => text).join(' ');
    candidates = candidates.orderBy(sql`public.word_similarity(${term}, f.search_key)`, 'desc');
  }
  const rows = await candidates.orderBy('f.user_id').limit(NEAR_CANDIDATES).execute();
  return rows
    .filter((row) => !seen.has(Number(row.id)))
    .map((row) => ({ row, score: rankNear(near, row.searchKey) }))
    .filter((each): each is { row: typeof each.row; score: number } => each.score !== null)
    .sort((a, b) => b.score - a.score || Number(a.row.id) - Number(b.row.id))
    .slice(0, limit)
    .map(({ row }) => ({ ...summaryOf(row), closeMatch: true }));
}

export async function listRegistrants(
  db: RecordsDb,
  query: RegistrantListQuery,
): Promise<RegistrantList> {
  const first = !query.after;
  const [rows, total] = await Promise.all([
    listQuery(db, query).execute(),
    // Counted once, on the first page; the console keeps it while paging on.
    first ? cappedCount(db, filtered(db, query)) : undefined,
  ]);
  const items: RegistrantSummary[] = rows.slice(0, query.limit).map(summaryOf);
  const last = rows.length > query.limit ? rows[query.limit - 1]! : undefined;
  const nextCursor = last
    ? encodeCursor(query.sort === 'name' ? last.nameKey : iso(last.registeredAt), Number(last.id))
    : null;
  if (first && !last) {
    // Fewer than a page as typed: what is one typo away follows, marked as such.
    const seen = new Set(items.map(({ id }) => id));
    items.push(...(await nearMatches(db, query, seen, query.limit - items.length)));
  }
  return { items, nextCursor, ...(total ? { total } : {}) };
}

// A bigint column: PostgreSQL hands it over as text.
const leavingIso = (at: number | string | null) =>
  at === null ? null : new Date(Number(at)).toISOString();

/**
 * JSON arrives as text or already decoded, depending on the database driver.
 */
const parsed = (data: unknown): unknown => (typeof data === 'string' ? JSON.parse(data) : data);

/** A registrant's profile, sections and help requests; undefined for no such account. */
export async function registrantRecord(
  db: RecordsDb,
  id: number,
): Promise<RegistrantRecord | undefined> {
  const user = await db
    .selectFrom('users')
    .select([
      'id',
      'first_name',
      'middle_name',
      'last_name',
      'country_code',
      'phone_number',
      'email',
      'created_at',
      'updated_at',
      'leaving_at',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!user) return undefined;
  const [stored, helpRequests, review, history] = await Promise.all([
    db
      .selectFrom('form_sections')
      .select(['section', 'data', 'updated_at'])
      .where('user_id', '=', id)
      .execute(),
    requestsOf(db, id),
    registrationReview(db, id),
    reviewHistory(db, id),
  ]);
  const sections = Object.fromEntries(
    SECTIONS.map(({ key }) => {
      const row = stored.find(({ section }) => section === key);
      return [
        key,
        row
          ? { completed: true, updatedAt: iso(row.updated_at), fields: parsed(row.data) }
          : { completed: false, updatedAt: null, fields: UNANSWERED[key] },
      ];
    }),
  ) as RegistrantRecord['sections'];
  const { leaving_at: leavingAt, ...account } = user;
  const row = { ...account, id: Number(user.id), created_at: iso(user.created_at) } as UserRow;
  row.updated_at = iso(user.updated_at);
  return {
    profile: toProfile(row),
    sections,
    helpRequests,
    review,
    reviewHistory: history,
    leavingAt: leavingIso(leavingAt),
  };
}

/** The overview's two queries: one pass over the facets and one over the disabilities. */
export const overviewQueries = (db: RecordsDb) =>
  [
    db
      .selectFrom('registrant_facets')
      .select(['registered_month as month', 'sections_mask as mask'])
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .groupBy(['registered_month', 'sections_mask']),
    db
      .selectFrom('registrant_disabilities')
      .select('type')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .groupBy('type'),
    // Only registrations with something sent have a review, so the rest are under review.
    db
      .selectFrom('registration_reviews')
      .select('state')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .groupBy('state'),
  ] as const;

/** The counts of the overview. */
export async function overview(db: RecordsDb): Promise<Overview> {
  const [groupsQuery, typesQuery, reviewsQuery] = overviewQueries(db);
  const [groups, types, reviews] = await Promise.all([
    groupsQuery.execute(),
    typesQuery.execute(),
    reviewsQuery.execute(),
  ]);
  const reviewed = (state: string) =>
    Number(reviews.find((group) => group.state === state)?.count ?? 0);
  let total = 0;
  const bySections = new Array<number>(SECTIONS.length + 1).fill(0);
  const completed = new Array<number>(SECTIONS.length).fill(0);
  const byMonth = new Map<string, number>();
  for (const group of groups) {
    const count = Number(group.count);
    const mask = Number(group.mask);
    total += count;
    // Read by each section's stored bit, never its place in the form.
    const sent = sectionsInMask(mask, FORM);
    for (const key of sent) completed[SECTION_KEYS.indexOf(key)]! += count;
    bySections[sent.length]! += count;
    byMonth.set(group.month, (byMonth.get(group.month) ?? 0) + count);
  }
  return {
    total,
    bySectionsCompleted: bySections.map((count, sections) => ({ sections, count })),
    bySection: SECTIONS.map(({ key }, index) => ({
      section: key,
      completed: completed[index]!,
      pending: total - completed[index]!,
    })),
    byDisabilityType: types
      .map(({ type, count }) => ({ type, count: Number(count) }))
      .sort((a, b) => b.count - a.count || a.type.localeCompare(b.type)),
    byMonth: [...byMonth]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([month, count]) => ({ month, count })),
    byReview: [
      { state: 'notSent', count: bySections[0]! },
      {
        state: 'underReview',
        count: total - bySections[0]! - reviewed('verified') - reviewed('moreInformation'),
      },
      { state: 'verified', count: reviewed('verified') },
      { state: 'moreInformation', count: reviewed('moreInformation') },
    ],
  };
}

/**
 * The columns the export reads for each registrant: the account, its count, its review and each
 * section.
 */
export function exportQuery(db: RecordsDb, filter: RegistrantFilter) {
  let query = sorted(filtered(db, filter), filter)
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .leftJoin('registration_reviews as rv', 'rv.user_id', 'f.user_id')
    .select([
      'u.id',
      'u.first_name',
      'u.middle_name',
      'u.last_name',
      'u.email',
      'u.country_code',
      'u.phone_number',
      'u.created_at',
      'u.updated_at',
      'f.sections_count',
      'rv.state as review_state',
      'rv.updated_at as review_updated_at',
    ]);
  for (const { key } of SECTIONS) {
    // A join per section, each on the primary key: one row per registrant, its six records beside.
    const alias = `s_${key}`;
    query = query
      .leftJoin(`form_sections as ${alias}` as 'form_sections as s', (join) =>
        join.on(
          sql<SqlBool>`${sql.ref(`${alias}.user_id`)} = f.user_id AND ${sql.ref(`${alias}.section`)} = ${key}`,
        ),
      )
      .select(sql.ref(`${alias}.data`).as(key)) as unknown as typeof query;
  }
  return query;
}
