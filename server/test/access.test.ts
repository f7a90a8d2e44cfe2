import type { FastifyInstance } from 'fastify';
import { ACCESS_PAGE_SIZE } from '@velmora/schema';
import { BLOCK_IDS, holds, memberBlocks } from '../src/access/exportMembers.js';
import { SENDS } from './fixtures.js';
import { call, signUp, sql, startServer, type TestServer, sendCertificate } from './helpers.js';
import { asStaff, staffSession } from './staff.js';

const accesses = (app: FastifyInstance, token: string, before?: string) =>
  call(app, 'GET', `/api/account/accesses${before ? `?before=${before}` : ''}`, { token });

const open = (query: string) => (id: number) => `/api/staff/registrants/${id}?${query}`;
const fromSearch = open('reason=other&note=Checking%20the%20spelling%20of%20a%20name');

async function helpRequest(app: FastifyInstance, token: string) {
  const sent = await call(app, 'POST', '/api/user/auth/contactUs', {
    token,
    body: {
      name: 'Ilse Marrow',
      countryCode: '1441',
      email: 'ilse@velmora.example',
      phoneNumber: '5550123',
      message: 'Please call me about my form',
    },
  });
  expect(sent.body.statusCode).toBe(200);
  const [row] = await sql(current, 'select max(id) as id from contact_requests');
  return Number(row!.id);
}

let current: TestServer;

async function server() {
  current = await startServer();
  return current.app;
}

