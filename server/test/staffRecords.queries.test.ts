/*
 * Tests the staff's list, record, overview and export of registrants against a database of the
 * engine under test. openRecordsDb makes the database, seedPeople writes six fixed people with
 * their facet rows, and most suites then share that one database in turn, so a test that changes
 * facets or reviews puts them back before it ends. walk pages through the list by cursor, and
 * parse reads exported CSV back into cells. The last suite seeds a database of its own and checks
 * that a backfill rebuilds the facet rows the seed wrote.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import {
  OTHER,
  questionsOf,
  registrantListQuery,
  REVIEW_STATES,
  SECTION_BODIES,
  type Question,
  type RegistrantListQuery,
  type SectionKey,
} from '@velmora/schema';
import { migrate as migratePostgres, types } from '../src/db/postgres.js';
import { postgresKysely } from '../src/db/kysely.js';
import { openSqlite } from '../src/db/sqlite.js';
import { migrations } from '../src/migrations.js';
import {
  COLUMNS,
  cells,
  csvStream,
  headerOf,
  writeRows,
  type ExportRow,
  type HeaderStyle,
} from '../src/staff/records/csv.js';
import {
  backfillRegistrants,
  indexNewRegistrant,
  indexProfile,
  indexSection,
} from '../src/staff/records/derive.js';
import { exportRegistrants } from '../src/staff/records/export.js';
import { seedPostgres, seedSqlite } from '../seed/seed.js';
import {
  listHelpRequests,
  listRegistrants,
  overview,
  registrantRecord,
} from '../src/staff/records/queries.js';
import type { RecordsDb } from '../src/db/recordsTables.js';
import { ENGINE, freshDatabaseUrl } from './helpers.js';
import { SENDS } from './fixtures.js';

/**
 * What is set depends on the engine: pool on PostgreSQL, sqlitePath and sqlite on SQLite. The
 * export takes the whole object, while the seed needs the raw pool or SQLite handle beside the
 * Kysely db. Whoever opens it must call close.
 */
interface Opened {
  db: RecordsDb;
  sqlitePath?: string;
  pool?: pg.Pool;
  sqlite?: Awaited<ReturnType<typeof openSqlite>>['raw'];
  close: () => Promise<void>;
}

