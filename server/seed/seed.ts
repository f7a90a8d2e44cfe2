/*
 * Makes fictional registrants and writes them, with their form sections, help requests and derived
 * rows, to PostgreSQL or SQLite. `chunks` drives one seeded generator through `seedPerson`, which
 * answers sections from the schema's question catalogue, and `rowsOf` lays the people out as rows
 * per table. `seedSqlite` inserts those rows directly; `seedPostgres` packs them into one CSV line
 * per person, copies these to a temporary table and fills the real tables from it. Both read the
 * highest user id inside the writing transaction and number on from it. The order of draws shapes
 * the result: adding or moving one changes the people a seed gives.
 */
import {
  luhnDigit,
  OTHER,
  SECTIONS,
  storedParts,
  storedQuestions,
  type Question,
  type SectionBodies,
  type SectionKey,
  type TextQuestion,
} from '@velmora/schema';
import type Database from 'better-sqlite3';
import { stringify } from 'csv-stringify/sync';
import type pg from 'pg';
import { NO_PASSWORD, emailKey } from '../src/store.js';
import {
  PERSON_COLUMNS,
  PERSON_SECTIONS,
  PERSON_TEXTS,
  personColumns,
} from '../src/statistics/persons.js';
import { facetsOf } from '../src/staff/records/derive.js';
import { disabilityTypes } from '../src/staff/records/fold.js';
import { copyIn } from '../src/staff/records/pgCopy.js';

// Invented for the register: no real person, place or organisation.
const FIRST = [
  'Amara',
  'Zoë',
  'José',
  'Tamsin',
  'Idris',
  'Beatrix',
  'Søren',
  'Léa',
  'Ingrid',
  'Mateo',
  'Anaïs',
  'Kofi',
  'Niamh',
  'Emeka',
  'Rosalind',
  'Tobias',
  'Chioma',
  'Élodie',
  'Rhys',
  'Maëlle',
  'Dario',
  'Yusuf',
  'Freya',
  'Ngozi',
  'Aurelio',
  'Björn',
  'Imani',
  'Cosmin',
  'Liesl',
  'Oren',
  'Priya',
  'Ximena',
  'Callum',
  'Ifeoma',
  'Renée',
  'Teodor',
  'Halima',
  'Quentin',
  'Saoirse',
  'Jonas',
];
/**
 * The blank is listed three times in ten, so about 30% of people have no middle name.
 */
const MIDDLE = ['', '', '', 'Grace', 'Ngozi', 'Ángel', 'Marie', 'Olu', 'Jan', 'Rose'];
const SURNAME_HEADS = [
  'Vel',
  'Mor',
  'Ash',
  'Tarn',
  'Kel',
  'Brae',
  'Cal',
  'Dun',
  'Fen',
  'Gal',
  'Hal',
  'Ir',
  'Lyn',
  'Mar',
  'Nor',
  'Oak',
  'Pen',
  'Quill',
  'Ros',
  'Stan',
  'Thorn',
  'Ul',
  'Wren',
  'Yar',
  'Ök',
  'Ðar',
];
/**
 * Joined to a head without a space: 'Vel' and 'wick' give 'Velwick'. With 26 heads and 20 tails
 * there are 520 pairings, so namesakes are common in a large run.
 */
const SURNAME_TAILS = [
  'wick',
  'mere',
  'ford',
  'ley',
  'stone',
  'brook',
  'hollow',
  'more',
  'dale',
  'croft',
  'by',
  'ridge',
  'haven',
  'ström',
  'ović',
  'ard',
  'ington',
  'ow',
  'ane',
  'ell',
];
/**
 * The `.example` ending is reserved for documentation, so mail to these addresses reaches nobody.
 */
const DOMAINS = ['velmora.example', 'harbourmail.example', 'isles.example', 'coastnet.example'];
/**
 * Repeats act as weights: 1441 fills three of six places and is drawn about half the time.
 */
const COUNTRY_CODES = ['1441', '1441', '1441', '44', '1', '351'];

// Sections' answers come from the form's catalogue: only answers the app offers are stored.
// Typed answers (names, numbers, descriptions) are drawn from these.
const RELATIONS = ['Parent', 'Sibling', 'Spouse', 'Friend', 'Carer'];
const DESCRIPTIONS = ['Help with meals and dressing', 'Reading post aloud'];
const MESSAGES = [
  'Please call me about my registration.',
  'I cannot finish the health section, can someone help?',
  'My support person needs to update my details.',
  '=HYPERLINK("not a formula, only a message")',
];

