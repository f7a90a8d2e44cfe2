/*
 * Checks that the audit log can be read in full, cannot be altered, and is written together with
 * the change it records. `withLog` starts a server with an admin and a registrar and appends
 * chosen entries straight to the store, and `read` fetches a page as the admin. The immutability
 * tests compare the whole table before and after a try, first over HTTP and then with raw SQL. The
 * last test scans the server's source text for statements that would change the table.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ENGINE, sql, startServer, type TestServer } from './helpers.js';
import { asStaff, staffSession, type StaffSession } from './staff.js';

const DAY = 24 * 60 * 60_000;
/**
 * A UTC time on the given day, at noon by default. Fractions of an hour are allowed: 23.99 is
 * 23:59:24, just inside the end of the day.
 */
const at = (day: string, hours = 12) => Date.parse(`${day}T00:00:00Z`) + hours * 3_600_000;

/**
 * In the entries, `staffId` is a marker and not a real id: 1 stands for the admin and any other
 * number for the registrar, whose ids exist only once both have enrolled. Those two enrolments are
 * logged first, so they hold the lowest ids.
 */
async function withLog(entries: { staffId: number; registrantId: number | null; at: number }[]) {
  const server = await startServer();
  const admin = await staffSession(server.app, 'admin');
  const registrar = await staffSession(server.app, 'registrar');
  // Appended one at a time, so ids rise in the order of the list whatever the `at` times say.
  for (const entry of entries) {
    // `staffId` is set after the spread, so the real id replaces the marker. Placed before it, the
    // marker would win.
    await server.app.staffStore.appendAudit({
      action: 'registrant.open',
      detail: null,
      ip: '192.0.2.7',
      ...entry,
      staffId: entry.staffId === 1 ? admin.staff.id : registrar.staff.id,
    });
  }
  return { server, admin, registrar };
}

const read = async (server: TestServer, admin: StaffSession, query: string) => {
  const res = await asStaff(server.app, admin, 'GET', `/api/staff/audit${query}`);
  expect(res.status).toBe(200);
  return res.body as {
    items: {
      id: number;
      staffId: number;
      registrantId: number | null;
      at: string;
      action: string;
    }[];
    nextCursor: string | null;
  };
};