/** A fresh database of the engine under test at the newest schema, as the server opens it. */
async function openRecordsDb(): Promise<Opened> {
  if (ENGINE === 'postgres') {
    const url = await freshDatabaseUrl();
    // The schema is brought up to date before the pool is made, so no query of the tests can meet
    // an older one.
    await migratePostgres(url, 10_000, migrations);
    const pool = new pg.Pool({ connectionString: url, max: 3, types });
    const db = postgresKysely(pool);
    return { db, pool, close: () => db.destroy() };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-records-'));
  const sqlitePath = path.join(dir, 'register.sqlite');
  const { raw, db } = await openSqlite(sqlitePath, migrations);
  return {
    db,
    sqlitePath,
    sqlite: raw,
    close: async () => {
      // The connection is closed before its folder is deleted, so no open handle is left on a
      // removed file.
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One sample body per section name, built from the [section, body] pairs in SENDS. seedPeople uses
 * these for every section but disabilityInformation, which varies by person.
 */
const SECTION = Object.fromEntries(SENDS) as Record<string, Record<string, unknown>>;

/**
 * Without sections a person has registered and sent nothing. disabilities is read only when
 * sections names disabilityInformation.
 */
interface Person {
  firstName: string;
  middleName?: string;
  lastName: string;
  email: string;
  phone: string;
  at: string;
  sections?: string[];
  disabilities?: string[];
}

// Two pairs share a registration time, so paging must order by id within a time.
const PEOPLE: Person[] = [
  {
    firstName: 'Amara',
    middleName: 'Ngozi',
    lastName: 'Okafor',
    email: 'amara@velmora.example',
    phone: '5550123',
    at: '2026-01-05T10:00:00.000Z',
    sections: ['disabilityInformation', 'education'],
    disabilities: ['Cerebral Palsy', 'Epilepsy'],
  },
  {
    firstName: 'Zoë',
    lastName: 'Ångström',
    email: 'zoe.a@velmora.example',
    phone: '5550456',
    at: '2026-01-05T10:00:00.000Z',
    sections: ['disabilityInformation'],
    disabilities: ['Epilepsy'],
  },
  {
    firstName: 'José',
    lastName: 'Marlowe',
    email: 'JMARLOWE@Harbour.example',
    phone: '7700900',
    at: '2026-02-10T08:30:00.000Z',
    sections: ['healthInformation', 'education', 'socioeconomicInformation'],
  },
  {
    firstName: 'Tamsin',
    lastName: 'Okafor',
    email: 'tamsin@velmora.example',
    phone: '5551000',
    at: '2026-02-28T23:59:59.999Z',
  },
  {
    firstName: 'Idris',
    lastName: 'Calloway',
    email: 'idris_100%@velmora.example',
    phone: '5559999',
    at: '2026-03-01T00:00:00.000Z',
    sections: [
      'disabilityInformation',
      'healthInformation',
      'supportAndAssistance',
      'socioeconomicInformation',
      'education',
      'additionalInformation',
    ],
    disabilities: ['Dyslexia'],
  },
  {
    firstName: '=Cmd',
    lastName: 'Pennick',
    email: 'pennick@velmora.example',
    phone: '5552222',
    at: '2026-03-01T00:00:00.000Z',
  },
];

/**
 * Every type gets the same onset, severity and congenital answer, so two types export as "3; 3",
 * "Mild; Mild" and "No; No". The spelling of disabiityCongenital is the stored key, which the
 * export's column names repeat; correcting it here alone would break the match.
 */
const disabilitySend = (types: string[]) => ({
  disabilityInfo: types.map((typeOfDisability) => ({
    typeOfDisability,
    onsetOfDisability: '3',
    severity: 'Mild',
    disabiityCongenital: 'No',
  })),
});

/** Writes each person as the store would, with the same facet calls in its place. */
async function seedPeople(db: RecordsDb, withFacets = true): Promise<number[]> {
  // Ids are collected in the order of PEOPLE, so ids[i] belongs to PEOPLE[i]. The expected orders
  // below and idOf rest on that pairing.
  const ids: number[] = [];
  for (const person of PEOPLE) {
    const contact = {
      firstName: person.firstName,
      middleName: person.middleName ?? '',
      lastName: person.lastName,
      email: person.email,
      countryCode: '1441',
      phoneNumber: person.phone,
    };
    const { id } = await db
      .insertInto('users')
      .values({
        first_name: contact.firstName,
        middle_name: contact.middleName,
        last_name: contact.lastName,
        email: contact.email,
        country_code: contact.countryCode,
        phone_number: contact.phoneNumber,
        email_key: contact.email.toLowerCase(),
        password_hash: '!',
        created_at: person.at,
        updated_at: person.at,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    // Ids are made plain numbers whatever type the driver returns, because the tests compare them
    // strictly with the ids in list items.
    const userId = Number(id);
    ids.push(userId);
    if (withFacets) await indexNewRegistrant(db, { ...contact, id: userId, createdAt: person.at });
    for (const section of person.sections ?? []) {
      // The section's update time is the registration time, which is why the record test expects
      // both to be the same instant.
      const data =
        section === 'disabilityInformation'
          ? disabilitySend(person.disabilities ?? [])
          : SECTION[section]!;
      await db
        .insertInto('form_sections')
        .values({ user_id: userId, section, data: JSON.stringify(data), updated_at: person.at })
        .execute();
      if (withFacets) await indexSection(db, userId, section, data);
    }
  }
  return ids;
}

/**
 * Goes through the schema as string parameters, so a test gets the same defaults and checks as a
 * parsed request, and a wrong parameter throws here instead of reaching the query.
 */
const query = (params: Record<string, string> = {}): RegistrantListQuery =>
  registrantListQuery.parse(params);

/** Every registrant the filter takes, in order, walked a page of `limit` at a time. */
async function walk(db: RecordsDb, params: Record<string, string>, limit = 2): Promise<number[]> {
  // The cap of 20 pages is far above what six people need (three pages of two), so a cursor that
  // never runs out fails the test instead of looping for ever.
  const seen: number[] = [];
  let after: string | undefined;
  for (let pages = 0; pages < 20; pages++) {
    // The cursor is added after parsing; it is undefined for the first page and then whatever the
    // page before returned.
    const page = await listRegistrants(db, {
      ...query({ ...params, limit: String(limit) }),
      after,
    });
    expect(page.items.length).toBeLessThanOrEqual(limit);
    seen.push(...page.items.map(({ id }) => id));
    if (!page.nextCursor) return seen;
    after = page.nextCursor;
  }
  throw new Error('the list never ended');
}

let opened: Opened;
let ids: number[];
/**
 * Two people are called Okafor, so their first name is needed to tell them apart; without it the
 * earlier one, Amara, is found. A name not in PEOPLE gives index -1 and so undefined, which the !
 * hides from the compiler.
 */
const idOf = (lastName: string, firstName?: string) =>
  ids[
    PEOPLE.findIndex((p) => p.lastName === lastName && (!firstName || p.firstName === firstName))
  ]!;

// The database is filled once for all suites that use opened. Fixed counts further down, such as
// two people without sections, hold only while each test leaves the facets as it found them.
beforeAll(async () => {
  opened = await openRecordsDb();
  ids = await seedPeople(opened.db);
});
afterAll(() => opened.close());

describe('the registrants list', () => {
  // The surnames are expected in name order, so two Okafors stand for Amara and then Tamsin. Case,
  // accents and extra spaces make no difference. A number may include the country code: +1441
  // 555-0456 is 1441 followed by Zoë's 5550456. In the rows on typing errors, okafro swaps the
  // last two letters, caloway drops one, angstrrom adds one and marlove changes one.
  it.each([
    ['zoe', ['Ångström']],
    ['ANGSTRÖM', ['Ångström']],
    ['  zoË   ångstrom ', ['Ångström']],
    ['okafor', ['Okafor', 'Okafor']],
    ['amara okafor', ['Okafor']], // without the middle name
    ['ngozi', ['Okafor']],
    ['jmarlowe@harbour', ['Marlowe']],
    ['+1441 555-0456', ['Ångström']],
    ['7700900', ['Marlowe']],
    ['ok', ['Okafor', 'Okafor']], // shorter than a trigram
    ['100%', ['Calloway']],
    ['_', ['Calloway']],
    ['a_a', []], // LIKE's wildcard is a plain character here
    ['%', ['Calloway']],
    ['okafor amara', ['Okafor']], // surname first
    ['marlowe josé', ['Marlowe']],
    ['amara@velmora', ['Okafor']],
    ['zoe velmora.example', ['Ångström']], // a word may be in the address
    // One edit per word of five letters or more: swapped, dropped, added or changed.
    ['okafro', ['Okafor', 'Okafor']],
    ['tamsin okafro', ['Okafor']],
    ['caloway', ['Calloway']],
    ['angstrrom zoe', ['Ångström']],
    ['marlove', ['Marlowe']],
    ['okfaro', []], // two edits
    ['okafro zzz', []], // a short word is taken as typed
    ['nobody', []],
  ])('finds %j', async (q, lastNames) => {
    // Each id is turned back into a surname by its place in ids, so a failure shows names instead
    // of numbers.
    const found = await walk(opened.db, { q, sort: 'name', dir: 'asc' });
    expect(found.map((id) => PEOPLE[ids.indexOf(id)]!.lastName)).toEqual(lastNames);
  });

  it('walks every sort and direction in keyset pages without losing or repeating a row', async () => {
    // The expected order is worked out separately from the query, as positions in PEOPLE. The
    // times are ISO strings of one length in UTC, so comparing text compares time. Amara and Zoë
    // share 10:00 on 5 January, and the lower id goes first.
    const byTime = [...PEOPLE.keys()].sort(
      (a, b) => PEOPLE[a]!.at.localeCompare(PEOPLE[b]!.at) || ids[a]! - ids[b]!,
    );
    // NFKD splits an accented letter into the letter and its mark, and the marks are then removed:
    // Ångström Zoë becomes "angstrom zoe" and sorts first. Without this Å would sort after z.
    const fold = (p: Person) =>
      `${p.lastName} ${p.firstName}`.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
    const byName = [...PEOPLE.keys()].sort(
      (a, b) => (fold(PEOPLE[a]!) < fold(PEOPLE[b]!) ? -1 : 1) || ids[a]! - ids[b]!,
    );
    for (const [sort, order] of [
      ['registered', byTime],
      ['name', byName],
    ] as const) {
      const asc = order.map((index) => ids[index]!);
      expect(await walk(opened.db, { sort, dir: 'asc' })).toEqual(asc);
      // Descending has to be the exact mirror, ties included, so the id order within a shared time
      // turns round as well. A query that reversed the time alone would fail here.
      expect(await walk(opened.db, { sort, dir: 'desc' })).toEqual([...asc].reverse());
      // With a limit of 100 everyone fits on one page, which shows that the order doesn't depend
      // on where the pages break.
      expect(await walk(opened.db, { sort, dir: 'asc' }, 100)).toEqual(asc);
    }
  });

  // sections is an exact count, so 1 finds Zoë and nobody with more. section alone means it was
  // sent, and state pending turns that round. Both dates are whole days and inclusive: Tamsin, at
  // 23:59:59.999Z on 28 February, is inside a range that ends that day, while Calloway, at
  // midnight on 1 March, is in the next. The disability must match in case, so epilepsy finds
  // nobody.
  it.each([
    [{ sections: '0' }, ['Okafor:Tamsin', 'Pennick']],
    [{ sections: '6' }, ['Calloway']],
    [{ sections: '1' }, ['Ångström']],
    [{ section: 'education' }, ['Okafor:Amara', 'Marlowe', 'Calloway']],
    [{ section: 'education', state: 'pending' }, ['Ångström', 'Okafor:Tamsin', 'Pennick']],
    [{ disability: 'Epilepsy' }, ['Okafor:Amara', 'Ångström']],
    [{ disability: 'epilepsy' }, []],
    [{ disability: 'Dyslexia', section: 'education' }, ['Calloway']],
    [{ from: '2026-02-28', to: '2026-02-28' }, ['Okafor:Tamsin']],
    [{ from: '2026-03-01' }, ['Calloway', 'Pennick']],
    [{ to: '2026-01-05' }, ['Okafor:Amara', 'Ångström']],
    [{ q: 'okafor', section: 'disabilityInformation' }, ['Okafor:Amara']],
  ])('filters by %j', async (filter, expected) => {
    const found = await walk(opened.db, { ...filter, sort: 'registered', dir: 'asc' });
    // "Okafor:Tamsin" is split into surname and first name for idOf; a surname alone leaves the
    // first name undefined, which idOf takes as any.
    const named = expected.map((name) => {
      const [last, first] = name.split(':');
      return idOf(last!, first);
    });
    expect(found).toEqual(named);
  });

  it('answers its summary fields and refuses a cursor it never gave', async () => {
    // Comparing the whole page also catches a field that should not be in a list item. No review
    // was stored for Calloway, yet the state is underReview because sections were sent.
    const page = await listRegistrants(opened.db, query({ q: 'calloway' }));
    expect(page).toEqual({
      items: [
        {
          id: idOf('Calloway'),
          firstName: 'Idris',
          middleName: '',
          lastName: 'Calloway',
          email: 'idris_100%@velmora.example',
          countryCode: '1441',
          phoneNumber: '5559999',
          registeredAt: '2026-03-01T00:00:00.000Z',
          sectionsCompleted: 6,
          review: 'underReview',
          leavingAt: null,
        },
      ],
      nextCursor: null,
      total: { count: 1, capped: false },
    });
    // The first page counts the whole filter; later pages leave the count to it.
    const first = await listRegistrants(opened.db, query({ limit: '2', sort: 'name' }));
    expect(first.total).toEqual({ count: PEOPLE.length, capped: false });
    const second = await listRegistrants(opened.db, {
      ...query({ limit: '2', sort: 'name' }),
      after: first.nextCursor!,
    });
    expect(second.total).toBeUndefined();
    // The second value is well-formed base64url holding valid JSON, so decoding alone is not
    // enough to accept a cursor. Both have to end as a 400, the caller's error.
    for (const after of ['garbage', Buffer.from('[1,2]').toString('base64url')]) {
      await expect(listRegistrants(opened.db, { ...query(), after })).rejects.toMatchObject({
        statusCode: 400,
      });
    }
  });

  it('follows a new name and a section sent again', async () => {
    const id = idOf('Pennick');
    const contact = {
      firstName: 'Beatrix',
      middleName: '',
      lastName: 'Pennick',
      email: 'pennick@velmora.example',
      countryCode: '1441',
      phoneNumber: '5552222',
    };
    // The index functions are called directly and the test itself writes no account or section
    // row, so what the searches find next comes from the facets.
    await indexProfile(opened.db, id, { ...contact, firstName: 'Bérénice' });
    await indexSection(opened.db, id, 'disabilityInformation', disabilitySend(['Epilepsy']));
    // Sending the section again must replace the earlier types and still count as one section:
    // Epilepsy no longer finds Pennick, Mutism does, and the count stays 1.
    await indexSection(opened.db, id, 'disabilityInformation', disabilitySend(['Mutism']));
    try {
      expect(await walk(opened.db, { q: 'berenice' })).toEqual([id]);
      expect(await walk(opened.db, { q: '=cmd' })).toEqual([]);
      expect(await walk(opened.db, { sections: '1', q: 'pennick' })).toEqual([id]);
      expect(await walk(opened.db, { disability: 'Epilepsy', q: 'pennick' })).toEqual([]);
      expect(await walk(opened.db, { disability: 'Mutism' })).toEqual([id]);
    } finally {
      // Puts back the first name and the state of having sent nothing. The overview counts Pennick
      // among those with no section, the export expects the name =Cmd, and the backfill test
      // compares these rows with ones derived from the stored account, so leftovers would fail
      // tests far from here.
      await indexProfile(opened.db, id, { ...contact, firstName: '=Cmd' });
      await opened.db.deleteFrom('registrant_disabilities').where('user_id', '=', id).execute();
      await opened.db
        .updateTable('registrant_facets')
        .set({ sections_mask: 0, sections_count: 0 })
        .where('user_id', '=', id)
        .execute();
    }
  });
});

describe('a registrant record', () => {
  it('holds the profile, each section sent or unanswered, and the help requests', async () => {
    const id = idOf('Okafor', 'Amara');
    // This request stays in the shared database after the test. The help request list at the end
    // of the test reads the same row, which is why it expects exactly one.
    await opened.db
      .insertInto('contact_requests')
      .values({
        user_id: id,
        name: 'Amara Okafor',
        country_code: '1441',
        email: 'amara@velmora.example',
        phone_number: '5550123',
        message: 'Please call me',
        created_at: '2026-01-06T09:00:00.000Z',
      } as never)
      .execute();
    const record = (await registrantRecord(opened.db, id))!;
    expect(record.profile).toMatchObject({ id, firstName: 'Amara', middleName: 'Ngozi' });
    expect(record.sections.disabilityInformation).toEqual({
      completed: true,
      updatedAt: '2026-01-05T10:00:00.000Z',
      fields: disabilitySend(['Cerebral Palsy', 'Epilepsy']),
    });
    // A section that was never sent still comes with its fields, blank as null or an empty string,
    // so a reader needs no special case for a missing section.
    expect(record.sections.additionalInformation).toMatchObject({
      completed: false,
      updatedAt: null,
      fields: { behalfOfSomeoneElse: null, supportPerson: '' },
    });
    expect(record.helpRequests).toEqual([
      expect.objectContaining({ registrantId: id, message: 'Please call me' }),
    ]);
    // An unknown id gives undefined, with no error thrown.
    expect(await registrantRecord(opened.db, 999_999)).toBeUndefined();

    const list = await listHelpRequests(opened.db, { sort: 'oldest' });
    expect(list.items.map(({ registrantId }) => registrantId)).toEqual([id]);
    expect(list.nextCursor).toBeNull();
    await expect(listHelpRequests(opened.db, { sort: 'oldest', after: 'x' })).rejects.toMatchObject(
      { statusCode: 400 },
    );
  });
});

describe('the overview', () => {
  it('counts by sections sent, by section, by disability type and by month', async () => {
    // The nine counts stand for 0 to 8 sections sent: Tamsin and Pennick sent none, Zoë one, Amara
    // two, José three and Idris six, which adds up to the six people. Numbers nobody has are
    // listed with a count of 0, not left out.
    const counts = await overview(opened.db);
    expect(counts.total).toBe(6);
    expect(counts.bySectionsCompleted).toEqual(
      [2, 1, 1, 1, 0, 0, 1, 0, 0].map((count, sections) => ({ sections, count })),
    );
    expect(counts.bySection).toContainEqual({ section: 'education', completed: 3, pending: 3 });
    expect(counts.bySection).toContainEqual({
      section: 'additionalInformation',
      completed: 1,
      pending: 5,
    });
    // Highest count first; Cerebral Palsy and Dyslexia tie at 1 and come in alphabetical order.
    expect(counts.byDisabilityType).toEqual([
      { type: 'Epilepsy', count: 2 },
      { type: 'Cerebral Palsy', count: 1 },
      { type: 'Dyslexia', count: 1 },
    ]);
    // Months are those of the UTC time, so Tamsin, registered in the last millisecond of 28
    // February, counts for February.
    expect(counts.byMonth).toEqual([
      { month: '2026-01', count: 2 },
      { month: '2026-02', count: 2 },
      { month: '2026-03', count: 2 },
    ]);
  });
});

describe('the backfill', () => {
  it('gives accounts stored before the facets the same facets the writes keep', async () => {
    // Both tables are read with a fixed order, because rows come back in no promised order without
    // one and the comparison after the rebuild goes row by row.
    const before = await opened.db
      .selectFrom('registrant_facets')
      .selectAll()
      .orderBy('user_id')
      .execute();
    const disabilities = await opened.db
      .selectFrom('registrant_disabilities')
      .selectAll()
      .orderBy('user_id')
      .orderBy('type')
      .execute();
    await opened.db.deleteFrom('registrant_disabilities').execute();
    await opened.db.deleteFrom('registrant_facets').execute();
    // Returns how many accounts it indexed, which includes people who sent no section.
    expect(await backfillRegistrants(opened.db)).toBe(PEOPLE.length);
    expect(
      await opened.db.selectFrom('registrant_facets').selectAll().orderBy('user_id').execute(),
    ).toEqual(before);
    expect(
      await opened.db
        .selectFrom('registrant_disabilities')
        .selectAll()
        .orderBy('user_id')
        .orderBy('type')
        .execute(),
    ).toEqual(disabilities);
    // Search has to work on the rebuilt rows too, accent folding included: zoe still finds Zoë.
    expect(await walk(opened.db, { q: 'zoe' })).toEqual([idOf('Ångström')]);
  });
});

describe('the export', () => {
  async function exported(
    filter: Record<string, string>,
    style: HeaderStyle = 'words',
  ): Promise<{ text: string; rows: number }> {
    // The data listener is attached before the first write, so the stream is read as it fills and
    // keeps flowing; that is why the result of write can be ignored here. The promise for end is
    // also made before csv.end(), so the event can't be missed.
    const csv = csvStream(style);
    const chunks: string[] = [];
    csv.on('data', (chunk: Buffer | string) => chunks.push(String(chunk)));
    const done = new Promise((resolve) => csv.on('end', resolve));
    const rows = await exportRegistrants(opened, query(filter), async (batch) => {
      for (const row of batch) csv.write(cells(row, style));
    });
    csv.end();
    await done;
    return { text: chunks.join(''), rows };
  }

  /** RFC 4180 records: quoted cells may hold commas, quotes doubled, and line breaks. */
  function parse(text: string): string[][] {
    const records: string[][] = [];
    // Group 1 is a quoted cell, group 2 a plain one and group 3 what ends it. The y flag makes
    // each match start exactly where the last one ended, so malformed text stops the loop instead
    // of being skipped. For example x,"a ""b""" reads as x and then a "b".
    const pattern = /(?:"((?:[^"]|"")*)"|([^",\r\n]*))(,|\r\n|$)/gy;
    let cellsSoFar: string[] = [];
    // The BOM would otherwise become part of the first column's name.
    const body = text.replace(/^\uFEFF/, '');
    // The length check comes first because at the very end the pattern would match an empty cell
    // over and over without moving on.
    for (let match; pattern.lastIndex < body.length && (match = pattern.exec(body));) {
      cellsSoFar.push(match[1] !== undefined ? match[1].replace(/""/g, '"') : match[2]!);
      // Anything but a comma, that is a line break or the end of the text, closes the record.
      if (match[3] !== ',') {
        records.push(cellsSoFar);
        cellsSoFar = [];
      }
    }
    return records;
  }

  it('writes a BOM, a header of the keys scripts read and a row per registrant in the filter', async () => {
    const { text, rows } = await exported({ sort: 'registered', dir: 'asc' }, 'keys');
    expect(text.startsWith('\uFEFFid,firstName,middleName,lastName,email,')).toBe(true);
    expect(rows).toBe(PEOPLE.length);
    const [header, ...lines] = parse(text);
    expect(header).toEqual(COLUMNS.map(({ name }) => name));
    // The stored keys, misspellings included: scripts read the columns by them.
    expect(header).toEqual(
      expect.arrayContaining([
        'disabilityInformation.disabilityInfo.typeOfDisability',
        'disabilityInformation.disabilityInfo.disabiityCongenital',
        'healthInformation.medicalTreatment',
        'socioeconomicInformation.houseHoldCompositon',
        'additionalInformation.behalfOfSomeoneElse',
        'reviewState',
        'reviewUpdatedAt',
      ]),
    );
    // PEOPLE is already in order of registration and then id, so ascending order gives the ids
    // just as they were collected.
    expect(lines.map((line) => Number(line[0]))).toEqual(
      [0, 1, 2, 3, 4, 5].map((index) => ids[index]),
    );
    // Cells are looked up by column name, so a column added in the middle doesn't break the checks
    // below.
    const column = (name: string) => header!.indexOf(name);
    const calloway = lines[4]!;
    expect(calloway[column('sectionsCompleted')]).toBe('6');
    expect(calloway[column('disabilityInformation.disabilityInfo.typeOfDisability')]).toBe(
      'Dyslexia',
    );
    expect(calloway[column('additionalInformation.behalfOfSomeoneElse')]).toBe('Yes');
    expect(calloway[column('education.completed')]).toBe('Yes');
    // Pennick sent no education section: the completed column says No, and the answer's cell is
    // empty instead of holding a word such as null.
    expect(lines[5]![column('education.completed')]).toBe('No');
    expect(lines[5]![column('education.schoolProgram')]).toBe('');
    // Formulas are neutralised: a leading quote, as spreadsheets show text.
    expect(lines[5]![column('firstName')]).toBe("'=Cmd");
  });

  it('heads every column in words of its own, and gives the review state and its date', async () => {
    const words = headerOf('words');
    const keys = headerOf('keys');
    // A spreadsheet's reader finds a column by its head: no two alike.
    expect(new Set(words).size).toBe(words.length);
    // Both headers list the columns in the same order, so the place of a key in one gives its
    // words in the other. Where two questions ask for the same thing, as with the two country
    // codes, the words say whose it is.
    expect(
      [
        'id',
        'reviewState',
        'reviewUpdatedAt',
        'disabilityInformation.completed',
        'disabilityInformation.disabilityInfo.typeOfDisability',
        'disabilityInformation.disabilityInfo.disabiityCongenital',
        'socioeconomicInformation.houseHoldCompositon',
        'education.highestEductionLevel',
        'additionalInformation.countryCode',
        'additionalInformation.countryCodeEmergency',
        'additionalInformation.emailAddress',
      ].map((key) => [key, words[keys.indexOf(key)]]),
    ).toEqual([
      ['id', 'Registrant number'],
      ['reviewState', 'Review state'],
      ['reviewUpdatedAt', 'Review state since'],
      ['disabilityInformation.completed', 'Disability Information completed'],
      ['disabilityInformation.disabilityInfo.typeOfDisability', 'Type of disability'],
      ['disabilityInformation.disabilityInfo.disabiityCongenital', 'Disability congenital'],
      ['socioeconomicInformation.houseHoldCompositon', 'Type of residence'],
      ['education.highestEductionLevel', 'Highest education level'],
      ['additionalInformation.countryCode', 'Support person contact number country code'],
      ['additionalInformation.countryCodeEmergency', 'Emergency contact number country code'],
      ['additionalInformation.emailAddress', 'Emergency contact email'],
    ]);

    // Review times are stored as milliseconds and exported as ISO text. Zoë's is 60,000 ms later,
    // so 09:15 for Amara becomes 09:16 for her, which would reveal dates put on the wrong row.
    const decided = Date.parse('2026-03-02T09:15:00.000Z');
    const [amara, zoe] = [ids[0]!, ids[1]!];
    await opened.db
      .insertInto('registration_reviews')
      .values([
        { user_id: amara, state: 'verified', message: null, staff_id: 1, updated_at: decided },
        {
          user_id: zoe,
          state: 'moreInformation',
          message: 'Please add the onset',
          staff_id: 1,
          updated_at: decided + 60_000,
        },
      ])
      .execute();
    try {
      const reviewOf = async (style: HeaderStyle) => {
        const [header, ...lines] = parse((await exported({ sort: 'registered' }, style)).text);
        expect(header).toEqual(headerOf(style));
        // The position found by key serves for both styles, and the date of the state is the
        // column right after it.
        const column = keys.indexOf('reviewState');
        return lines.map((line) => [Number(line[0]), line[column], line[column + 1]]);
      };
      // Newest first. Under review once something was sent and nobody has decided; no date
      // until someone has. Pennick and Tamsin sent nothing; Calloway and Marlowe did.
      const expected = (named: Record<string, string>) => [
        [ids[5], named.notSent, ''],
        [ids[4], named.underReview, ''],
        [ids[3], named.notSent, ''],
        [ids[2], named.underReview, ''],
        [zoe, named.moreInformation, '2026-03-02T09:16:00.000Z'],
        [amara, named.verified, '2026-03-02T09:15:00.000Z'],
      ];
      expect(await reviewOf('words')).toEqual(
        expected({
          notSent: 'Not sent yet',
          underReview: 'Under review',
          moreInformation: 'More information needed',
          verified: 'Verified',
        }),
      );
      // With keys as the style the cell holds the state itself, so each state is mapped to its own
      // name.
      expect(await reviewOf('keys')).toEqual(
        expected(Object.fromEntries(REVIEW_STATES.map((state) => [state, state]))),
      );
    } finally {
      // Removes both decisions even when a check fails, so the tests after this one find nobody
      // reviewed.
      await opened.db.deleteFrom('registration_reviews').execute();
    }
  });

  it('joins lists with "; " and quotes what holds a comma', async () => {
    const { text } = await exported({ q: 'amara' });
    // Each part of the question has its own column, and the lists keep the order of the entries:
    // the first onset, severity and congenital answer all belong to Cerebral Palsy.
    expect(text).toContain(',Cerebral Palsy; Epilepsy,3; 3,Mild; Mild,No; No,');
    const { text: health } = await exported({ q: 'marlowe' });
    // The space before the semicolon belongs to the answer and is kept. The income answer has a
    // comma of its own, so without quotes it would spill into the next column.
    expect(health).toContain(',Speech Language ; Home physiotherapy visits,None,');
    expect(health).toContain(',"$108-$143,999",');
  });

  it('neutralises every cell a spreadsheet would run', async () => {
    const csv = csvStream();
    const chunks: string[] = [];
    csv.on('data', (chunk: Buffer | string) => chunks.push(String(chunk)));
    const done = new Promise((resolve) => csv.on('end', resolve));
    // The leading character decides: =, +, -, @, tab and carriage return get a quote put in front.
    // An equals sign further in is left alone, and so is a cell that is already just a quote.
    const values = ['=1+1', '+1', '-1', '@SUM(A1)', '\tx', '\rx', 'a=b', "'"];
    // The row is filled up with blanks to the width of the header.
    csv.write(values.concat(new Array(COLUMNS.length - values.length).fill('')));
    csv.end();
    await done;
    const [, line] = parse(chunks.join(''));
    expect(line!.slice(0, values.length)).toEqual([
      "'=1+1",
      "'+1",
      "'-1",
      "'@SUM(A1)",
      "'\tx",
      "'\rx",
      'a=b',
      "'",
    ]);
  });
  it('holds a batch back while the reader is slow, buffering no more than the stream takes', async () => {
    const csv = csvStream();
    // The row has the account's columns and no answers from a section, which the export has to
    // accept as a person who sent nothing.
    const row: ExportRow = {
      id: 1,
      first_name: 'Idris',
      middle_name: '',
      last_name: 'Calloway',
      email: 'idris@velmora.example',
      country_code: '+44',
      phone_number: '5550123',
      created_at: '2026-01-02T03:04:05.000Z',
      updated_at: '2026-01-02T03:04:05.000Z',
      sections_count: 0,
    };
    const batch = Array.from({ length: 1000 }, (_, i) => ({ ...row, id: i + 1 }));
    let written: number | undefined;
    // Not awaited yet: with no reader, writeRows can't finish, and waiting for it here would hang
    // the test. written stays undefined until the whole batch is in.
    const writing = writeRows(csv, batch).then((count) => (written = count));
    // Nobody reads yet: the stream fills, and the rest of the batch waits for it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(written).toBeUndefined();
    // Without waiting for the stream to drain, the rest of the 1000 rows would pile up here, well
    // past the high-water mark.
    expect(csv.writableLength).toBeLessThanOrEqual(csv.writableHighWaterMark);

    const chunks: string[] = [];
    // Adding a data listener sets the stream flowing, which lets the waiting batch go on.
    csv.on('data', (chunk: Buffer | string) => chunks.push(String(chunk)));
    expect(await writing).toBe(1000);
    csv.end();
    await new Promise((resolve) => csv.on('end', resolve));
    // trimEnd drops the last line break, which would otherwise give an extra empty line. What is
    // left is the header and 1000 rows, so lines[1000] is the row with id 1000.
    const lines = chunks.join('').trimEnd().split('\r\n');
    expect(lines).toHaveLength(1001);
    expect(lines[1000]).toMatch(/^1000,Idris,,Calloway,/);

    // A reader gone mid-batch stops it.
    const gone = csvStream();
    // The batch is started and the stream destroyed straight after. No drain will come from a
    // destroyed stream, so writeRows has to reject or its caller would wait for ever.
    const abandoned = writeRows(gone, batch);
    gone.destroy();
    await expect(abandoned).rejects.toThrow('The export was abandoned');
  });
});

/** A record's answers to listed questions that are not among the list's answers (nor "Other"). */
function answersNotOffered(key: SectionKey, data: Record<string, unknown>): string[] {
  // Returns texts of the form "section.question: answer". A question of kind entries holds a list
  // of objects, so check calls itself for each part of each entry.
  const check = (question: Question, value: unknown): string[] => {
    if (question.kind === 'entries') {
      return (value as Record<string, unknown>[]).flatMap((entry) =>
        question.parts.flatMap((part) => check(part, entry[part.key])),
      );
    }
    const options = 'options' in question ? question.options : undefined;
    // Questions without a list of options take free text, so there is nothing to compare.
    if (!options) return [];
    // OTHER is taken out of the permitted values, so an answer equal to it is reported as well.
    const values = options.map((option) => option.value).filter((option) => option !== OTHER);
    const answers = (Array.isArray(value) ? value : [value]) as string[];
    // Only an empty string counts as unanswered; a null in a listed question would be reported.
    return answers
      .filter((answer) => answer !== '' && !values.includes(answer))
      .map((answer) => `${key}.${question.key}: ${answer}`);
  };
  return questionsOf(key).flatMap((question) => check(question, data[question.key]));
}

describe('the seed', () => {
  it('adds valid people whose facets are the ones the writes would keep', async () => {
    // A separate database, because 700 more people would upset the counts the other suites expect.
    const target = await openRecordsDb();
    try {
      const count = 700;
      // There is a pool only on PostgreSQL, so client is undefined on SQLite and the choice below
      // follows from that. The client is released even if the seed fails, since a pool can't
      // finish closing while one is still out.
      const client = await target.pool?.connect();
      const result = client
        ? await seedPostgres(client, count).finally(() => client.release())
        : seedSqlite(target.sqlite!, count);
      expect(result.people).toBe(count);
      const sections = await target.db.selectFrom('form_sections').selectAll().execute();
      expect(sections.length).toBe(result.sections);
      const unoffered: string[] = [];
      for (const row of sections) {
        // The data column may come back as JSON text or already parsed, depending on the engine.
        const data = typeof row.data === 'string' ? JSON.parse(row.data) : row.data;
        // Comparing the error with undefined, instead of checking success, makes a failure show
        // what was wrong with the body.
        expect(SECTION_BODIES[row.section as SectionKey].safeParse(data).error).toBeUndefined();
        unoffered.push(...answersNotOffered(row.section as SectionKey, data));
      }
      // Only what the app offers: no "Retired" where the form lists no such answer.
      expect([...new Set(unoffered)]).toEqual([]);
      const counts = await overview(target.db);
      expect(counts.total).toBe(count);
      // Every mix of sections comes up, and so do help requests.
      expect(counts.bySectionsCompleted.every(({ count }) => count > 0)).toBe(true);
      expect(result.helpRequests).toBeGreaterThan(0);

      const facets = () =>
        target.db.selectFrom('registrant_facets').selectAll().orderBy('user_id').execute();
      // Inside this test the name types means this query, not the import from postgres.js.
      const types = () =>
        target.db
          .selectFrom('registrant_disabilities')
          .selectAll()
          .orderBy('user_id')
          .orderBy('type')
          .execute();
      // The seed's own rows are read before they are deleted. The backfill then derives them again
      // from the stored accounts and sections, so a seed that worked out a facet differently would
      // show up as a difference.
      const [seeded, seededTypes] = [await facets(), await types()];
      await target.db.deleteFrom('registrant_disabilities').execute();
      await target.db.deleteFrom('registrant_facets').execute();
      await backfillRegistrants(target.db);
      expect(await facets()).toEqual(seeded);
      expect(await types()).toEqual(seededTypes);
    } finally {
      await target.close();
    }
  });
});