/** A small fast generator, seeded, so a run can be repeated exactly. */
export function random(seed: number) {
  // Kept as an unsigned 32-bit integer: a seed of -1 starts at 4294967295, and a fraction is
  // dropped.
  let state = seed >>> 0;
  // Steps the state by a fixed amount, wrapping at 32 bits, then scrambles a copy of it.
  // `Math.imul` keeps the products in 32 bits, where plain multiplication would lose low bits. The
  // result is at least 0 and below 1, as the largest value is 4294967295 / 4294967296.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // One draw per call. As `next` stays below 1, the index never passes the end; an empty list
  // would give undefined in spite of the `!`, so callers need a non-empty one.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const some = <T>(list: readonly T[], most: number): T[] => {
    // Between 1 and `most` draws, with repeats dropped by the Set. With `most` 2, two draws of the
    // same value give a list of one, so the result has no duplicates but may be shorter than
    // `count`.
    const count = 1 + Math.floor(next() * most);
    return [...new Set(Array.from({ length: count }, () => pick(list)))];
  };
  return { next, pick, some };
}

type Random = ReturnType<typeof random>;

/**
 * Built as text, not as a number, so leading zeros survive and the length is exact.
 */
const digits = (rand: Random, length: number) =>
  Array.from({ length }, () => Math.floor(rand.next() * 10)).join('');

/** The answers a question offers, "Other" aside (its free text is typed, never seeded). */
const offered = (question: Question) =>
  'options' in question && question.options
    ? question.options.map(({ value }) => value).filter((value) => value !== OTHER)
    : [];

/** Whom the answers are drawn for. */
interface Who {
  id: number;
  email: string;
}

/** A birth date between 1925 and 2025, any day of the year. */
const birthDate = (rand: Random) =>
  new Date(Date.UTC(1925, 0, 1) + Math.floor(rand.next() * 100 * 365.25) * 86_400_000)
    .toISOString()
    .slice(0, 10);

/** A person's own valid number: drawn from the id, so no two seeded people share one. */
const nationalId = (id: number) => {
  // 7919 shares no factor with 1,000,000,000, so two ids get the same payload only if they differ
  // by a multiple of that. Id 1 gives 000007919; id 200000 gives 1583800000, cut to 583800000. The
  // check digit is then added as the tenth.
  const payload = String((id * 7_919) % 1_000_000_000).padStart(9, '0');
  return `${payload}${luhnDigit(payload)}`;
};

/** A text the person would type for a question without a list. */
function typed(question: TextQuestion, rand: Random, who: Who): string {
  const { email } = who;
  // Formats are settled before keys, so a question with one of these four formats never reaches
  // the switch below.
  if (question.format === 'birthDate') return birthDate(rand);
  if (question.format === 'nationalId') return rand.next() < 0.6 ? nationalId(who.id) : '';
  // The prefix keeps this address different from the person's own, while the id inside it still
  // sets it apart from other people's.
  if (question.format === 'email')
    return `${question.key === 'supportEmail' ? 'support' : 'contact'}.${email}`;
  if (question.format === 'phone') return digits(rand, 8);
  switch (question.key) {
    case 'onsetOfDisability':
      return String(Math.floor(rand.next() * 60));
    case 'supportPerson':
      return `${rand.pick(FIRST)} ${rand.pick(SURNAME_HEADS)}wick`;
    case 'emergencyContactName':
      return `${rand.pick(FIRST)} ${rand.pick(SURNAME_HEADS)}mere`;
    case 'relationshipToContact':
      return rand.pick(RELATIONS);
    default:
      return rand.pick(DESCRIPTIONS);
  }
}

/**
 * Draws one question's value. `body` holds the answers made so far in the same section, and a
 * question that depends on another can see just those, so the one it depends on must come earlier.
 * Entries call back into this function for their parts.
 */