describe('the audit log', () => {
  it('is read newest first, filtered by staff member, registrant and days, paged by key', async () => {
    // The times sit at the edges of days: 23:59:24 on one and 00:00 on another. A day limit that
    // is off by a little, or taken in local time, would let in or lose one of them.
    const { server, admin, registrar } = await withLog([
      { staffId: 1, registrantId: 7, at: at('2026-11-30', 23.99) },
      { staffId: 2, registrantId: 7, at: at('2026-12-01', 0) },
      { staffId: 2, registrantId: 8, at: at('2026-12-02', 23.99) },
      { staffId: 1, registrantId: null, at: at('2026-12-03', 0) },
    ]);
    // Keeps only the opened records, because the two members' own enrolments are in the same log,
    // and turns ids into role names that can be written down in advance.
    const summary = async (query: string) =>
      (await read(server, admin, query)).items
        .filter((item) => item.action === 'registrant.open')
        .map((item) => [
          item.staffId === admin.staff.id ? 'admin' : 'registrar',
          item.registrantId,
          item.at.slice(0, 10),
        ]);

    expect(await summary(`?staff=${registrar.staff.id}`)).toEqual([
      ['registrar', 8, '2026-12-02'],
      ['registrar', 7, '2026-12-01'],
    ]);
    expect(await summary('?registrant=7')).toEqual([
      ['registrar', 7, '2026-12-01'],
      ['admin', 7, '2026-11-30'],
    ]);
    // Both days whole, in UTC.
    expect(await summary('?from=2026-12-01&to=2026-12-02')).toEqual([
      ['registrar', 8, '2026-12-02'],
      ['registrar', 7, '2026-12-01'],
    ]);
    // Three filters at once, with `to` taking in its whole day: the entry at 23:59:24 on 30
    // November is still found.
    expect(await summary(`?staff=${admin.staff.id}&registrant=7&to=2026-11-30`)).toEqual([
      ['admin', 7, '2026-11-30'],
    ]);

    // Unfiltered: the four, after the two enrolments they were written after.
    const all = await read(server, admin, '');
    // The enrolments come last because they were written first.
    expect(all.items.map((item) => item.action)).toEqual([
      ...Array(4).fill('registrant.open'),
      'staff.enrol',
      'staff.enrol',
    ]);
    // Six entries fit on one page, so there is no cursor to a next one.
    expect(all.nextCursor).toBeNull();
  });

  it('pages through every entry once, with no page cut short', async () => {
    // Each entry is dated a day before the one appended ahead of it, so time falls while ids rise.
    // Paging by time would give the opposite order from paging by id.
    const entries = Array.from({ length: 118 }, (_, i) => ({
      staffId: 1,
      registrantId: i,
      at: Date.now() - i * DAY,
    }));
    const { server, admin } = await withLog(entries);
    const seen: number[] = [];
    const sizes: number[] = [];
    // The empty string stands for the first page, asked for without `before`. Null, as sent with
    // the last page, ends the loop.
    let cursor: string | null = '';
    while (cursor !== null) {
      const page = await read(server, admin, cursor ? `?before=${cursor}` : '');
      sizes.push(page.items.length);
      seen.push(...page.items.map((item) => item.id));
      cursor = page.nextCursor;
    }
    // 118 opens, and the two enrolments.
    expect(sizes).toEqual([50, 50, 20]);
    // 50 + 50 + 20 ids with 120 different values: no entry was repeated or skipped where pages
    // meet.
    expect(new Set(seen).size).toBe(120);
    // Ids must fall throughout, across page borders too. The copy is needed because `sort` changes
    // the array it is called on.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
  });

  // The last two rows show that a parameter of the wrong type and an unknown one are both refused
  // rather than ignored, so a mistyped filter cannot pass for a full result.
  it.each([
    ['?from=2026-13-01', /Not a real date|YYYY-MM-DD/],
    ['?before=abc', /Not a page cursor/],
    ['?staff=me', /query/],
    ['?sort=at', /query/],
  ])('refuses %s with 400', async (query, message) => {
    const { server, admin } = await withLog([]);
    const res = await asStaff(server.app, admin, 'GET', `/api/staff/audit${query}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
  });

  it('cannot be changed or emptied by any call, not even an admin session', async () => {
    const { server, admin } = await withLog([{ staffId: 1, registrantId: 7, at: Date.now() }]);
    // The whole table is kept, every column included, so the comparisons below notice a changed
    // value as well as a missing row.
    const before = await sql(server, 'SELECT * FROM staff_audit ORDER BY id');
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE'] as const) {
      for (const url of [
        '/api/staff/audit',
        `/api/staff/audit/${before[0]!.id}`,
        '/api/staff/audit?registrant=7',
      ]) {
        // Sent with the admin's cookie and matching token, so that a refusal cannot be put down to
        // a missing session or CSRF check. The 404 means that no such route exists.
        const res = await server.app.inject({
          method,
          url,
          headers: {
            cookie: admin.cookie,
            'x-csrf-token': admin.csrfToken,
            'content-type': 'application/json',
          },
          payload: method === 'DELETE' ? undefined : JSON.stringify({ action: 'nothing' }),
        });
        // Method and address are part of the comparison so that a failure names the combination it
        // came from.
        expect([method, url, res.statusCode]).toEqual([method, url, 404]);
      }
    }
    expect(await sql(server, 'SELECT * FROM staff_audit ORDER BY id')).toEqual(before);

    // Nor by anything that reaches the database behind the API.
    await expect(sql(server, "UPDATE staff_audit SET action = 'nothing'")).rejects.toThrow(
      /append-only/,
    );
    // Plain updates and deletes are refused by the database itself, so the rule does not depend on
    // the server's own code.
    await expect(sql(server, 'DELETE FROM staff_audit')).rejects.toThrow(/append-only/);
    expect(await sql(server, 'SELECT * FROM staff_audit ORDER BY id')).toEqual(before);
  });

  // Every way each engine has of writing over a row that is already there.
  const overwrites: Record<typeof ENGINE, string[]> = {
    sqlite: [
      "INSERT OR REPLACE INTO staff_audit (id, at, action, ip) VALUES (?, 0, 'nothing', '')",
      "REPLACE INTO staff_audit (id, at, action, ip) VALUES (?, 0, 'nothing', '')",
      "INSERT INTO staff_audit (id, at, action, ip) VALUES (?, 0, 'nothing', '') ON CONFLICT (id) DO UPDATE SET action = 'nothing'",
      "UPDATE OR REPLACE staff_audit SET action = 'nothing' WHERE id = ?",
    ],
    postgres: [
      "INSERT INTO staff_audit (id, at, action, ip) VALUES (?, 0, 'nothing', '') ON CONFLICT (id) DO UPDATE SET action = 'nothing'",
      "MERGE INTO staff_audit a USING (SELECT ?::bigint AS id) s ON a.id = s.id WHEN MATCHED THEN UPDATE SET action = 'nothing'",
      'MERGE INTO staff_audit a USING (SELECT ?::bigint AS id) s ON a.id = s.id WHEN MATCHED THEN DELETE',
    ],
  };

  // Only the statements for the engine in use are run, since each list is written in that engine's
  // own SQL.
  it.each(overwrites[ENGINE])(
    'refuses an entry written over an existing one: %s',
    async (statement) => {
      const { server } = await withLog([{ staffId: 1, registrantId: 7, at: Date.now() }]);
      // `before[0]` is the entry with the lowest id, and that id is what each statement tries to
      // write over.
      const before = await sql(server, 'SELECT * FROM staff_audit ORDER BY id');
      await expect(sql(server, statement, [before[0]!.id])).rejects.toThrow(/append-only/);
      expect(await sql(server, 'SELECT * FROM staff_audit ORDER BY id')).toEqual(before);
    },
  );

  it('is written with the change it tells of: no change stays without its entry', async () => {
    const { server, admin, registrar } = await withLog([]);
    // A log that cannot be written to: every change that would be logged must fail whole.
    await sql(server, 'ALTER TABLE staff_audit RENAME TO staff_audit_away');
    const disable = await asStaff(
      server.app,
      admin,
      'POST',
      `/api/staff/members/${registrar.staff.id}/disable`,
    );
    expect(disable.status).toBe(500);
    const signOut = await asStaff(server.app, registrar, 'DELETE', '/api/staff/session');
    expect(signOut.status).toBe(500);
    const invite = await asStaff(server.app, admin, 'POST', '/api/staff/members', {
      body: { email: 'unlogged@staff.velmora.example', name: 'Un Logged', role: 'helpdesk' },
    });
    expect(invite.status).toBe(500);

    // A 500 alone would not show that the change was undone. The status still being `active` does.
    expect(
      await sql(server, 'SELECT status FROM staff WHERE id = ?', [registrar.staff.id]),
    ).toEqual([{ status: 'active' }]);
    // One check for two calls: either the disabling or the sign-out would have ended this session,
    // had it gone through.
    expect((await asStaff(server.app, registrar, 'GET', '/api/staff/session')).status).toBe(200);
    expect(
      await sql(server, "SELECT id FROM staff WHERE email = 'unlogged@staff.velmora.example'"),
    ).toEqual([]);
  });

  it('has no query in the server that updates or deletes its rows', () => {
    // Walks the folder and its subfolders and returns the full paths of the `.ts` files.
    const files = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        return entry.isDirectory() ? files(full) : full.endsWith('.ts') ? [full] : [];
      });
    // The first half matches query-builder calls that name the table in any kind of quotes, the
    // second raw SQL in upper or lower case. There is no `g` flag, so `test` keeps no position
    // from one file to the next.
    const change =
      /(updateTable|deleteFrom)\(\s*['"`]staff_audit|(update|delete\s+from|truncate)\s+(table\s+)?staff_audit/i;
    // The match is made on a file's whole text, so a comment with such a statement in it would be
    // reported too.
    const offenders = files(path.join(__dirname, '../src')).filter((file) =>
      change.test(fs.readFileSync(file, 'utf8')),
    );
    expect(offenders).toEqual([]);
    // The pattern does catch what it looks for.
    expect(change.test("db.deleteFrom('staff_audit')")).toBe(true);
    expect(change.test('UPDATE staff_audit SET')).toBe(true);
  });
});
