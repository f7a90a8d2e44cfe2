/*
 * Runs the staff registrants, audit, overview and help-request routes against a server that each
 * test starts for itself. Data mostly goes in the way a person would send it: `register` signs
 * someone up and puts their sections, and a staff session then reads the result back. The large
 * exports seed the database directly, and the help-request queue is filled by SQL. What the routes
 * log is checked through `auditOf`, which needs an admin session. Two export tests listen on a
 * real port, because they depend on how fast the client reads and on when it hangs up.
 */
import { once } from 'node:events';
import http from 'node:http';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { seedPostgres, seedSqlite } from '../seed/seed.js';
import * as csv from '../src/staff/records/csv.js';
import { SENDS, additional } from './fixtures.js';
import { call, signUp, sql, startServer } from './helpers.js';
import { eventually } from './outboxSmtp.js';
import { asStaff, staffSession, type StaffSession } from './staff.js';

/**
 * Turns the fixture's pairs into a lookup from section name to the body sent for it, so tests can
 * name sections as plain strings.
 */
const SECTION = Object.fromEntries(SENDS) as Record<string, Record<string, unknown>>;

/** A person as the app makes one: signed up, then each section sent. */
async function register(
  app: FastifyInstance,
  person: Record<string, string>,
  sections: string[],
  overrides: Record<string, Record<string, unknown>> = {},
) {
  const { token, user, account } = await signUp(app, person);
  // Sends go one after another, so each is answered before the next begins and a refused one stops
  // the test here.
  for (const section of sections) {
    const res = await call(app, 'PUT', `/api/client/${section}`, {
      token,
      body: overrides[section] ?? SECTION[section],
    });
    // The assertion reads the status code carried inside the JSON body, not the HTTP status.
    expect(res.body.statusCode).toBe(200);
  }
  return { token, id: user.id as number, email: account.email };
}

/**
 * Reads the audit log over its own route and narrows it to one action here, in the order the route
 * gives, which is newest first. It sees only what a single unpaged request returns, so it suits
 * tests that log a handful of entries.
 */
async function auditOf(app: FastifyInstance, admin: StaffSession, action: string) {
  const res = await asStaff(app, admin, 'GET', '/api/staff/audit');
  expect(res.status).toBe(200);
  return (
    res.body.items as {
      id: number;
      action: string;
      registrantId: number | null;
      detail: unknown;
    }[]
  ).filter((entry) => entry.action === action);
}