function answer(
  question: Question,
  body: Record<string, unknown>,
  rand: Random,
  who: Who,
): unknown {
  // A question asked only after another's answer is sent "" otherwise, as the app sends it.
  const when = 'when' in question ? question.when : undefined;
  // `when.is` wants an exact match, while `when.includes` wants the earlier answer to be a list
  // holding at least one of the named values.
  const other = when && body[when.key];
  const asked =
    !when ||
    (when.is !== undefined
      ? other === when.is
      : (when.includes ?? []).some((value) => Array.isArray(other) && other.includes(value)));
  switch (question.kind) {
    case 'yesNo':
      return rand.next() < 0.3;
    case 'callingCode':
      return rand.pick(COUNTRY_CODES);
    case 'list':
      return rand.some(offered(question), 2);
    case 'entries':
      // Up to three different options of the first part are drawn, and each becomes one entry, so
      // no option heads two entries. The other parts are answered with an empty body and so cannot
      // depend on answers outside their entry.
      return rand
        .some(offered(question.parts[0]!), 3)
        .map((type) =>
          Object.fromEntries(
            storedParts(question).map((part) => [
              part.key,
              part === question.parts[0] ? type : answer(part, {}, rand, who),
            ]),
          ),
        );
    case 'text': {
      if (!asked) return '';
      if (question.optionsBy) {
        // The choices depend on an earlier answer, looked up by its text form, so a true or a
        // number also works as a key.
        const own = question.optionsBy.options[String(body[question.optionsBy.key])] ?? [];
        return rand.pick(own.map(({ value }) => value));
      }
      const options = offered(question);
      if (options.length === 0) {
        // Required questions and those with a format always go to `typed`; the rest are filled in
        // about 70% of the time. The draw is made just when the first two tests fail, which keeps
        // the sequence repeatable but tied to the catalogue.
        const needed = question.required || question.format || rand.next() < 0.7;
        return needed ? typed(question, rand, who) : '';
      }
      // An optional question is sometimes left unanswered.
      return rand.pick(question.required ? options : ['', ...options]);
    }
  }
}

/**
 * Fills the body in catalogue order and hands it to `answer` half built, which is how later
 * questions see earlier answers.
 */
function sectionBody<K extends SectionKey>(key: K, rand: Random, who: Who): SectionBodies[K] {
  const body: Record<string, unknown> = {};
  for (const question of storedQuestions(key)) {
    body[question.key] = answer(question, body, rand, who);
  }
  return body as SectionBodies[K];
}

export interface SeedPerson {
  id: number;
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  countryCode: string;
  phoneNumber: string;
  createdAt: string;
  /**
   * Section key, its answers and the time it was sent, in the order of `SECTIONS`. The staging
   * JSON keeps these positions, and `FILL` reads them as 0, 1 and 2.
   */
  sections: [SectionKey, SectionBodies[SectionKey], string][];
  helpRequest?: { message: string; createdAt: string };
}

/**
 * Three years of 365 days in milliseconds: how far before `now` a registration may lie.
 */
const YEARS_MS = 3 * 365 * 86_400_000;

/** The `index`th fictional person, with any mix of sections sent, made the same way each run. */
export function seedPerson(id: number, rand: Random, now = Date.UTC(2026, 11, 1)): SeedPerson {
  // `now` defaults to a fixed day, 1 December 2026, rather than the clock, so a seed gives the
  // same dates whenever it is run.
  const firstName = rand.pick(FIRST);
  const lastName = `${rand.pick(SURNAME_HEADS)}${rand.pick(SURNAME_TAILS)}`;
  // NFKD splits an accented letter into letter and mark, and the pattern drops the mark: Zoë
  // Ökwick with id 12 becomes zoe.okwick12@ and a domain. Letters that do not split, such as ø,
  // vanish whole, so Søren gives sren. The id keeps namesakes' addresses apart.
  const local = `${firstName}.${lastName}`.normalize('NFKD').replace(/[^A-Za-z.]/g, '');
  const email = `${local.toLowerCase()}${id}@${rand.pick(DOMAINS)}`;
  const created = now - Math.floor(rand.next() * YEARS_MS);
  const createdAt = new Date(created).toISOString();
  // Each further section a little less likely, as people stop part way.
  const sent = SECTIONS.filter((_, index) => rand.next() < 0.8 - index * 0.08);
  const sections = sent.map(({ key }): SeedPerson['sections'][number] => [
    key,
    sectionBody(key, rand, { id, email }),
    new Date(created + Math.floor(rand.next() * 86_400_000)).toISOString(),
  ]);
  // The remaining draws happen in the order of these properties, so reordering them changes the
  // seeded data. About 3% of people get a help request, dated one hour after they registered.
  return {
    id,
    firstName,
    middleName: rand.pick(MIDDLE),
    lastName,
    email,
    countryCode: rand.pick(COUNTRY_CODES),
    phoneNumber: digits(rand, 7),
    createdAt,
    sections,
    helpRequest:
      rand.next() < 0.03
        ? { message: rand.pick(MESSAGES), createdAt: new Date(created + 3_600_000).toISOString() }
        : undefined,
  };
}

