/*
 * Signs people up through the client API, lets the sending of Personal Details raise possible
 * duplicate pairs, and follows those pairs through the staff queue, the decision, the mail and the
 * audit log. Accounts share the default name, phone, birthday and district unless a test overrides
 * them, so a match or a miss traces back to the overridden fields. A pair is always keyed older id
 * first, which makes the order of sign-up part of each expectation. The second suite removes pairs
 * with SQL and has the staff command raise them again. The last holds the name measure to a bound
 * of 0.5 and, on PostgreSQL, to the database's own function.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DUPLICATE_NOT_VERIFIABLE } from '@velmora/schema';
import { nameSimilarity } from '../src/duplicates/find.js';
import { staffCommand } from '../src/staff/cli.js';
import { SENDS } from './fixtures.js';
import {
  call,
  ENGINE,
  outboxMails,
  sendCertificate,
  signUp,
  sql,
  startServer,
  type TestServer,
} from './helpers.js';
import { asStaff, staffSession } from './staff.js';

const SECTION = Object.fromEntries(SENDS) as Record<string, Record<string, unknown>>;
const DETAILS = SECTION.personalDetails!;

const send = async (app: FastifyInstance, token: string, section: string, body: object) => {
  const res = await call(app, 'PUT', `/api/client/${section}`, { token, body });
  // A refused section can still come with HTTP status 200, so success is read from the statusCode
  // in the body. Without this check a test would go on with details that were never stored.
  expect(res.body).toMatchObject({ statusCode: 200 });
};

/** An account with Personal Details sent; the fixture's person unless told otherwise. */
async function person(
  app: FastifyInstance,
  account: Record<string, string> = {},
  details: Record<string, unknown> = {},
) {
  // Name, phone and e-mail belong to the account, while birthday, district and identity number
  // belong to the section sent below. An override has to go into the matching argument.
  const { token, user } = await signUp(app, account);
  // No identity number unless told: the fixture's would make every pair a match on it.
  const body = { ...DETAILS, nationalId: '', ...details };
  await send(app, token, 'personalDetails', body);
  // The id is made a number so that it compares equal to the ids in a pair. The e-mail is only
  // what the caller passed in, so it is undefined for an account that was not given one.
  return { token, id: Number(user.id ?? user._id), email: account.email };
}

type Pair = { olderId: number; newerId: number; reason: string; differences: string[] };