describe('the registrants routes', () => {
  it('find people as their own sends left them, by search and by filter, a page at a time', async () => {
    const { app } = await startServer();
    const zoe = await register(
      app,
      { firstName: 'Zoë', lastName: 'Ångström', phoneNumber: '5550456' },
      ['disabilityInformation', 'education'],
    );
    const idris = await register(app, { firstName: 'Idris', lastName: 'Calloway' }, [
      'healthInformation',
    ]);
    // Sent twice: counted once, and the second disability answer replaces the first.
    await call(app, 'PUT', '/api/client/healthInformation', {
      token: idris.token,
      body: SECTION.healthInformation,
    });
    // Opened after both people have finished sending, so the lists below see their final state.
    const registrar = await staffSession(app, 'registrar');
    const list = (query: string) =>
      asStaff(app, registrar, 'GET', `/api/staff/registrants?${query}`);

    // A limit of 1 with two people forces a second page. Zoë coming first shows that the order
    // goes by last name with accents folded: by first name Idris would lead, and by raw code
    // points Å sorts after C.
    const all = await list('sort=name&dir=asc&limit=1');
    expect(all.status).toBe(200);
    expect(all.body.items).toEqual([
      expect.objectContaining({ id: zoe.id, firstName: 'Zoë', sectionsCompleted: 2 }),
    ]);
    // The cursor goes back with the same sort and direction. The second page is the last, so its
    // own cursor is null.
    const next = await list(`sort=name&dir=asc&limit=1&after=${all.body.nextCursor}`);
    expect(next.body).toEqual({
      items: [
        expect.objectContaining({ id: idris.id, lastName: 'Calloway', sectionsCompleted: 1 }),
      ],
      nextCursor: null,
    });

    // Keeps the order of the answer and drops everything but the ids, so each filter below can be
    // checked by exactly who it finds.
    const ids = async (query: string) =>
      ((await list(query)).body.items as { id: number }[]).map(({ id }) => id);
    // Case and accents are both ignored: ZOE ANGSTROM matches Zoë Ångström across first and last
    // name.
    expect(await ids('q=ZOE%20ANGSTROM')).toEqual([zoe.id]);
    // The number was stored as 5550456, so the hyphen in the search must not count.
    expect(await ids('q=555-0456')).toEqual([zoe.id]);
    expect(await ids('disability=Cerebral%20Palsy')).toEqual([zoe.id]);
    // Pending means not yet sent: Zoë never sent health information, while Idris did.
    expect(await ids('section=healthInformation&state=pending')).toEqual([zoe.id]);
    expect(await ids('sections=1')).toEqual([idris.id]);

    // A new name, and a disability answer that drops a type, are found as they now stand.
    await call(app, 'PUT', '/api/user/auth/editProfile', {
      token: zoe.token,
      body: {
        firstName: 'Zoé',
        middleName: '',
        lastName: 'Lindqvist',
        countryCode: '1441',
        phoneNumber: '5550456',
        email: zoe.email,
      },
    });
    await call(app, 'PUT', '/api/client/disabilityInformation', {
      token: zoe.token,
      body: {
        disabilityInfo: [
          {
            typeOfDisability: 'Epilepsy',
            onsetOfDisability: '3',
            severity: 'Mild',
            disabiityCongenital: 'No',
          },
        ],
      },
    });
    expect(await ids('q=lindqvist')).toEqual([zoe.id]);
    // The old last name must stop matching, which fails if the searchable form of a name is not
    // renewed along with the profile.
    expect(await ids('q=angstrom')).toEqual([]);
    expect(await ids('disability=Cerebral%20Palsy')).toEqual([]);
    // The two filters apply together, and the count stays at 2 because resending a section
    // replaces it and does not add one.
    expect(await ids('disability=Epilepsy&sections=2')).toEqual([zoe.id]);
  });

  // Each row pairs a query with the word its refusal must mention. The date row has the right
  // shape but names a thirteenth month, so checking the pattern alone would let it through.
  it.each([
    ['limit=101', 'limit'],
    ['sort=age', 'sort'],
    ['state=completed', 'state'],
    ['section=hobbies', 'section'],
    ['from=2026-13-01', 'from'],
    ['sections=9', 'sections'],
  ])('refuses %s with a message', async (query, field) => {
    const { app } = await startServer();
    const registrar = await staffSession(app, 'registrar');
    const res = await asStaff(app, registrar, 'GET', `/api/staff/registrants?${query}`);
    expect(res.status).toBe(400);
    // Matched without regard to case, since a message may open with the field's name capitalised.
    expect(res.body.message).toMatch(new RegExp(field, 'i'));
  });

  it('opens a record, logged with whose it was, and answers 404 for no such person', async () => {
    const { app } = await startServer();
    const amara = await register(app, {}, ['additionalInformation']);
    // Sent with the person's token, which is what ties the help request to their record below.
    await call(app, 'POST', '/api/user/auth/contactUs', {
      token: amara.token,
      body: {
        name: 'Amara Okafor',
        countryCode: '1441',
        email: 'amara@velmora.example',
        phoneNumber: '5550123',
        message: 'Please call me',
      },
    });
    const registrar = await staffSession(app, 'registrar');
    const res = await asStaff(
      app,
      registrar,
      'GET',
      `/api/staff/registrants/${amara.id}?reason=reviewQueue`,
    );
    expect(res.status).toBe(200);
    expect(res.body.profile).toMatchObject({ id: amara.id, firstName: 'Amara' });
    // The fields come back equal to the fixture that was sent, so nothing is lost or renamed on
    // the way through storage.
    expect(res.body.sections.additionalInformation).toEqual({
      completed: true,
      updatedAt: expect.any(String),
      fields: additional,
    });
    // A section never sent is still listed, marked incomplete with a null time, so a reader need
    // not handle a missing key.
    expect(res.body.sections.education).toMatchObject({ completed: false, updatedAt: null });
    expect(res.body.helpRequests).toEqual([
      expect.objectContaining({ registrantId: amara.id, message: 'Please call me' }),
    ]);

    // One id that belongs to nobody and three that are not plain positive integers.
    // `Number('1e3')` is 1000, so a loose conversion would look up a real id instead of refusing.
    for (const id of ['999999', 'abc', '0', '1e3']) {
      const missing = await asStaff(
        app,
        registrar,
        'GET',
        `/api/staff/registrants/${id}?reason=reviewQueue`,
      );
      // The id is part of the compared array so that a failure shows which one broke.
      expect([id, missing.status, missing.body.message]).toEqual([id, 404, 'Registrant not found']);
    }
    const admin = await staffSession(app, 'admin');
    // Exactly one entry: the four misses above leave nothing under this action.
    expect(await auditOf(app, admin, 'registrant.open')).toEqual([
      expect.objectContaining({ registrantId: amara.id }),
    ]);
  });

  // `%00` decodes to a NUL character. PostgreSQL text cannot hold one while SQLite accepts it, so
  // the refusal has to come before the query for both to answer alike.
  it.each([
    ['/api/staff/registrants?q=ann%00', 'Search contains an invalid character'],
    ['/api/staff/registrants?q=%00', 'Search contains an invalid character'],
    ['/api/staff/registrants?disability=Epi%00lepsy', 'disability contains an invalid character'],
    ['/api/staff/registrants.csv?q=%00', 'Search contains an invalid character'],
  ])('refuses a NUL in %s as any field would, on either engine', async (url, message) => {
    const { app } = await startServer();
    await register(app, { firstName: 'Annika', lastName: 'Brell' }, []);
    const registrar = await staffSession(app, 'registrar');
    const res = await asStaff(app, registrar, 'GET', url);
    // The content type matters for the CSV address, where a refusal must still be JSON and not a
    // file.
    expect([res.status, res.headers['content-type'], res.body.message]).toEqual([
      400,
      expect.stringMatching(/^application\/json/),
      message,
    ]);
  });

  it('exports the filter as an attachment, logged with its filter and row count', async () => {
    const { app } = await startServer();
    // A name that begins with an equals sign would run as a formula when a spreadsheet opens the
    // file.
    await register(app, { firstName: '=HYPERLINK("x")', lastName: 'Pennick' }, [
      'healthInformation',
    ]);
    // Has sent no sections, so the filter must leave her out of the file and out of the row count.
    await register(app, { firstName: 'Tamsin', lastName: 'Marlowe' }, []);
    const registrar = await staffSession(app, 'registrar');
    const res = await asStaff(
      app,
      registrar,
      'GET',
      '/api/staff/registrants.csv?section=healthInformation',
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="registrants-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    expect(res.headers['cache-control']).toBe('no-store');
    // Headed in words for people; the same cells under the keys for scripts.
    const text = res.body as string;
    // The file opens with a byte order mark, which lets Excel read it as UTF-8.
    expect(text.startsWith('\uFEFFRegistrant number,First name,Middle name,')).toBe(true);
    // Trimming removes the final line break, leaving the header and one row.
    const lines = text.trimEnd().split('\r\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(',Review state,Review state since,');
    // An apostrophe in front makes the formula plain text, and the cell is quoted with its inner
    // quotes doubled: `=HYPERLINK("x")` becomes `"'=HYPERLINK(""x"")"`.
    expect(lines[1]).toContain(`,"'=HYPERLINK(""x"")",`);
    // The two commas together are an empty "Review state since" cell.
    expect(lines[1]).toContain(',Under review,,');
    // A field with several answers takes one cell, joined by a spaced semicolon so it needs no
    // extra columns.
    expect(lines[1]).toContain(',Speech Language ; Home physiotherapy visits,');
    const admin = await staffSession(app, 'admin');
    // The logged filter includes the default sort and direction, though the request gave neither.
    expect(await auditOf(app, admin, 'registrants.export')).toEqual([
      expect.objectContaining({
        detail: {
          filter: { section: 'healthInformation', sort: 'registered', dir: 'desc' },
          rows: 1,
          complete: true,
          started: expect.any(Number),
        },
      }),
    ]);

    const keyed = await asStaff(
      app,
      registrar,
      'GET',
      '/api/staff/registrants.csv?section=healthInformation&headers=keys',
    );
    const [keys, row] = (keyed.body as string).trimEnd().split('\r\n');
    expect(keys!.startsWith('\uFEFFid,firstName,middleName,')).toBe(true);
    expect(keys).toContain(',reviewState,reviewUpdatedAt,');
    // With keys as headers the values stay raw too: `underReview` here, "Under review" in the file
    // above.
    expect(row).toContain(',underReview,,');
    const wrong = await asStaff(app, registrar, 'GET', '/api/staff/registrants.csv?headers=names');
    expect([wrong.status, wrong.body.message]).toEqual([
      400,
      'headers should be one of words, keys',
    ]);
  });

  it('logs an export as it starts, so one cut off before its end is on record with what it sent', async () => {
    const server = await startServer();
    const { app, config } = server;
    // Far more than the socket buffers hold (megabytes on loopback), so the export waits on its reader.
    const PEOPLE = 20_000;
    // Seeds through a connection of its own to whichever database the server uses. It is closed
    // before the export begins, even if the PostgreSQL seeding fails.
    if (config.databaseUrl) {
      const client = new pg.Client({ connectionString: config.databaseUrl });
      await client.connect();
      await seedPostgres(client, PEOPLE).finally(() => client.end());
    } else {
      const db = new Database(config.dbPath);
      seedSqlite(db, PEOPLE);
      db.close();
    }
    const registrar = await staffSession(app, 'registrar');
    const admin = await staffSession(app, 'admin');
    // Port 0 lets the system pick a free port. A real socket is needed so that this client can
    // stall the export and then drop it.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    // Resolves once the headers arrive, with the body still unread.
    const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get(
          `${address}/api/staff/registrants.csv`,
          { headers: { cookie: registrar.cookie } },
          resolve,
        )
        .on('error', reject),
    );
    expect(res.statusCode).toBe(200);
    // Waits for the first bytes of the body, so rows are already on their way when reading stops.
    await once(res, 'readable');
    res.pause();

    // What a kill now would leave: the start, with its filter.
    const [start] = await auditOf(app, admin, 'registrants.export.start');
    expect(start).toMatchObject({ detail: { filter: { sort: 'registered', dir: 'desc' } } });
    // No closing entry yet, which shows the export is still held up by its reader and did not
    // finish early.
    expect(await auditOf(app, admin, 'registrants.export')).toEqual([]);

    // Hangs up in the middle of the file.
    res.destroy();
    // The server notices the closed connection in its own time, so the log is polled. The callback
    // gives false until an entry is there, then the entries themselves.
    const [end] = await eventually(async () => {
      const found = await auditOf(app, admin, 'registrants.export');
      return found.length > 0 && found;
    });
    const detail = end!.detail as { rows: number; complete: boolean; started: number };
    // `started` holds the id of the start entry, which is how the two entries of one export are
    // matched.
    expect(detail).toMatchObject({ complete: false, started: start!.id });
    expect(detail.rows).toBeLessThan(PEOPLE);
  });

  it('makes the CSV off the event loop that answers persons, whole however slowly it is read', async () => {
    const server = await startServer();
    const { app, config } = server;
    // More than the chunks in flight and the socket's buffers hold, so the reader holds it back.
    const PEOPLE = 6_000;
    if (config.databaseUrl) {
      const client = new pg.Client({ connectionString: config.databaseUrl });
      await client.connect();
      await seedPostgres(client, PEOPLE).finally(() => client.end());
    } else {
      const db = new Database(config.dbPath);
      seedSqlite(db, PEOPLE);
      db.close();
    }
    // The first column's cell, as this thread's copy of the columns would make it.
    const cellsHere = jest.spyOn(csv.COLUMNS[0]!, 'cell');
    const registrar = await staffSession(app, 'registrar');
    const admin = await staffSession(app, 'admin');
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get(
          `${address}/api/staff/registrants.csv`,
          { headers: { cookie: registrar.cookie } },
          resolve,
        )
        .on('error', reject),
    );
    expect(res.statusCode).toBe(200);
    const chunks: Buffer[] = [];
    for await (const chunk of res) {
      chunks.push(chunk as Buffer);
      // A slow reader: the export waits for it rather than piling up chunks.
      if (chunks.length % 8 === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Joined before decoding, because a chunk may end in the middle of a multi-byte character.
    const lines = Buffer.concat(chunks).toString('utf8').split('\r\n');
    // An empty last piece means the file ends in a line break, so its final row was not cut short.
    expect(lines.at(-1)).toBe('');
    // The header, 6,000 rows and the empty last piece make 6,002.
    expect(lines).toHaveLength(PEOPLE + 2);
    // Counts distinct ids from the first column, so a row repeated in place of a lost one is
    // caught even when the total is right.
    expect(new Set(lines.slice(1, -1).map((line) => line.split(',')[0])).size).toBe(PEOPLE);
    expect(cellsHere).not.toHaveBeenCalled();
    const [end] = await eventually(async () => {
      const found = await auditOf(app, admin, 'registrants.export');
      return found.length > 0 && found;
    });
    expect(end!.detail).toMatchObject({ rows: PEOPLE, complete: true });
  });

  it('logs each search and list view with its filter, never what it found', async () => {
    const { app } = await startServer();
    await register(app, { firstName: 'Annika', lastName: 'Brell' }, []);
    const registrar = await staffSession(app, 'registrar');
    const helpdesk = await staffSession(app, 'helpdesk');
    await asStaff(app, registrar, 'GET', '/api/staff/registrants?q=brell&sort=name');
    await asStaff(app, registrar, 'GET', '/api/staff/registrants?limit=5');
    await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests');
    // A refused search shows nothing, and is not one.
    await asStaff(app, registrar, 'GET', '/api/staff/registrants?sort=age');
    const admin = await staffSession(app, 'admin');
    const searches = await auditOf(app, admin, 'registrants.search');
    // Newest first, so the plain list comes before the search. The page size is not recorded, and
    // the name search shows `desc` because no direction was given.
    expect(searches.map(({ detail }) => detail)).toEqual([
      { filter: { sort: 'registered', dir: 'desc' }, page: 'first' },
      { filter: { q: 'brell', sort: 'name', dir: 'desc' }, page: 'first' },
    ]);
    // The search for "brell" found Annika, yet her first name must not reach the log; the typed
    // term itself does.
    expect(JSON.stringify(searches)).not.toMatch(/annika/i);
    expect(await auditOf(app, admin, 'helpRequests.list')).toEqual([
      expect.objectContaining({ detail: { filter: { sort: 'oldest' }, page: 'first' } }),
    ]);
  });

  it('counts the overview', async () => {
    const { app } = await startServer();
    await register(app, {}, ['disabilityInformation', 'education']);
    await register(app, {}, []);
    const registrar = await staffSession(app, 'registrar');
    const res = await asStaff(app, registrar, 'GET', '/api/staff/overview');
    expect(res.status).toBe(200);
    // The year and month in UTC, such as 2026-01, matching how sign-ups are grouped.
    const month = new Date().toISOString().slice(0, 7);
    // One person with two disability types adds one to each, so these counts can add up to more
    // than the people who answered.
    expect(res.body).toMatchObject({
      total: 2,
      byMonth: [{ month, count: 2 }],
      byDisabilityType: [
        { type: 'Cerebral Palsy', count: 1 },
        { type: 'Chronic Arthritis', count: 1 },
      ],
    });
    // A count nobody has reached is still listed with zero, which keeps the groups in step from 0
    // upwards.
    expect(res.body.bySectionsCompleted.slice(0, 3)).toEqual([
      { sections: 0, count: 1 },
      { sections: 1, count: 0 },
      { sections: 2, count: 1 },
    ]);
    // Pending is everyone who has not sent the section: one of the two people here.
    expect(res.body.bySection).toContainEqual({ section: 'education', completed: 1, pending: 1 });
  });

  it('lists help requests oldest first, a page at a time', async () => {
    const server = await startServer();
    const { app } = server;
    const { id } = await register(app, {}, []);
    // One more than a page of 50, so the second page holds a single request. Written by SQL to fix
    // the times: request 1 at 00:01 and request 51 at 00:51, one minute apart, which leaves no
    // ties in the order.
    for (let i = 1; i <= 51; i++) {
      await sql(
        server,
        `INSERT INTO contact_requests (user_id, name, country_code, email, phone_number, message, created_at)
         VALUES (?, 'Amara Okafor', '1441', 'amara@velmora.example', '5550123', ?, ?)`,
        [id, `Request ${i}`, new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString()],
      );
    }
    const helpdesk = await staffSession(app, 'helpdesk');
    const first = await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests');
    expect(first.status).toBe(200);
    expect(first.body.items).toHaveLength(50);
    // Oldest first: the queue's order.
    expect(first.body.items[0]).toMatchObject({ registrantId: id, message: 'Request 1' });
    // The total covers the whole queue, not the page, and the second page repeats it unchanged.
    expect(first.body.total).toEqual({ count: 51, capped: false });
    const rest = await asStaff(
      app,
      helpdesk,
      'GET',
      `/api/staff/help-requests?after=${first.body.nextCursor}`,
    );
    expect(rest.body).toEqual({
      items: [expect.objectContaining({ message: 'Request 51' })],
      nextCursor: null,
      total: { count: 51, capped: false },
    });
  });
});