/**
 * People held in memory at a time: 4500 are made as 2000, 2000 and 500. As one generator runs
 * through all chunks, changing the size does not change the people.
 */
const CHUNK = 2000;

/** Rows of one table for the people of a chunk. */
interface Tables {
  /**
   * In each table a row is a bare list of values, matched by position to that table's
   * `SEED_COLUMNS`.
   */
  users: unknown[][];
  form_sections: unknown[][];
  contact_requests: unknown[][];
  registrant_facets: unknown[][];
  registrant_disabilities: unknown[][];
  registrant_persons: unknown[][];
}

/**
 * Column order must match the rows built in `rowsOf`. Table order matters too: `seedSqlite`
 * inserts in the order of these keys, so users come before the rows that carry their ids.
 */
export const SEED_COLUMNS: { [T in keyof Tables]: string[] } = {
  users: [
    'id',
    'first_name',
    'middle_name',
    'last_name',
    'country_code',
    'phone_number',
    'email',
    'email_key',
    'password_hash',
    'created_at',
    'updated_at',
  ],
  form_sections: ['user_id', 'section', 'data', 'updated_at'],
  contact_requests: [
    'user_id',
    'name',
    'country_code',
    'email',
    'phone_number',
    'message',
    'created_at',
  ],
  registrant_facets: [
    'user_id',
    'registered_at',
    'registered_month',
    'name_key',
    'search_key',
    'sections_mask',
    'sections_count',
  ],
  registrant_disabilities: ['user_id', 'type'],
  registrant_persons: [...PERSON_COLUMNS],
};

/** The person's row of who they are, from the sections that say it; none without them. */
function personRow(person: SeedPerson): unknown[] | undefined {
  const sent = person.sections.filter(([key]) => PERSON_SECTIONS.includes(key));
  if (sent.length === 0) return undefined;
  const row: Record<string, unknown> = { user_id: person.id };
  // Columns from several sections merge into one row; if two sections gave the same column, the
  // later would win.
  for (const [key, body] of sent) Object.assign(row, personColumns(key, body));
  // Puts the values in column order, with null for those whose section was not sent.
  return PERSON_COLUMNS.map((column) => row[column] ?? null);
}

function rowsOf(people: SeedPerson[]): Tables {
  const tables: Tables = {
    users: [],
    form_sections: [],
    contact_requests: [],
    registrant_facets: [],
    registrant_disabilities: [],
    registrant_persons: [],
  };
  for (const person of people) {
    // The time of the last section in form order, or the registration time when no section was
    // sent.
    const updated = person.sections.at(-1)?.[2] ?? person.createdAt;
    tables.users.push([
      person.id,
      person.firstName,
      person.middleName,
      person.lastName,
      person.countryCode,
      person.phoneNumber,
      person.email,
      emailKey(person.email),
      // Seeded people cannot sign in.
      NO_PASSWORD,
      person.createdAt,
      updated,
    ]);
    for (const [key, body, at] of person.sections) {
      tables.form_sections.push([person.id, key, JSON.stringify(body), at]);
      // One row per disability type, beside the section's own JSON.
      if (key === 'disabilityInformation') {
        for (const type of disabilityTypes(body)) {
          tables.registrant_disabilities.push([person.id, type]);
        }
      }
    }
    const facets = facetsOf(
      person,
      person.sections.map(([key]) => key),
    );
    // Picks the facets by column name, so the row follows the column list whatever order
    // `facetsOf` returns them in.
    tables.registrant_facets.push(SEED_COLUMNS.registrant_facets.map((c) => facets[c as never]));
    const persons = personRow(person);
    if (persons) tables.registrant_persons.push(persons);
    if (person.helpRequest) {
      tables.contact_requests.push([
        person.id,
        `${person.firstName} ${person.lastName}`,
        person.countryCode,
        person.email,
        person.phoneNumber,
        person.helpRequest.message,
        person.helpRequest.createdAt,
      ]);
    }
  }
  return tables;
}

