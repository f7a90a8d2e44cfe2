import type { FastifyInstance } from 'fastify';
import { SENDS, additional } from './fixtures.js';
import { call, signUp, sql, startServer } from './helpers.js';
import { asStaff, staffSession, type StaffSession } from './staff.js';

const SECTION = Object.fromEntries(SENDS) as Record<string, Record<string, unknown>>;

/** A person as the app makes one: signed up, then each section sent. */
async function register(
  app: FastifyInstance,
  person: Record<string, string>,
  sections: string[],
  overrides: Record<string, Record<string, unknown>> = {},
) {
  const { token, user, account } = await signUp(app, person);
  for (const section of sections) {
    const res = await call(app, 'PUT', `/api/client/${section}`, {
      token,
      body: overrides[section] ?? SECTION[section],
    });
    expect(res.body.statusCode).toBe(200);
  }
  return { token, id: user.id as number, email: account.email };
}

async function auditOf(app: FastifyInstance, admin: StaffSession, action: string) {
  const res = await asStaff(app, admin, 'GET', '/api/staff/audit');
  expect(res.status).toBe(200);
  return (
    res.body.items as { action: string; registrantId: number | null; detail: unknown }[]
  ).filter((entry) => entry.action === action);
}

describe('the registrants routes', () => {
  it.each([
    ['limit=101', 'limit'],
    ['sort=age', 'sort'],
    ['state=completed', 'state'],
    ['section=hobbies', 'section'],
    ['from=2026-13-01', 'from'],
    ['sections=7', 'sections'],
  ])('refuses %s with a message', async (query, field) => {
    const { app } = await startServer();
    const registrar = await staffSession(app, 'registrar');
    const res = await asStaff(app, registrar, 'GET', `/api/staff/registrants?${query}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(new RegExp(field, 'i'));
  });

  it('opens a record, logged with whose it was, and answers 404 for no such person', async () => {
    const { app } = await startServer();
    const amara = await register(app, {}, ['additionalInformation']);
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
    const res = await asStaff(app, registrar, 'GET', `/api/staff/registrants/${amara.id}`);
    expect(res.status).toBe(200);
    expect(res.body.profile).toMatchObject({ id: amara.id, firstName: 'Amara' });
    expect(res.body.sections.additionalInformation).toEqual({
      completed: true,
      updatedAt: expect.any(String),
      fields: additional,
    });
    expect(res.body.sections.education).toMatchObject({ completed: false, updatedAt: null });
    expect(res.body.helpRequests).toEqual([
      expect.objectContaining({ registrantId: amara.id, message: 'Please call me' }),
    ]);

    for (const id of ['999999', 'abc', '0', '1e3']) {
      const missing = await asStaff(app, registrar, 'GET', `/api/staff/registrants/${id}`);
      expect([id, missing.status, missing.body.message]).toEqual([id, 404, 'Registrant not found']);
    }
    const admin = await staffSession(app, 'admin');
    expect(await auditOf(app, admin, 'registrant.open')).toEqual([
      expect.objectContaining({ registrantId: amara.id }),
    ]);
  });

  it('lists help requests newest first, a page at a time', async () => {
    const server = await startServer();
    const { app } = server;
    const { id } = await register(app, {}, []);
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
    expect(first.body.items[0]).toMatchObject({ registrantId: id, message: 'Request 51' });
    const rest = await asStaff(
      app,
      helpdesk,
      'GET',
      `/api/staff/help-requests?after=${first.body.nextCursor}`,
    );
    expect(rest.body).toEqual({
      items: [expect.objectContaining({ message: 'Request 1' })],
      nextCursor: null,
    });
  });
});
