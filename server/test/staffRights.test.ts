/*
 * Exercises the staff routes through which an admin exports or erases a registrant's record, and
 * checks them against what the person could do alone. Each test starts its own server, opens an
 * admin session and calls the routes through asStaff; where a real person is needed, signUp
 * creates one through the public API first. Effects are then read back by another way than the
 * reply itself: the audit list, the mail outbox, a login attempt, or the staff list and record.
 */
import type { FastifyInstance } from 'fastify';
import { additional } from './fixtures.js';
import { call, outboxMails, signUp, startServer } from './helpers.js';
import { asStaff, staffSession, type StaffSession } from './staff.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Filters on the exact action, so callers can compare the whole result: one element proves a
 * single entry, and an empty array proves nothing was logged under that action.
 */
async function auditOf(app: FastifyInstance, admin: StaffSession, action: string) {
  const res = await asStaff(app, admin, 'GET', '/api/staff/audit');
  expect(res.status).toBe(200);
  return (res.body.items as { action: string; registrantId: number | null }[]).filter(
    (entry) => entry.action === action,
  );
}

describe("an admin acting on a person's rights", () => {
  it("downloads the person's own file, logged against their record", async () => {
    const server = await startServer();
    const { app } = server;
    const { token, user } = await signUp(app);
    // Gives the export a filled section; the check on its fields below needs one.
    await call(app, 'PUT', '/api/client/additionalInformation', { token, body: additional });
    const admin = await staffSession(app, 'admin');
    const res = await asStaff(app, admin, 'POST', `/api/staff/registrants/${user.id}/export`);
    expect(res.status).toBe(200);
    // The pattern is anchored at both ends and carries the id, so a file named after another
    // registrant fails. Inside the template literal the backslashes are doubled to reach the
    // RegExp as \d and \. there.
    expect(res.headers['content-disposition']).toMatch(
      new RegExp(
        `^attachment; filename="velmora-register-data-${user.id}-\\d{4}-\\d{2}-\\d{2}\\.json"$`,
      ),
    );
    const own = await call(app, 'GET', '/api/account/export', { token });
    // The two exports are made at different moments, so their timestamps are taken out before
    // everything else is compared.
    const { exportedAt: _a, ...byAdmin } = res.body;
    const { exportedAt: _b, ...byPerson } = own.body;
    expect(byAdmin).toEqual(byPerson);
    expect(byAdmin.sections.additionalInformation.fields).toEqual(additional);
    // The person's own export has also run by now, so a single entry shows that it adds none under
    // this action.
    expect(await auditOf(app, admin, 'registrant.rights.export')).toEqual([
      expect.objectContaining({ registrantId: user.id }),
    ]);
  });

  it('deletes the account as the person would: signed out, mailed the undo link, once', async () => {
    const server = await startServer();
    const { app } = server;
    const { account, token, user } = await signUp(app);
    const admin = await staffSession(app, 'admin');
    const before = Date.now();
    const res = await asStaff(app, admin, 'POST', `/api/staff/registrants/${user.id}/erase`);
    expect(res.status).toBe(200);
    // Both values are numbers in milliseconds here, and the gap must be exact: 30 × 86,400,000 =
    // 2,592,000,000.
    expect(res.body.eraseAt - res.body.leavingAt).toBe(30 * DAY_MS);
    expect(res.body.leavingAt).toBeGreaterThanOrEqual(before);
    expect((await call(app, 'GET', '/api/account/export', { token })).status).toBe(401);
    const login = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(login.body.error.message).toMatch(/being deleted/);

    // The second request must be refused without side effects. The mail and audit checks come
    // after it, so an extra mail or entry from it would be counted.
    const again = await asStaff(app, admin, 'POST', `/api/staff/registrants/${user.id}/erase`);
    expect(again).toMatchObject({
      status: 409,
      body: { message: 'This account is already being deleted' },
    });
    await app.mailer.flush();
    const mails = outboxMails(server.config.mailOutbox).filter(({ text }) =>
      text.includes('undo-account-deletion'),
    );
    expect(mails).toHaveLength(1);
    expect(mails[0]!.headers.some((line) => line.includes(account.email))).toBe(true);
    expect(await auditOf(app, admin, 'registrant.rights.erase')).toEqual([
      expect.objectContaining({ registrantId: user.id }),
    ]);
  });

  it.each(['export', 'erase'])('answers 404 for no such registrant (%s)', async (what) => {
    const { app } = await startServer();
    const admin = await staffSession(app, 'admin');
    // One id is a number nobody holds, the other is no number at all; both must get the same 404,
    // not a validation error.
    for (const id of ['424242', 'abc']) {
      const res = await asStaff(app, admin, 'POST', `/api/staff/registrants/${id}/${what}`);
      expect(res).toMatchObject({ status: 404, body: { message: 'Registrant not found' } });
    }
  });

  it('takes no body but an empty one or a reason, and starts nothing on any other', async () => {
    const { app } = await startServer();
    const { user } = await signUp(app);
    const admin = await staffSession(app, 'admin');
    for (const action of ['export', 'erase']) {
      const url = `/api/staff/registrants/${user.id}/${action}`;
      // In turn: an object with an unknown key, an array, a bare string, a reason that is not
      // text, and a reason of 501 characters.
      for (const body of [{ body: -1 }, [], 'erase', { reason: 5 }, { reason: 'x'.repeat(501) }]) {
        const res = await asStaff(app, admin, 'POST', url, { body });
        // Comparing the action and body along with the status makes a failure name the case that
        // caused it.
        expect([action, body, res.status]).toEqual([action, body, 400]);
      }
    }
    // Has to run before the accepted requests below, which would add entries.
    expect(await auditOf(app, admin, 'registrant.rights.export')).toEqual([]);
    expect(await auditOf(app, admin, 'registrant.rights.erase')).toEqual([]);
    const url = `/api/staff/registrants/${user.id}`;
    expect((await asStaff(app, admin, 'POST', `${url}/export`, { body: {} })).status).toBe(200);
    const reason = { reason: 'Asked for by letter' };
    // A 200 also shows that none of the refused erase requests began a deletion, since a second
    // one answers 409.
    expect((await asStaff(app, admin, 'POST', `${url}/erase`, { body: reason })).status).toBe(200);
  });

  it('shows staff that an account is leaving, in the list and on the record', async () => {
    const { app } = await startServer();
    const leaver = await signUp(app);
    const stayer = await signUp(app);
    const admin = await staffSession(app, 'admin');
    const before = Date.now();
    const asked = await call(app, 'POST', '/api/account/delete', {
      token: leaver.token,
      body: { password: leaver.account.password },
    });
    expect(asked.status).toBe(200);

    const list = await asStaff(app, admin, 'GET', '/api/staff/registrants');
    // Gives undefined when the person is not in the list, which fails toBeNull: an account that
    // stays must be listed with an explicit null.
    const leavingOf = (id: number) =>
      (list.body.items as { id: number; leavingAt: string | null }[]).find((item) => item.id === id)
        ?.leavingAt;
    expect(leavingOf(stayer.user.id)).toBeNull();
    const at = leavingOf(leaver.user.id);
    expect(Date.parse(at!)).toBeGreaterThanOrEqual(before);
    // Date.parse accepts looser forms, so the round trip pins the text to the exact UTC form of
    // toISOString.
    expect(new Date(Date.parse(at!)).toISOString()).toBe(at);

    const record = await asStaff(
      app,
      admin,
      'GET',
      `/api/staff/registrants/${leaver.user.id}?reason=reviewQueue`,
    );
    expect(record.body.leavingAt).toBe(at);
    expect(record.body.profile).not.toHaveProperty('leavingAt');
    const kept = await asStaff(
      app,
      admin,
      'GET',
      `/api/staff/registrants/${stayer.user.id}?reason=reviewQueue`,
    );
    expect(kept.body.leavingAt).toBeNull();
  });
});