/** The people `count` of them from `firstId` on, a chunk at a time, with their rows. */
function* chunks(firstId: number, count: number, seed: number): Generator<[Tables, SeedPerson[]]> {
  // Created once for the whole run; a new one per chunk would repeat the same draws every 2000
  // people.
  const rand = random(seed);
  for (let done = 0; done < count; done += CHUNK) {
    const size = Math.min(CHUNK, count - done);
    // `Array.from` calls back in index order, so ids rise with the draws. With `firstId` 42, the
    // second chunk starts at 2042.
    const people = Array.from({ length: size }, (_, i) => seedPerson(firstId + done + i, rand));
    yield [rowsOf(people), people];
  }
}

export interface SeedResult {
  people: number;
  sections: number;
  helpRequests: number;
  /**
   * Wall-clock time, with the closing ANALYZE included.
   */
  ms: number;
}

// One row per person, copied once; the tables are filled from it by SQL, so each person is
// made once rather than once per table.
const STAGING = `CREATE TEMP TABLE seed_people (
  id BIGINT, first_name TEXT, middle_name TEXT, last_name TEXT, country_code TEXT,
  phone_number TEXT, email TEXT, email_key TEXT, created_at TIMESTAMPTZ, updated_at TIMESTAMPTZ,
  registered_month TEXT, name_key TEXT, search_key TEXT, sections_mask INTEGER,
  sections_count INTEGER, sections JSON, disabilities JSON, help JSON, person JSON
) ON COMMIT DROP`;

/**
 * Run in this order: users first, as the others carry their ids, and the first three in places
 * that `seedPostgres` reads its counts from. In the last statement `user_id` comes from `id`, so
 * the JSON positions start at 1 for the second person column, and columns outside `PERSON_TEXTS`
 * are cast to integer.
 */
const FILL = [
  `INSERT INTO users (id, first_name, middle_name, last_name, country_code, phone_number, email,
     email_key, password_hash, created_at, updated_at)
   SELECT id, first_name, middle_name, last_name, country_code, phone_number, email, email_key,
     '${NO_PASSWORD}', created_at, updated_at FROM seed_people`,
  `INSERT INTO form_sections (user_id, section, data, updated_at)
   SELECT id, s->>0, s->1, (s->>2)::timestamptz FROM seed_people, json_array_elements(sections) s`,
  `INSERT INTO contact_requests (user_id, name, country_code, email, phone_number, message, created_at)
   SELECT id, first_name || ' ' || last_name, country_code, email, phone_number, help->>0,
     (help->>1)::timestamptz FROM seed_people WHERE help IS NOT NULL`,
  `INSERT INTO registrant_facets (user_id, registered_at, registered_month, name_key, search_key,
     sections_mask, sections_count)
   SELECT id, created_at, registered_month, name_key, search_key, sections_mask, sections_count
   FROM seed_people`,
  `INSERT INTO registrant_disabilities (user_id, type)
   SELECT id, t FROM seed_people, json_array_elements_text(disabilities) t`,
  `INSERT INTO registrant_persons (${PERSON_COLUMNS.join(', ')})
   SELECT id, ${PERSON_COLUMNS.slice(1)
     .map((column, at) =>
       PERSON_TEXTS.includes(column) ? `person->>${at + 1}` : `(person->>${at + 1})::integer`,
     )
     .join(', ')}
   FROM seed_people WHERE person IS NOT NULL`,
];

/**
 * Each line must follow the column order of `seed_people`, as COPY matches by position.
 */