describe('possible duplicates', () => {
  let server: TestServer;
  let app: FastifyInstance;
  // With a new server for each test, totals such as 3 or 1 count only the pairs that test has
  // raised.
  beforeEach(async () => {
    server = await startServer({ staffInbox: 'inbox@register.velmora.example' });
    app = server.app;
  });

  const queue = async () => {
    const admin = await staffSession(app, 'registrar');
    const res = await asStaff(app, admin, 'GET', '/api/staff/duplicates');
    expect(res.status).toBe(200);
    return res.body as { items: Pair[]; total: number };
  };

  it('raises a pair on the same identity number, or the same birthday with a similar name and the same phone or district', async () => {
    // The person the others are measured against: default name, phone, birthday and district, plus
    // an identity number.
    const first = await person(app, {}, { nationalId: '1234567897' });
    // Name, phone, birthday and district all differ, so the identity number alone has to raise
    // this pair.
    const sameNumber = await person(
      app,
      { firstName: 'Tomas', lastName: 'Brenn', phoneNumber: '5550900' },
      { dateOfBirth: '1971-02-03', district: 'Saltmere', nationalId: '1234567897' },
    );
    // In capitals and with an accent: still the same name.
    const sameDistrict = await person(app, {
      firstName: 'AMÁRA',
      lastName: 'Okafor',
      phoneNumber: '5550777',
    });
    // The district differs and the phone stays the default, so the phone carries this match. The
    // added middle name must not push the names below the similarity bound.
    const samePhone = await person(app, { middleName: 'Ngozi' }, { district: 'Brineholt' });
    // Near misses: a different first name, another birthday, neither phone nor district shared.
    await person(app, { firstName: 'Bello', phoneNumber: '5550778' });
    // One day after the fixture's 1962-11-05, with name, phone and district all equal: a close
    // birthday is not enough.
    await person(app, {}, { dateOfBirth: '1962-11-06' });
    await person(app, { phoneNumber: '5550779' }, { district: 'Seabright' });

    const { items, total } = await queue();
    const found = items.map(({ olderId, newerId, reason }) => [olderId, newerId, reason]);
    // arrayContaining ignores order but would let further pairs through; the total and the length
    // checked below rule those out.
    expect(found).toEqual(
      expect.arrayContaining([
        [first.id, sameNumber.id, 'nationalId'],
        [first.id, sameDistrict.id, 'birthNameDistrict'],
        [first.id, samePhone.id, 'birthNamePhone'],
      ]),
    );
    // The later two share neither phone nor district with each other: no pair between them.
    expect(total).toBe(3);
    expect(items).toHaveLength(3);
    const byDistrict = items.find((pair) => pair.newerId === sameDistrict.id)!;
    // A name that is similar enough to match still counts as a difference when it is not written
    // the same. The identity number is listed because one side has it and the other left it blank;
    // birthday and district agree and are absent.
    expect(byDistrict.differences).toEqual(['name', 'nationalId', 'phone', 'email']);
  });

  it('keeps a pair decided "Not the same person" out of the queue for good', async () => {
    const older = await person(app);
    // The other phone leaves birthday, name and district in common, which is enough for one pair.
    const newer = await person(app, { phoneNumber: '5550999' });
    const registrar = await staffSession(app, 'registrar');
    const [pair] = (await queue()).items;
    expect([pair!.olderId, pair!.newerId]).toEqual([older.id, newer.id]);

    const decided = await asStaff(
      app,
      registrar,
      'POST',
      `/api/staff/duplicates/${older.id}/${newer.id}/decision`,
      { body: { decision: 'different' } },
    );
    expect(decided.status).toBe(200);
    expect(decided.body.decision).toBe('different');
    // Both send again: the finder meets the pair again but leaves it decided.
    await send(app, newer.token, 'personalDetails', { ...DETAILS, nationalId: '' });
    // This send adds the fixture's identity number to the older record, but the newer one's is
    // blank, so the pair still rests on birthday, name and district.
    await send(app, older.token, 'personalDetails', DETAILS);
    expect((await queue()).items).toEqual([]);
    // A decision is final: even the opposite answer is a conflict once one has been taken.
    const again = await asStaff(
      app,
      registrar,
      'POST',
      `/api/staff/duplicates/${older.id}/${newer.id}/decision`,
      { body: { decision: 'same' } },
    );
    expect(again.status).toBe(409);
  });

  it('"Same person" marks the newer a double that cannot be verified, mails its owner and is audited', async () => {
    const older = await person(app, { email: 'first@mail.velmora.example' });
    const newer = await person(app, {
      email: 'second@mail.velmora.example',
      phoneNumber: '5550999',
    });
    const registrar = await staffSession(app, 'registrar');
    // The path defaults to the pair in its right order, so each refusal below departs from a valid
    // request in one respect.
    const decision = (body: unknown, path = `${older.id}/${newer.id}`) =>
      asStaff(app, registrar, 'POST', `/api/staff/duplicates/${path}/decision`, { body });

    // Refusals change nothing: a bad decision, a pair not raised, ids in the wrong order.
    expect((await decision({ decision: 'maybe' })).status).toBe(400);
    expect((await decision({ decision: 'same' }, `${newer.id}/${older.id}`)).status).toBe(404);
    expect((await decision({ decision: 'same' }, `abc/${newer.id}`)).status).toBe(404);
    const helpdesk = await staffSession(app, 'helpdesk');
    expect((await asStaff(app, helpdesk, 'GET', '/api/staff/duplicates')).status).toBe(403);
    expect((await queue()).total).toBe(1);

    expect((await decision({ decision: 'same' })).status).toBe(200);
    expect((await queue()).items).toEqual([]);

    // Both hold a certificate: the newer is refused for being a double, not for a missing one.
    for (const { token } of [older, newer]) await sendCertificate(app, token);
    const verify = (id: number) =>
      asStaff(app, registrar, 'PUT', `/api/staff/registrants/${id}/review`, {
        body: { state: 'verified' },
      });
    const refused = await verify(newer.id);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(DUPLICATE_NOT_VERIFIABLE);
    // Nothing deleted: the newer record is still there to read, and the older can be verified.
    expect(
      (
        await asStaff(
          app,
          registrar,
          'GET',
          `/api/staff/registrants/${newer.id}?reason=duplicateCheck`,
        )
      ).status,
    ).toBe(200);
    expect((await verify(older.id)).status).toBe(200);

    await server.app.mailer.flush();
    const mails = outboxMails(server.config.mailOutbox).filter(({ headers }) =>
      headers.some(
        (line) => line.startsWith('To:') && line.includes('second@mail.velmora.example'),
      ),
    );
    expect(mails).toHaveLength(1);
    expect(mails[0]!.text).toContain('sign in with that account');
    // The older account's address is masked to its first letter and its domain, enough for the
    // owner to recognise it without the mail giving it away.
    expect(mails[0]!.text).toContain('f•••@mail.velmora.example');
    expect(mails[0]!.text).not.toContain('first@mail.velmora.example');

    const admin = await staffSession(app, 'admin');
    const audit = await asStaff(app, admin, 'GET', '/api/staff/audit');
    // The entry is filed under the newer record, the one the decision changes, and the older id is
    // kept in its detail.
    expect(audit.body.items).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          action: 'duplicate.decide',
          registrantId: newer.id,
          detail: { olderId: older.id, decision: 'same' },
        }),
      ]),
    );
  });
});

