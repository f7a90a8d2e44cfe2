/*
 * Follows registrants' answers from the client API to the published figures. The first tests send
 * single sections and check either the refusal message or the row that registrant_persons then
 * holds. The rounding rule is checked directly on publishedCount, and the last tests register
 * seven people and read the statistics as JSON and as CSV through a staff session. Their expected
 * tables rest on who register() signs up, so a change to that group changes the numbers in several
 * tests.
 */
import { publishedCount } from '@velmora/schema';
import type { FastifyInstance } from 'fastify';
import { SENDS } from './fixtures.js';
import { call, signUp, sql, startServer } from './helpers.js';
import { asStaff, staffSession } from './staff.js';

/**
 * SENDS holds pairs of section name and body; as an object, a section can be looked up by name.
 */
const SECTION = Object.fromEntries(SENDS) as Record<string, Record<string, unknown>>;
const person = SECTION.personalDetails!;
const functioning = SECTION.functioning!;

/**
 * Returns the body, not the whole reply, so the statusCode the tests read is the one inside the
 * body.
 */
const send = async (app: FastifyInstance, token: string, section: string, body: object) =>
  (await call(app, 'PUT', `/api/client/${section}`, { token, body })).body;

describe('Personal Details and the functioning answers as sent', () => {
  // The first date has the right shape but names a day that does not exist, the second has the
  // wrong shape, and both get one message. The identity numbers differ likewise: ten digits that
  // fail the digit check, then nine digits that fail on length.
  it.each([
    [{ dateOfBirth: '1985-02-30' }, 'Enter date of birth as a real date, for example 27 3 1985'],
    [{ dateOfBirth: '05/11/1962' }, 'Enter date of birth as a real date, for example 27 3 1985'],
    [{ dateOfBirth: '2999-01-01' }, 'Date of birth cannot be in the future'],
    [{ dateOfBirth: '1899-12-31' }, 'Date of birth cannot be before 1 January 1900'],
    [{ dateOfBirth: '' }, 'Enter date of birth'],
    [
      { nationalId: '1234567890' },
      'This national identity number is not valid: check each digit against the identity card',
    ],
    [
      { nationalId: '123456789' },
      'National identity number should be 10 digits, as printed on the identity card',
    ],
    [{ sex: 'Unknown' }, 'Sex should be one of Female, Male, Another, Prefer not to say'],
    [{ district: 'Kelsmoor' }, 'Kelsmoor is not a district of Coralcoast'],
    [
      { region: 'Atlantis', district: '' },
      'Region should be one of Northreach, Coralcoast, Calderwick, Kestrel Isles, Tidewater',
    ],
  ])('%j is refused: %s, and changes nothing', async (change, message) => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    // A valid record is stored first, so the final read can show that the refused send left it as
    // it was.
    expect((await send(app, token, 'personalDetails', person)).statusCode).toBe(200);
    expect(await send(app, token, 'personalDetails', { ...person, ...change })).toEqual({
      statusCode: 400,
      data: null,
      error: { message },
    });
    const { body: form } = await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    // The stored answers come back with isForm added, which was not part of what was sent.
    expect(form.data.personalDetails).toEqual({ ...person, isForm: true });
  });

  it('takes a birth date of today and an unanswered identity number', async () => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    // The first ten characters of the ISO form are the UTC date, the latest birth date that is not
    // in the future.
    const today = new Date().toISOString().slice(0, 10);
    const body = { ...person, dateOfBirth: today, nationalId: '' };
    expect((await send(app, token, 'personalDetails', body)).statusCode).toBe(200);
  });

  it('refuses an answer outside the standard four', async () => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    const res = await send(app, token, 'functioning', { ...functioning, hearing: 'A little' });
    expect(res.error.message).toBe(
      'Hearing should be one of No difficulty, Some difficulty, A lot of difficulty, Cannot do at all',
    );
  });

  it('keeps who the person is in an indexed row, replaced by a later send and gone with the account', async () => {
    const server = await startServer();
    const { app } = server;
    const { token, user } = await signUp(app);
    await send(app, token, 'personalDetails', person);
    await send(app, token, 'functioning', functioning);
    // Sends the personal details again after the functioning answers. The row must lose its
    // identity number, with the empty string stored as null, yet keep walking and functioning_flag
    // from the other section.
    await send(app, token, 'personalDetails', { ...person, nationalId: '' });
    const rows = await sql(server, 'SELECT * FROM registrant_persons');
    // One element means the later send replaced the row instead of adding one. birth_day counts
    // whole days from 1 January 1970, and months in Date.UTC start at 0, so 10 is November: 5
    // November 1962 gives -2614.
    expect(rows).toEqual([
      expect.objectContaining({
        user_id: user.id,
        birth_date: '1962-11-05',
        birth_day: Date.UTC(1962, 10, 5) / 86_400_000,
        // Places in the published lists: Female, Coralcoast, "A lot of difficulty".
        sex: 0,
        region: 1,
        district: 'Port Alder',
        national_id: null,
        walking: 2,
        functioning_flag: 1,
      }),
    ]);
    // The account is deleted by plain SQL, so the database itself has to remove the dependent row.
    await sql(server, 'DELETE FROM users');
    expect(await sql(server, 'SELECT * FROM registrant_persons')).toEqual([]);
  });
});