function stagingRows(tables: Tables, people: SeedPerson[]): string {
  // COPY reads an unquoted empty cell as NULL: a blank middle name is quoted.
  return stringify(
    people.map((person, index) => {
      // The first eight user values run from id to `email_key`. Position 8, the password hash, is
      // left out because `FILL` writes it as a constant, and 10 is the update time. Dropping the
      // first two facets avoids repeating the id and the registration time.
      const user = tables.users[index]!;
      const facets = tables.registrant_facets[index]!;
      return [
        ...user.slice(0, 8),
        person.createdAt,
        user[10],
        ...facets.slice(2),
        JSON.stringify(person.sections),
        JSON.stringify(
          person.sections.flatMap(([key, body]) =>
            key === 'disabilityInformation' ? disabilityTypes(body) : [],
          ),
        ),
        person.helpRequest
          ? JSON.stringify([person.helpRequest.message, person.helpRequest.createdAt])
          : null,
        personRow(person) ? JSON.stringify(personRow(person)) : null,
      ];
    }),
    { quoted_empty: true },
  );
}

/**
 * Adds `count` fictional registrants to a PostgreSQL database of the current schema in one
 * transaction: one COPY of the people, then each table filled from it.
 */
export async function seedPostgres(
  client: pg.ClientBase,
  count: number,
  seed = 1,
): Promise<SeedResult> {
  const started = Date.now();
  await client.query('BEGIN');
  try {
    // No one else adds accounts meanwhile: the ids below are ours.
    await client.query('LOCK TABLE users IN SHARE ROW EXCLUSIVE MODE');
    // On an empty table max is null, so ids start at 1; with a highest id of 41 they start at 42.
    const { rows } = await client.query<{ max: string | null }>('SELECT max(id) AS max FROM users');
    const firstId = Number(rows[0]?.max ?? 0) + 1;
    // The table is dropped at commit, so creating, copying and filling must share this
    // transaction.
    await client.query(STAGING);
    await copyIn(
      client,
      'COPY seed_people FROM STDIN WITH (FORMAT csv, FORCE_NULL (help, person))',
      (function* () {
        // A chunk is made when the copy asks for the next piece, so the whole run is never held as
        // one text. FORCE_NULL reads even a quoted empty cell as NULL for `help` and `person`,
        // which the IS NOT NULL tests in `FILL` rely on.
        for (const [tables, people] of chunks(firstId, count, seed)) {
          yield stagingRows(tables, people);
        }
      })(),
    );
    const counts: number[] = [];
    // Awaited one by one, so each count lands at its statement's position.
    for (const statement of FILL) counts.push((await client.query(statement)).rowCount ?? 0);
    // Rows inserted with explicit ids do not advance the sequence. Without this, the next account
    // to be created could be given an id that is already taken.
    await client.query(
      `SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT max(id) FROM users))`,
    );
    await client.query('COMMIT');
    // Refreshes the planner's statistics after the bulk load; by now the commit has released the
    // lock on users.
    await client.query(
      'ANALYZE users, form_sections, registrant_facets, registrant_disabilities, registrant_persons',
    );
    return {
      people: counts[0]!,
      sections: counts[1]!,
      helpRequests: counts[2]!,
      ms: Date.now() - started,
    };
  } catch (error) {
    // A failed rollback, for instance on a lost connection, is ignored so that the first error is
    // the one thrown.
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}

/** The same on SQLite: one transaction of prepared inserts. */
export function seedSqlite(db: Database.Database, count: number, seed = 1): SeedResult {
  const started = Date.now();
  const result = { people: 0, sections: 0, helpRequests: 0 };
  // Prepares one INSERT per table before the transaction and reuses it for each row, so the SQL is
  // parsed once.
  const insert = Object.fromEntries(
    Object.entries(SEED_COLUMNS).map(([table, columns]) => [
      table,
      db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ),
    ]),
  ) as Record<keyof Tables, Database.Statement>;
  // `immediate` takes the write lock at the start, before the highest id is read, so no other
  // connection can add users in between. An exception inside rolls back all the inserts.
  db.transaction(() => {
    const { max } = db.prepare('SELECT max(id) AS max FROM users').get() as { max: number | null };
    for (const [tables] of chunks((max ?? 0) + 1, count, seed)) {
      for (const table of Object.keys(SEED_COLUMNS) as (keyof Tables)[]) {
        // The list binds to the placeholders by position, in the order of `SEED_COLUMNS`.
        for (const row of tables[table]) insert[table].run(row);
      }
      result.people += tables.users.length;
      result.sections += tables.form_sections.length;
      result.helpRequests += tables.contact_requests.length;
    }
  }).immediate();
  // Updates the query planner's statistics once the rows are committed.
  db.exec('ANALYZE');
  return { ...result, ms: Date.now() - started };
}