describe('npm run staff -- duplicates-backfill', () => {
  // Runs the command inside the test process on the running server's own database. Both output
  // streams go into one list, so an error message would show up in the compared text.
  const backfill = async (server: TestServer) => {
    const out: string[] = [];
    const env = {
      DB_PATH: server.config.dbPath,
      ...(server.config.databaseUrl && { DATABASE_URL: server.config.databaseUrl }),
    };
    const code = await staffCommand(['duplicates-backfill'], env, path.join(__dirname, '..'), {
      out: (line) => out.push(line),
      err: (line) => out.push(line),
    });
    return { code, out: out.join('\n') };
  };

  it('raises the doubles among records stored before, once, and leaves decided pairs decided', async () => {
    const server = await startServer();
    const { app } = server;
    const a = await person(app);
    const b = await person(app, { phoneNumber: '5550999' });
    // Three people who differ only in phone and e-mail make three pairs: a-b, a-c and b-c.
    const c = await person(app, { phoneNumber: '5550998' });
    // Records from before the finder: no pairs, but one decision already taken.
    await sql(server, 'DELETE FROM duplicate_pairs WHERE NOT (older_id = ? AND newer_id = ?)', [
      a.id,
      b.id,
    ]);
    // No condition is needed, since the delete above left a-b as the only row.
    await sql(server, "UPDATE duplicate_pairs SET decision = 'different'");

    expect(await backfill(server)).toEqual({
      code: 0,
      out: 'Compared 3 record(s); 2 new possible duplicate(s) are in the queue.',
    });
    const rows = await sql(
      server,
      'SELECT older_id, newer_id, decision FROM duplicate_pairs ORDER BY older_id, newer_id',
    );
    expect(rows.map((row) => [Number(row.older_id), Number(row.newer_id), row.decision])).toEqual([
      [a.id, b.id, 'different'],
      [a.id, c.id, null],
      [b.id, c.id, null],
    ]);
    // The pairs raised by the first run are already stored, so a second run adds nothing.
    expect((await backfill(server)).out).toContain('0 new possible duplicate(s)');
  });
});

describe('name similarity', () => {
  // The last case matters for splitting: pg_trgm treats an apostrophe or hyphen as a word break,
  // so "o'neil" is two words and "oneil" is one.
  const CASES: [string, string][] = [
    ['okafor amara', 'okafor amara ngozi'],
    ['okafor amara', 'okafor bello'],
    ['okafor amara', 'okafore amarah'],
    ['brenn tomas', 'okafor amara'],
    ["o'neil-brenn ada", 'oneil brenn ada'],
  ];

  it('takes a middle name or a slip of the pen for one name, another first name for another person', () => {
    // In pg_trgm's terms the two names share 13 trigrams out of 19 distinct ones, about 0.68. The
    // slip of the pen below shares 11 of 17, about 0.65, while another first name leaves 7 of 19,
    // about 0.37.
    expect(nameSimilarity('okafor amara', 'okafor amara ngozi')).toBeGreaterThanOrEqual(0.5);
    expect(nameSimilarity('okafor amara', 'okafore amarah')).toBeGreaterThanOrEqual(0.5);
    expect(nameSimilarity('okafor amara', 'okafor bello')).toBeLessThan(0.5);
  });

  (ENGINE === 'postgres' ? it : it.skip)('is pg_trgm’s own measure', async () => {
    const server = await startServer();
    for (const [a, b] of CASES) {
      const [row] = await sql(server, 'SELECT public.similarity(?, ?) AS s', [a, b]);
      // similarity() returns a single-precision number, so the two can agree only to a limited
      // number of decimals.
      expect(nameSimilarity(a, b)).toBeCloseTo(Number(row!.s), 5);
    }
  });
});
