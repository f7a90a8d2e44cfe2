/*
 * Tests the work of staff on people's cases through the HTTP routes: help requests from question
 * to purge, and the review of registrations. A person signs up and sends something, a staff member
 * with a certain role acts on it, and the test then looks at the result from several sides: the
 * staff view, the person's own view, the mails sent and the audit log. Tests start their own
 * server, but the table of role permissions is shared by the whole process, so the test that
 * changes it has to put it back. Lists for staff run oldest first, while the person's own list and
 * the audit log run newest first.
 */
import type { FastifyInstance } from 'fastify';
import { SENDS } from './fixtures.js';
import { call, outboxMails, signUp, sql, startServer, type TestServer } from './helpers.js';
import { ROLE_PERMISSIONS } from '../src/staff/permissions.js';
import { asStaff, staffSession, type StaffSession } from './staff.js';
import { SECTION_KEYS } from '@velmora/schema/formSections';
import { DOCUMENT_MESSAGES } from '@velmora/schema';

/**
 * The fixture's pairs of section name and body, turned into an object so that a test can pick one
 * section to send.
 */
const SECTION = Object.fromEntries(SENDS) as Record<string, Record<string, unknown>>;

/**
 * Sends a help request as a signed-in person, which ties it to the account. The name and address
 * are the ones typed into the form, so an answer goes to this address and not to the one on the
 * account.
 */
const ask = (app: FastifyInstance, token: string, message: string) =>
  call(app, 'POST', '/api/user/auth/contactUs', {
    token,
    body: {
      name: 'Mira Olvane',
      countryCode: '371',
      email: 'mira@mail.velmora.example',
      phoneNumber: '5550101',
      message,
    },
  });

/**
 * Keeps three fields of each audit entry, so tests can compare whole entries without ids or times.
 * The log comes newest first, which is why callers reverse it before comparing a series of steps.
 */
async function actions(app: FastifyInstance, admin: StaffSession) {
  const res = await asStaff(app, admin, 'GET', '/api/staff/audit');
  return (res.body.items as { action: string; registrantId: number; detail: unknown }[]).map(
    ({ action, registrantId, detail }) => ({ action, registrantId, detail }),
  );
}

/** Mails the outbox folder received once the worker ran, to `address`. */
async function mailsTo(server: TestServer, address: string) {
  // Mails wait in a queue until the worker runs. Without this flush the folder could be read too
  // early, and a test expecting no further mail would pass for the wrong reason.
  await server.app.mailer.flush();
  return outboxMails(server.config.mailOutbox).filter(({ headers }) =>
    headers.some((line) => line.startsWith('To:') && line.includes(address)),
  );
}

