/*
 * Holds the server's route table against MAY, a second table kept here by hand, by calling the
 * staff routes as each role. STAFF_ROUTES supplies the routes, split at load into guarded and
 * public ones, and every route becomes a test with its own server; MAY supplies the expected
 * answer. A change to a role's rights must therefore be made in both places, while a new route is
 * picked up by itself.
 */
import { STAFF_ROLES, type StaffRole } from '@velmora/schema';
import { STAFF_ROUTES, type Access } from '../src/staff/permissions.js';
import { call, signUp, startServer } from './helpers.js';
import { asStaff, staffSession } from './staff.js';

// Written out rather than read from the code: this is what each role is meant to reach.
const MAY: Record<StaffRole, Access[]> = {
  admin: [
    'registrants.read',
    'registrants.export',
    'overview.read',
    'helpRequests.read',
    'cases.handle',
    'registrants.review',
    'staff.manage',
    'audit.read',
    'registrants.rights',
  ],
  registrar: ['registrants.read', 'registrants.export', 'overview.read', 'registrants.review'],
  helpdesk: ['helpRequests.read', 'cases.handle'],
};

const routes = Object.entries(STAFF_ROUTES).map(([route, access]) => {
  // A key is a method and a path with one space between them. A parameter such as :id in the path
  // becomes 999999.
  const [method, url] = route.split(' ') as ['GET' | 'POST' | 'DELETE', string];
  // An id no member has: a role that may pass meets a 404, not a change.
  return { route, method, url: url.replace(/:[a-z]+/g, '999999'), access };
});
const guarded = routes.filter(({ access }) => access !== 'public');

describe('the staff permission table', () => {
  it.each(guarded)(
    '$route opens to exactly the roles that hold $access',
    async ({ method, url, access }) => {
      const { app } = await startServer();
      const { token } = await signUp(app);
      const sessions = Object.fromEntries(
        await Promise.all(STAFF_ROLES.map(async (role) => [role, await staffSession(app, role)])),
      );

      expect((await call(app, method, url)).status).toBe(401);
      // A person's bearer token is no staff session, even beside a bad cookie.
      expect((await call(app, method, url, { token })).status).toBe(401);
      expect(
        (await call(app, method, url, { token, headers: { cookie: 'velmora_staff=x' } })).status,
      ).toBe(401);

      for (const role of STAFF_ROLES) {
        const { status, body } = await asStaff(app, sessions[role], method, url);
        // signedIn asks for no particular right, so every role passes.
        const allowed = access === 'signedIn' || MAY[role].includes(access);
        // Only 401 and 403 count as a refusal. Another status, such as 404 for the id 999999,
        // means that the guard let the call through.
        const outcome = [401, 403].includes(status) ? `${status} ${body.message}` : 'passed';
        expect({ role, outcome }).toEqual({
          role,
          outcome: allowed ? 'passed' : '403 You do not have permission to do this',
        });
      }
    },
  );

  it.each(routes.filter(({ access }) => access === 'public'))(
    '$route needs no session',
    async ({ method, url }) => {
      const { app } = await startServer();
      // Refused for its missing body, not for a missing session.
      expect((await call(app, method, url, { body: {} })).status).toBe(400);
    },
  );

  it('never lets a staff session open a person route', async () => {
    const { app } = await startServer();
    const admin = await staffSession(app, 'admin');
    for (const url of ['/api/client/getRegistrationForm', '/api/user/auth/logout']) {
      const method = url.endsWith('logout') ? 'POST' : 'GET';
      const res = await asStaff(app, admin, method, url);
      expect([url, res.status]).toEqual([url, 401]);
    }
  });

  it('refuses to start with a staff route the table does not name, or guards otherwise', async () => {
    const { app } = await startServer();
    const noop = async () => ({});
    expect(() => app.get('/api/staff/unlisted', noop)).toThrow(/not in the staff permission table/);

    STAFF_ROUTES['GET /api/staff/probe'] = 'audit.read';
    try {
      // Guarding with another right than the table's is refused just like no guard at all. Both
      // calls throw while registering, so the probe still has no route when ready() runs.
      expect(() =>
        app.get('/api/staff/probe', { onRequest: app.requireStaff('staff.manage') }, noop),
      ).toThrow(/requireStaff\('audit.read'\)/);
      expect(() => app.get('/api/staff/probe', noop)).toThrow(/requireStaff\('audit.read'\)/);
      // Listed but never registered: the start fails too.
      await expect(app.ready()).rejects.toThrow(/No route for GET \/api\/staff\/probe/);
    } finally {
      // The table is shared by the whole file; an entry left behind would make later starts fail
      // for want of its route.
      delete STAFF_ROUTES['GET /api/staff/probe'];
    }
  });
});