// Zero is published as it is; 1 and 4 are the ends of the hidden range, and 5 is the first count
// shown exactly.
it.each([
  [0, 0],
  [1, '<5'],
  [4, '<5'],
  [5, 5],
  [1234, 1234],
])('a count of %i is published as %j', (count, shown) => {
  expect(publishedCount(count)).toBe(shown);
});

describe('the statistics', () => {
  /** Five women of 60 to 74 with a lot of difficulty walking, one man of 30 to 44, one who sent nothing. */
  async function register() {
    const { app } = await startServer();
    // Birth dates on 1 January make the ages hold all year: year - 65 gives 65, inside 60–74, and
    // year - 40 gives 40, inside 30–44.
    const year = new Date().getUTCFullYear();
    // Five is the smallest group shown as a number, so the women appear as 5 while the two single
    // people appear as <5.
    for (let i = 0; i < 5; i++) {
      const { token } = await signUp(app);
      await send(app, token, 'personalDetails', { ...person, dateOfBirth: `${year - 65}-01-01` });
      await send(app, token, 'functioning', functioning);
    }
    const { token } = await signUp(app);
    // Region and district are changed together, because a district outside its region is refused.
    await send(app, token, 'personalDetails', {
      ...person,
      sex: 'Male',
      region: 'Tidewater',
      district: 'Eastmere',
      dateOfBirth: `${year - 40}-01-01`,
    });
    // "Some difficulty" does not set the disability flag, so he counts as without disability.
    await send(app, token, 'functioning', { ...functioning, walking: 'Some difficulty' });
    await signUp(app);
    return { app, admin: await staffSession(app, 'registrar') };
  }

  it('cross two dimensions, with the small cells and margins suppressed', async () => {
    const { app, admin } = await register();
    const res = await asStaff(app, admin, 'GET', '/api/staff/statistics?rows=ageBand&columns=sex');
    expect(res.status).toBe(200);
    const table = res.body;
    expect(table.columnCategories).toEqual([
      'Female',
      'Male',
      'Another',
      'Prefer not to say',
      'Not given',
    ]);
    // Looks a row up by its label, which is written with an en dash. An unknown label gives index
    // -1 and so undefined, which fails the comparison.
    const row = (band: string) => table.cells[table.rowCategories.indexOf(band)];
    expect(row('60–74')).toEqual([5, 0, 0, 0, 0]);
    expect(row('30–44')).toEqual([0, '<5', 0, 0, 0]);
    // The one who sent nothing is counted, as unanswered on both sides.
    expect(row('Not given')).toEqual([0, 0, 0, 0, '<5']);
    // The margins are suppressed like the cells, each single person showing as <5, while the grand
    // total is exact: 5 + 1 + 1 = 7.
    expect(table.columnTotals).toEqual([5, '<5', 0, 0, '<5']);
    expect(table.total).toBe(7);
  });

  it('count the disability flag the server derived', async () => {
    const { app, admin } = await register();
    const res = await asStaff(app, admin, 'GET', '/api/staff/statistics?rows=functioning');
    expect(res.body.rowCategories).toEqual([
      'With disability',
      'Without disability',
      'Not answered',
    ]);
    // Without a columns parameter each row has one cell: five women with the flag, one man without
    // it, one person who answered nothing.
    expect(res.body.cells).toEqual([[5], ['<5'], ['<5']]);
  });

  it('export the same table as CSV, with a BOM and every small count suppressed', async () => {
    const { app, admin } = await register();
    const res = await asStaff(
      app,
      admin,
      'GET',
      '/api/staff/statistics.csv?rows=region&columns=walking',
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    const lines = String(res.body).split('\r\n');
    // The BOM is part of the body text, so it sits in front of the first heading.
    expect(lines[0]).toBe(
      '\uFEFFRegion by Walking difficulty,No difficulty,Some difficulty,A lot of difficulty,Cannot do at all,Not answered,Total',
    );
    // The five women fall under "A lot of difficulty", and the last field is the row's total.
    expect(lines).toContain('Coralcoast,0,0,5,0,0,5');
    expect(lines).toContain('Tidewater,0,<5,0,0,0,<5');
    expect(lines).toContain('Total,0,<5,5,0,<5,7');
  });

  it.each([
    ['rows=postcode', 'Choose what to count by from the list'],
    ['rows=sex&columns=sex', 'Choose two different things to cross'],
  ])('refuse %s', async (query, message) => {
    const { app } = await startServer();
    // A registrar may read statistics, so the 400 comes from the query and not from the role.
    const admin = await staffSession(app, 'registrar');
    const res = await asStaff(app, admin, 'GET', `/api/staff/statistics?${query}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(message);
  });

  it('are not for the help desk', async () => {
    const { app } = await startServer();
    const helpdesk = await staffSession(app, 'helpdesk');
    // The query is a valid one, which leaves the role as the reason for the refusal.
    const res = await asStaff(app, helpdesk, 'GET', '/api/staff/statistics?rows=sex');
    expect(res.status).toBe(403);
  });
});