describe('help requests as cases', () => {
  it('are held, noted, answered by mail and read back by the person, each step logged', async () => {
    // The inbox set here is the one expected in the Reply-To line below, so that a person's answer
    // to the mail reaches the staff.
    const server = await startServer({ staffInbox: 'inbox@register.velmora.example' });
    const { app } = server;
    const person = await signUp(app);
    await ask(app, person.token, 'My form will not send');
    await ask(app, person.token, 'Second question');
    const helpdesk = await staffSession(app, 'helpdesk');
    // A second member, so that the case can be given to someone other than the one who gives it
    // away.
    const other = await staffSession(app, 'helpdesk');

    const inbox = await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests');
    expect(
      inbox.body.items.map((item: { message: string; state: string }) => [
        item.message,
        item.state,
      ]),
    ).toEqual([
      ['My form will not send', 'new'],
      ['Second question', 'new'],
    ]);
    const id = inbox.body.items[0].id as number;
    const base = `/api/staff/help-requests/${id}`;

    const held = await asStaff(app, helpdesk, 'POST', `${base}/holder`, {
      body: { staffId: other.staff.id },
    });
    expect(held.status).toBe(200);
    // Giving a new case a holder also moves it from new to inProgress; no separate call sets that
    // state.
    expect(held.body).toMatchObject({
      state: 'inProgress',
      holder: { id: other.staff.id, name: other.staff.name },
    });
    // A case taken up still waits for its answer: it keeps its place, oldest first.
    const after = await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests');
    expect(after.body.items.map(({ id: each }: { id: number }) => each)[0]).toBe(id);

    await asStaff(app, helpdesk, 'POST', `${base}/notes`, { body: { body: 'Called, no answer' } });
    const replied = await asStaff(app, helpdesk, 'POST', `${base}/replies`, {
      body: { body: 'Please try again now: it was a fault on our side.' },
    });
    expect(replied.status).toBe(201);
    expect(replied.body.state).toBe('answered');
    // The thread keeps notes and replies together in the order written, each with its kind. That
    // kind is what later decides which of them the person gets to see.
    expect(replied.body.entries).toEqual([
      expect.objectContaining({
        kind: 'note',
        body: 'Called, no answer',
        staff: { id: helpdesk.staff.id, name: helpdesk.staff.name },
      }),
      expect.objectContaining({
        kind: 'reply',
        body: 'Please try again now: it was a fault on our side.',
      }),
    ]);

    const [mail, ...more] = await mailsTo(server, 'mira@mail.velmora.example');
    // Just one mail for the whole case so far: neither the change of holder nor the note writes to
    // the person.
    expect(more).toEqual([]);
    expect(mail!.headers).toContainEqual(
      expect.stringMatching(/^Reply-To:.*inbox@register\.velmora\.example/),
    );
    // The mail carries the answer and the question it belongs to, so it can be understood without
    // opening the app.
    expect(mail!.text).toContain('Please try again now');
    expect(mail!.text).toContain('My form will not send');

    const own = await call(app, 'GET', '/api/user/auth/contactRequests', { token: person.token });
    // The person sees the newest request first, the other way round from the staff list. The exact
    // list of replies is what proves that the note was left out.
    expect(own.body.data).toEqual([
      expect.objectContaining({ message: 'Second question', state: 'new', replies: [] }),
      expect.objectContaining({
        id,
        state: 'answered',
        // The internal note never reaches the person.
        replies: [
          { body: 'Please try again now: it was a fault on our side.', at: expect.any(String) },
        ],
      }),
    ]);

    const closed = await asStaff(app, helpdesk, 'POST', `${base}/state`, {
      body: { state: 'closed' },
    });
    expect(closed.body.state).toBe('closed');
    // The answer is not looked at: this call is made because opening a single case is logged too,
    // as the last step expected below.
    await asStaff(app, helpdesk, 'GET', base);

    const admin = await staffSession(app, 'admin');
    const log = (await actions(app, admin)).filter(({ action }) =>
      action.startsWith('helpRequest.'),
    );
    // Reversed into the order of the steps. The staff list was also read twice, yet it leaves no
    // entry among these; opening one case does.
    expect(log.map(({ action }) => action).reverse()).toEqual([
      'helpRequest.assign',
      'helpRequest.note',
      'helpRequest.reply',
      'helpRequest.state',
      'helpRequest.open',
    ]);
    // The entries name the person the case is about, not the staff member who acted, so the log
    // can be followed for one registrant.
    expect(log.every(({ registrantId }) => registrantId === person.user.id)).toBe(true);
    // What was written stays on the case, not in the log.
    expect(JSON.stringify(log)).not.toContain('Called, no answer');
  });

  it('take a state or holder they already have as no change: nothing written, nothing logged', async () => {
    const { app } = await startServer();
    const person = await signUp(app);
    await ask(app, person.token, 'Help');
    const helpdesk = await staffSession(app, 'helpdesk');
    const admin = await staffSession(app, 'admin');
    const [{ id }] = (await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests')).body.items;
    const base = `/api/staff/help-requests/${id}`;
    // Each change is sent twice in a row, the second time with the value already set. That gives
    // six requests, of which three change something.
    const steps: [string, unknown][] = [
      ['state', { state: 'closed' }],
      ['state', { state: 'closed' }],
      ['holder', { staffId: helpdesk.staff.id }],
      ['holder', { staffId: helpdesk.staff.id }],
      ['holder', { staffId: null }],
      ['holder', { staffId: null }],
    ];
    for (const [path, body] of steps) {
      // A repeat is answered with 200 like the first, so a double click or a second try is no
      // error for the caller.
      expect((await asStaff(app, helpdesk, 'POST', `${base}/${path}`, { body })).status).toBe(200);
    }
    const log = (await actions(app, admin)).filter(({ action }) =>
      ['helpRequest.state', 'helpRequest.assign'].includes(action),
    );
    // Three entries for six requests. Giving a holder to the closed case logs no change of state,
    // unlike the move to inProgress for a new one.
    expect(log.map(({ detail }) => detail).reverse()).toEqual([
      { helpRequest: id, from: 'new', to: 'closed' },
      { helpRequest: id, from: null, to: helpdesk.staff.id },
      { helpRequest: id, from: helpdesk.staff.id, to: null },
    ]);
  });

  it('refuse what a case cannot take', async () => {
    const { app } = await startServer();
    const person = await signUp(app);
    await ask(app, person.token, 'Help');
    const helpdesk = await staffSession(app, 'helpdesk');
    const registrar = await staffSession(app, 'registrar');
    const [{ id }] = (await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests')).body.items;
    // Each row holds who asks, method, path, body, expected status and, where the wording matters,
    // the message. A reply of spaces counts as empty. An id that is not a number gives 404 like an
    // unknown one, while a bad after value gives 400.
    const cases: [StaffSession, string, string, unknown, number, string?][] = [
      [
        helpdesk,
        'POST',
        `/api/staff/help-requests/${id}/replies`,
        { body: '   ' },
        400,
        'Reply is required',
      ],
      [helpdesk, 'POST', `/api/staff/help-requests/${id}/state`, { state: 'lost' }, 400],
      [
        helpdesk,
        'POST',
        `/api/staff/help-requests/${id}/holder`,
        { staffId: registrar.staff.id },
        400,
        'This member cannot hold help requests',
      ],
      [
        helpdesk,
        'POST',
        '/api/staff/help-requests/99999/notes',
        { body: 'x' },
        404,
        'Help request not found',
      ],
      [helpdesk, 'GET', '/api/staff/help-requests/abc', undefined, 404],
      [registrar, 'POST', `/api/staff/help-requests/${id}/replies`, { body: 'Hi' }, 403],
      [helpdesk, 'GET', '/api/staff/help-requests?after=x', undefined, 400],
    ];
    for (const [who, method, url, body, status, message] of cases) {
      // The cast just satisfies the helper's type; the row's own method is what is sent. Rows
      // without a body pass no body at all.
      const res = await asStaff(app, who, method as 'GET', url, body === undefined ? {} : { body });
      // The path is compared along with the status so that a failure tells which row it was.
      expect([url, res.status]).toEqual([url, status]);
      if (message) expect(res.body.message).toBe(message);
    }
    // The registrar is signed in as well but is not offered, in line with the refusal above to
    // make that member a holder.
    const holders = await asStaff(app, helpdesk, 'GET', '/api/staff/case-holders');
    expect(holders.body.items.map(({ id: each }: { id: number }) => each)).toEqual([
      helpdesk.staff.id,
    ]);
    // The person's route takes a Bearer token only.
    expect((await call(app, 'GET', '/api/user/auth/contactRequests')).status).toBe(401);
  });

  // Shows that the right to hold a case follows the permission table and not a fixed role name, by
  // giving registrars that permission for the length of one test.
  it('are held by whichever roles the permission table lets handle cases', async () => {
    const { app } = await startServer();
    const person = await signUp(app);
    await ask(app, person.token, 'Help');
    const helpdesk = await staffSession(app, 'helpdesk');
    const registrar = await staffSession(app, 'registrar');
    const given = ROLE_PERMISSIONS.registrar;
    // A new array is put in place, so the old one stays intact and can be set back. Both members
    // signed in before this, so the routes have to look the permission up at the time of the
    // request.
    (ROLE_PERMISSIONS as Record<string, unknown>).registrar = [...given, 'cases.handle'];
    try {
      const holders = await asStaff(app, helpdesk, 'GET', '/api/staff/case-holders');
      // sort() compares numbers as text, so the order may be odd, but both sides are sorted the
      // same way and the comparison holds.
      expect(holders.body.items.map(({ id }: { id: number }) => id).sort()).toEqual(
        [helpdesk.staff.id, registrar.staff.id].sort(),
      );
      const [{ id }] = (await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests')).body.items;
      const held = await asStaff(app, helpdesk, 'POST', `/api/staff/help-requests/${id}/holder`, {
        body: { staffId: registrar.staff.id },
      });
      expect(held.status).toBe(200);
    } finally {
      // The table belongs to the process and not to this server. Without the finally, a failed
      // check would leave registrars with the extra permission in the tests that follow.
      (ROLE_PERMISSIONS as Record<string, unknown>).registrar = given;
    }
  });
});

describe('case texts', () => {
  it('take their longest allowed length in any script, and refuse one more with a message', async () => {
    const { app } = await startServer();
    const person = await signUp(app);
    await ask(app, person.token, 'Help');
    // A registration with nothing sent cannot be reviewed, so one section goes in first. Asking
    // for more information needs no certificate.
    await call(app, 'PUT', '/api/client/education', {
      token: person.token,
      body: SECTION.education,
    });
    const helpdesk = await staffSession(app, 'helpdesk');
    const registrar = await staffSession(app, 'registrar');
    const [{ id }] = (await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests')).body.items;
    // Each row has a function that puts the text into the body its route expects, and the name
    // that route uses for the field in its messages.
    const routes: [StaffSession, 'POST' | 'PUT', string, (text: string) => unknown, string][] = [
      [helpdesk, 'POST', `/api/staff/help-requests/${id}/notes`, (body) => ({ body }), 'Note'],
      [helpdesk, 'POST', `/api/staff/help-requests/${id}/replies`, (body) => ({ body }), 'Reply'],
      [
        registrar,
        'PUT',
        `/api/staff/registrants/${person.user.id}/review`,
        (message) => ({ state: 'moreInformation', message }),
        'Message',
      ],
    ];
    // 5,000 UTF-16 units each: 1, 2 and 3 bytes a unit in UTF-8, and 4 bytes a pair.
    const texts = ['a', 'ñ', 'क', '😀'].map((unit) => unit.repeat(5000 / unit.length));
    for (const [who, method, url, body, name] of routes) {
      // All four texts have 5,000 units but differ in bytes: 5,000 for the first, 10,000 for the
      // second, 15,000 for the third, and 10,000 for the last, which is 2,500 pairs. A limit
      // counted in bytes would treat them differently.
      for (const text of texts) {
        const res = await asStaff(app, who, method, url, { body: body(text) });
        // A review is set with PUT and answers 200, while notes and replies are created and answer
        // 201. The first unit of the text is there to show which script failed.
        expect([url, text[0], res.status]).toEqual([url, text[0], method === 'PUT' ? 200 : 201]);
      }
      // One unit over, in the script that takes the most bytes here: 15,003. It still has to be
      // refused with the message about characters, and not by a limit on the size of the request.
      const over = await asStaff(app, who, method, url, { body: body('क'.repeat(5001)) });
      expect([over.status, over.body.message]).toEqual([
        400,
        `${name} should have at most 5000 characters`,
      ]);
    }
    const detail = await asStaff(app, helpdesk, 'GET', `/api/staff/help-requests/${id}`);
    // The texts come back whole, none cut on the way into the table. The order is left open, as
    // each text is in the thread twice, once as a note and once as a reply.
    expect(detail.body.entries.map(({ body }: { body: string }) => body)).toEqual(
      expect.arrayContaining(texts),
    );
  });
});

describe('registration reviews', () => {
  it('are set by registrars, mailed to the person, reopened by a new send, filtered and counted', async () => {
    const server = await startServer();
    const { app } = server;
    const person = await signUp(app);
    // A second person who sends nothing, so that the filter and the counts have someone in notSent
    // throughout.
    const idle = await signUp(app);
    const registrar = await staffSession(app, 'registrar');
    const review = (id: number, body: unknown) =>
      asStaff(app, registrar, 'PUT', `/api/staff/registrants/${id}/review`, { body });
    const own = async (token: string) =>
      (await call(app, 'GET', '/api/client/registrationReview', { token })).body.data;

    // Before anything is sent, the answer is a full object with nulls and not a 404, so the app
    // can show the progress from the start.
    expect(await own(person.token)).toEqual({
      state: 'notSent',
      message: null,
      updatedAt: null,
      sectionsSent: 0,
      sectionsTotal: SECTION_KEYS.length,
    });
    // There is nothing to verify yet, which makes this a conflict with the registration's state
    // and not a fault in the request.
    expect((await review(person.user.id, { state: 'verified' })).status).toBe(409);
    await call(app, 'PUT', '/api/client/education', {
      token: person.token,
      body: SECTION.education,
    });
    expect(await own(person.token)).toMatchObject({ state: 'underReview', sectionsSent: 1 });

    // The message becomes required through the state chosen: verified is accepted without one
    // further down.
    expect((await review(person.user.id, { state: 'moreInformation' })).body.message).toBe(
      'Message is required when more information is needed',
    );
    const asked = await review(person.user.id, {
      state: 'moreInformation',
      message: 'Please add the school you attend.',
    });
    expect(asked.status).toBe(200);
    expect(await own(person.token)).toMatchObject({
      state: 'moreInformation',
      message: 'Please add the school you attend.',
    });
    // The same again tells nobody twice.
    await review(person.user.id, {
      state: 'moreInformation',
      message: 'Please add the school you attend.',
    });
    const mails = await mailsTo(server, person.account.email);
    // Two equal reviews were sent and one mail came of them.
    expect(mails).toHaveLength(1);
    expect(mails[0]!.text).toContain('More information needed');
    expect(mails[0]!.text).toContain('Please add the school you attend.');

    // Returns the state shown on each row along with the id, so the checks cover both the filter
    // and the value it filtered by.
    const ids = async (state: string) =>
      (
        (await asStaff(app, registrar, 'GET', `/api/staff/registrants?review=${state}`)).body
          .items as { id: number; review: string }[]
      ).map(({ id, review: each }) => [id, each]);
    expect(await ids('moreInformation')).toEqual([[person.user.id, 'moreInformation']]);
    expect(await ids('notSent')).toEqual([[idle.user.id, 'notSent']]);
    expect(await ids('underReview')).toEqual([]);

    await call(app, 'PUT', '/api/client/education', {
      token: person.token,
      body: SECTION.education,
    });
    // Sending a section again puts the registration back under review and clears the old message,
    // as the person has now answered it.
    expect(await own(person.token)).toMatchObject({ state: 'underReview', message: null });
    expect(await ids('underReview')).toEqual([[person.user.id, 'underReview']]);

    // Verified rests on a medical certificate: refused, with its reason, until one is in.
    const early = await review(person.user.id, { state: 'verified' });
    expect(early.status).toBe(409);
    expect(early.body.message).toBe(DOCUMENT_MESSAGES.needsCertificate);
    expect(await own(person.token)).toMatchObject({ state: 'underReview' });
    // The file goes as raw bytes, with its kind, name and upload id in the query, so the request
    // is built by hand here. The content is about the least that starts and ends like a PDF.
    await app.inject({
      method: 'POST',
      url: '/api/client/documents?kind=medicalCertificate&name=c.pdf&uploadId=certificate-1',
      headers: {
        authorization: `Bearer ${person.token}`,
        'content-type': 'application/octet-stream',
      },
      payload: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    expect((await review(person.user.id, { state: 'verified' })).status).toBe(200);
    const overview = await asStaff(app, registrar, 'GET', '/api/staff/overview');
    // All four states are listed, those without anyone as 0. The two ones are the person verified
    // here and the one who never sent anything.
    expect(overview.body.byReview).toEqual([
      { state: 'notSent', count: 1 },
      { state: 'underReview', count: 0 },
      { state: 'verified', count: 1 },
      { state: 'moreInformation', count: 0 },
    ]);
    const record = await asStaff(
      app,
      registrar,
      'GET',
      `/api/staff/registrants/${person.user.id}?reason=reviewQueue`,
    );
    expect(record.body.review).toMatchObject({ state: 'verified', message: null });
    // The card issued on "Verified" has a mail of its own, beside the review's.
    const reviewMails = (await mailsTo(server, person.account.email)).filter(
      ({ headers }) => !headers.some((line) => line.includes('disability card')),
    );
    // In order of sending: the request for more information, which does not contain the word, then
    // the verified one. The person's own new send in between has brought no review mail.
    expect(reviewMails.map(({ text }) => /Verified/.test(text))).toEqual([false, true]);

    const admin = await staffSession(app, 'admin');
    // The log holds what staff did. The person's new send also changed the state but is not in it;
    // the history checked below does show it.
    const log = (await actions(app, admin)).filter(({ action }) => action === 'registrant.review');
    // The same message again was no change: not logged.
    expect(log.map(({ detail }) => detail).reverse()).toEqual([
      { from: 'underReview', to: 'moreInformation' },
      { from: 'underReview', to: 'verified' },
    ]);
    // The record's history: who set what, with the message, and the person's own new send.
    expect(
      (
        record.body.reviewHistory as {
          staff: { id: number } | null;
          state: string;
          message: string | null;
        }[]
      ).map(({ staff, state, message }) => [staff?.id ?? null, state, message]),
    ).toEqual([
      [registrar.staff.id, 'moreInformation', 'Please add the school you attend.'],
      [null, 'underReview', null],
      [registrar.staff.id, 'verified', null],
    ]);
    // A member of the helpdesk can work on cases but not decide on a registration, so the same
    // body that worked for the registrar gives 403.
    const helpdesk = await staffSession(app, 'helpdesk');
    expect(
      (
        await asStaff(app, helpdesk, 'PUT', `/api/staff/registrants/${person.user.id}/review`, {
          body: { state: 'verified' },
        })
      ).status,
    ).toBe(403);
  });
});

describe('the purge of closed help requests', () => {
  // Three requests cover the rule: one closed 366 days ago, one closed 364 days ago, and one that
  // is open in spite of an old closing time.
  it('erases those closed over a year ago with their thread, and logs only that it did', async () => {
    const server = await startServer();
    const { app } = server;
    const person = await signUp(app);
    await ask(app, person.token, 'Old question');
    await ask(app, person.token, 'Recent question');
    await ask(app, person.token, 'Open question');
    const helpdesk = await staffSession(app, 'helpdesk');
    const items = (await asStaff(app, helpdesk, 'GET', '/api/staff/help-requests')).body.items as {
      id: number;
      message: string;
    }[];
    // The ids are taken from this early list, so that the erased request can still be named after
    // the purge.
    const idOf = (message: string) => items.find((item) => item.message === message)!.id;
    // Both get a reply before closing, so that there is a thread to erase with the one and to keep
    // with the other. The third stays open.
    for (const message of ['Old question', 'Recent question']) {
      const base = `/api/staff/help-requests/${idOf(message)}`;
      await asStaff(app, helpdesk, 'POST', `${base}/replies`, { body: { body: `Re: ${message}` } });
      await asStaff(app, helpdesk, 'POST', `${base}/state`, { body: { state: 'closed' } });
    }
    const DAY = 86_400_000;
    // The route sets the closing time to now, so it is moved back in the table. The two values lie
    // one day on either side of 365 days, which pins the limit to that stretch.
    await sql(server, 'UPDATE contact_requests SET closed_at = ? WHERE id = ?', [
      Date.now() - 366 * DAY,
      idOf('Old question'),
    ]);
    await sql(server, 'UPDATE contact_requests SET closed_at = ? WHERE id = ?', [
      Date.now() - 364 * DAY,
      idOf('Recent question'),
    ]);
    // Reopened since: no longer counts from its old closing.
    await sql(server, 'UPDATE contact_requests SET closed_at = ? WHERE id = ?', [
      Date.now() - 400 * DAY,
      idOf('Open question'),
    ]);

    // Called directly, so the test need not wait for the purge to run by itself. The closing times
    // have to be in place before this.
    await app.store.purgeExpired();

    const own = await call(app, 'GET', '/api/user/auth/contactRequests', { token: person.token });
    // The open request is kept although its closing time is the oldest of the three: the state has
    // to be closed as well.
    expect(own.body.data.map(({ message }: { message: string }) => message)).toEqual([
      'Open question',
      'Recent question',
    ]);
    // Reads the whole table, so an entry left behind by the erased request would show up here even
    // though no route leads to it any more.
    expect(await sql(server, 'SELECT body FROM case_entries')).toEqual([
      { body: 'Re: Recent question' },
    ]);
    const admin = await staffSession(app, 'admin');
    const purged = (await actions(app, admin)).filter(
      ({ action }) => action === 'helpRequest.purged',
    );
    // One entry for the one request erased. It has the ids and nothing of the text, as the exact
    // detail shows, so the log does not keep what the purge took away.
    expect(purged).toEqual([
      {
        action: 'helpRequest.purged',
        registrantId: person.user.id,
        detail: { helpRequest: idOf('Old question') },
      },
    ]);
  });
});