describe("the person's list of who looked at their record", () => {
  it('shows each staff access to them, newest first, by role and reason, and nobody else’s', async () => {
    const app = await server();
    const ilse = await signUp(app, { firstName: 'Ilse', lastName: 'Marrow' });
    const other = await signUp(app, { firstName: 'Oren', lastName: 'Vale' });
    const registrar = await staffSession(app, 'registrar');
    const helpdesk = await staffSession(app, 'helpdesk');
    const admin = await staffSession(app, 'admin');
    const requestId = await helpRequest(app, ilse.token);
    const [section, answers] = SENDS[0]!;
    await call(app, 'PUT', `/api/client/${section}`, { token: ilse.token, body: answers });
    const certificate = await sendCertificate(app, ilse.token);

    const steps: [typeof registrar, 'GET' | 'PUT' | 'POST', string, unknown?][] = [
      [registrar, 'GET', '/api/staff/registrants?q=Marrow'],
      [registrar, 'GET', fromSearch(ilse.user.id)],
      [registrar, 'GET', `/api/staff/registrants/${ilse.user.id}/documents/${certificate}`],
      [registrar, 'PUT', `/api/staff/registrants/${ilse.user.id}/review`, { state: 'verified' }],
      [helpdesk, 'GET', `/api/staff/help-requests/${requestId}`],
      [helpdesk, 'POST', `/api/staff/help-requests/${requestId}/notes`, { body: 'Rang twice' }],
      [helpdesk, 'POST', `/api/staff/help-requests/${requestId}/replies`, { body: 'We rang you' }],
      [admin, 'GET', open(`reason=helpRequest&helpRequest=${requestId}`)(ilse.user.id)],
      [
        admin,
        'POST',
        `/api/staff/registrants/${ilse.user.id}/export`,
        { reason: 'Asked by letter' },
      ],
      [registrar, 'GET', open('reason=duplicateCheck')(other.user.id)],
    ];
    for (const [session, method, url, body] of steps) {
      const res = await asStaff(app, session, method, url, { body });
      expect([url, res.status < 300]).toEqual([url, true]);
    }

    const res = await accesses(app, ilse.token);
    expect(res.body.statusCode).toBe(200);
    expect(res.body.data.nextCursor).toBeNull();
    expect(
      res.body.data.items.map(({ who, what, why }: Record<string, string>) => [who, what, why]),
    ).toEqual([
      ['An administrator', 'Downloaded a copy of your data', 'Asked by letter'],
      ['An administrator', 'Opened your record', 'A help request'],
      ['The help desk', 'Answered your help request', 'A help request'],
      ['The help desk', 'Read your help request', 'A help request'],
      // Verified issues the card, in the same step.
      ['A registrar', 'Issued your card', 'The review queue'],
      ['A registrar', 'Changed your registration\'s review to "Verified"', 'The review queue'],
      ['A registrar', 'Looked at one of your documents', 'The review queue'],
      ['A registrar', 'Opened your record', 'Checking the spelling of a name'],
    ]);
    const times = res.body.data.items.map(({ at }: { at: string }) => Date.parse(at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Roles only: no staff member's name, address or number reaches the person.
    const text = JSON.stringify(res.body);
    for (const session of [registrar, helpdesk, admin]) {
      expect(text).not.toContain(session.staff.email);
      expect(text).not.toContain(session.staff.name);
    }
    expect(Object.keys(res.body.data.items[0]).sort()).toEqual(['at', 'id', 'what', 'who', 'why']);

    const theirs = await accesses(app, other.token);
    expect(theirs.body.data.items).toEqual([
      expect.objectContaining({ who: 'A registrar', why: 'A duplicate check' }),
    ]);
    expect((await call(app, 'GET', '/api/account/accesses')).status).toBe(401);
  });

  const unsaid = 'Please say why you are opening this record';
  const untyped = 'Please type the reason for opening this record';
  it.each([
    ['no reason', '', unsaid],
    ['an unknown reason', 'reason=curiosity', unsaid],
    ['another reason left blank', 'reason=other&note=%20%20', untyped],
    ['another reason with no words', 'reason=other', untyped],
    ['a reason too long to read', `reason=other&note=${'a'.repeat(201)}`, /1 to 200 characters/],
  ])('refuses to open a record with %s, and logs no opening', async (_case, query, message) => {
    const app = await server();
    const person = await signUp(app);
    const registrar = await staffSession(app, 'registrar');
    const res = await asStaff(app, registrar, 'GET', open(query)(person.user.id));
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
    expect((await accesses(app, person.token)).body.data.items).toEqual([]);
  });

  it('keeps the role of the time, and leaves out entries older than the account', async () => {
    const app = await server();
    const person = await signUp(app);
    const registrar = await staffSession(app, 'registrar');
    await asStaff(app, registrar, 'GET', open('reason=reviewQueue')(person.user.id));
    // Made an administrator afterwards: the opening was a registrar's.
    await sql(current, 'update staff set role = ? where id = ?', ['admin', registrar.staff.id]);
    // An erased account's id taken again: what was logged of the one before is not this person's.
    await app.staffStore.appendAudit({
      at: Date.parse(person.user.createdAt) - 60_000,
      staffId: registrar.staff.id,
      role: 'registrar',
      action: 'registrant.open',
      registrantId: person.user.id,
      detail: JSON.stringify({ reason: 'other', note: 'About the account before' }),
      ip: '127.0.0.1',
    });
    const items = (await accesses(app, person.token)).body.data.items;
    expect(items).toEqual([
      expect.objectContaining({ who: 'A registrar', why: 'The review queue' }),
    ]);
  });

  it('pages newest first with no entry twice or left out', async () => {
    const app = await server();
    const person = await signUp(app);
    const registrar = await staffSession(app, 'registrar');
    const total = ACCESS_PAGE_SIZE + 5;
    for (let n = 0; n < total; n += 1) {
      const note = encodeURIComponent(`Opening ${n}`);
      await asStaff(app, registrar, 'GET', open(`reason=other&note=${note}`)(person.user.id));
      // An export between the openings: it takes its place among them.
      if (n === ACCESS_PAGE_SIZE)
        await asStaff(app, registrar, 'GET', '/api/staff/registrants.csv');
    }
    const first = (await accesses(app, person.token)).body.data;
    expect(first.items).toHaveLength(ACCESS_PAGE_SIZE);
    const second = (await accesses(app, person.token, first.nextCursor)).body.data;
    expect(second.nextCursor).toBeNull();
    const whys = [...first.items, ...second.items].map(({ why }: { why: string }) => why);
    const openings = Array.from({ length: total }, (_, n) => `Opening ${total - 1 - n}`);
    openings.splice(total - 1 - ACCESS_PAGE_SIZE, 0, 'An export for statistics');
    expect(whys).toEqual(openings);
    expect((await accesses(app, person.token, 'x')).status).toBe(400);
  });
});

describe('exports in the list', () => {
  it('shows an export to the people it held and to nobody else, recorded before the rows left', async () => {
    const app = await server();
    const held = await signUp(app, { firstName: 'Ilse', lastName: 'Marrow' });
    const left = await signUp(app, { firstName: 'Oren', lastName: 'Vale' });
    const registrar = await staffSession(app, 'registrar');
    const csv = await asStaff(app, registrar, 'GET', '/api/staff/registrants.csv?q=Marrow');
    expect(csv.status).toBe(200);
    expect(csv.body).toContain('Marrow');
    expect(csv.body).not.toContain('Vale');
    expect((await accesses(app, held.token)).body.data.items).toEqual([
      expect.objectContaining({
        who: 'A registrar',
        what: 'Exported a list of registrants that included you',
        why: 'An export for statistics',
      }),
    ]);
    expect((await accesses(app, left.token)).body.data.items).toEqual([]);
    // Part of the log: append-only as it is.
    await expect(sql(current, 'delete from audit_export_members')).rejects.toThrow(/append-only/);
  });

  it('keeps each id in its own bit, across block edges and in any order', () => {
    const ids = [BLOCK_IDS * 3 + 5, 0, 7, 8, BLOCK_IDS - 1, BLOCK_IDS, BLOCK_IDS * 3 + 4];
    const blocks = memberBlocks(ids);
    expect(blocks.map(({ block }) => block)).toEqual([3, 0, 1]);
    const member = (id: number) =>
      blocks.some(({ block, bits }) => block === Math.floor(id / BLOCK_IDS) && holds(bits, id));
    for (let id = 0; id < BLOCK_IDS * 4; id += 1) {
      expect([id, member(id)]).toEqual([id, ids.includes(id)]);
    }
    // Cut after the last set byte: a block with only low ids is a few bytes.
    expect(blocks.find(({ block }) => block === 1)!.bits).toHaveLength(1);
  });
});
