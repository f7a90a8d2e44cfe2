/*
 * Takes a disability card through its life on a test server: issue, signing, suspension, reissue,
 * revocation, renewal, erasure and PDF. After the plain number and status checks at the top, a
 * test starts its own server, signs people up and works through the HTTP routes, at times reading
 * or changing the database directly. A section and a medical certificate have to be in before a
 * registrar can set Verified, and that review is what issues the card. A card is then judged in
 * two steps: its signature against the published keys, then its code in the status list, found by
 * an index inside the signed claims.
 */
import { gunzipSync } from 'node:zlib';
import { createLocalJWKSet, compactVerify, decodeProtectedHeader, type JSONWebKeySet } from 'jose';
import QRCode from 'qrcode';
import {
  cardStatusOf,
  dayOf,
  isCardNumber,
  luhnDigit,
  type Card,
  type CardClaims,
} from '@velmora/schema';
import type { FastifyInstance } from 'fastify';
import { mailRenewals } from '../src/cards/cards.js';
import { keysCommand } from '../src/cards/cli.js';
import { composeMail } from '../src/mail/index.js';
import { SENDS } from './fixtures.js';
import {
  call,
  sendCertificate,
  signUp as signUpPerson,
  sql,
  startServer as startTestServer,
  type TestServer,
} from './helpers.js';
import { asStaff, staffSession, type StaffSession } from './staff.js';

/**
 * SENDS holds pairs of section name and request body; as an object they can be picked by name, so
 * SECTION.education is a body ready to send.
 */
const SECTION = Object.fromEntries(SENDS) as Record<string, Record<string, unknown>>;
const DAY = 24 * 60 * 60 * 1000;

/** A person with one section sent and verified by `registrar`. */
async function verifiedPerson(app: FastifyInstance, registrar: StaffSession, validity?: string) {
  // signUp here is the wrapper further down, so the medical certificate is already in. Together
  // with the education section sent next, that is what the review needs to accept Verified.
  const person = await signUp(app, { firstName: 'Ilse', middleName: 'Maren', lastName: 'Dovan' });
  await call(app, 'PUT', '/api/client/education', { token: person.token, body: SECTION.education });
  // Without a validity the key is left out of the body, and the length of the card is then the
  // server's own choice.
  const set = await asStaff(
    app,
    registrar,
    'PUT',
    `/api/staff/registrants/${person.user.id}/review`,
    {
      body: { state: 'verified', ...(validity ? { validity } : {}) },
    },
  );
  // Checked here so that a refused review fails at this point, and not later as a card that cannot
  // be found.
  expect(set.status).toBe(200);
  return person;
}

const ownCard = async (app: FastifyInstance, token: string) =>
  (await call(app, 'GET', '/api/client/card', { token })).body.data.card;

/**
 * Checks a credential the way an outside reader would, with nothing but the published key set. The
 * key is picked by the kid in the credential's header, and compactVerify throws when no key fits
 * or the signature does not match. The claims are parsed after that, so a test never works with
 * claims whose signature failed.
 */
async function verify(app: FastifyInstance, credential: string) {
  const jwks = (await call(app, 'GET', '/.well-known/jwks.json')).body as JSONWebKeySet;
  const { payload, protectedHeader } = await compactVerify(credential, createLocalJWKSet(jwks));
  return { claims: JSON.parse(new TextDecoder().decode(payload)) as CardClaims, protectedHeader };
}

/**
 * Reads one card's code from the public list. The tests below expect 0 for a card in force, 1 for
 * a suspended one and 2 for one that is revoked or replaced.
 */
async function statusCode(app: FastifyInstance, index: number) {
  const res = await call(app, 'GET', '/api/cards/status');
  const bits = gunzipSync(Buffer.from(res.body.list, 'base64url'));
  // Each card takes two bits, four cards to a byte, lowest bits first. Index 6 is in byte 1 (6 >>
  // 2), shifted right by 4 ((6 & 3) * 2), and the final & 3 drops the neighbours' bits.
  return (bits[index >> 2]! >> ((index & 3) * 2)) & 3;
}

/**
 * The details are stored as JSON text, so they are parsed before comparing. Ordering by id gives
 * them oldest first, which lets a test take [0] as the first entry of that action.
 */
const auditOf = async (server: TestServer, action: string) =>
  (await sql(server, 'select detail from staff_audit where action = ? order by id', [action])).map(
    (row) => JSON.parse(String(row.detail)),
  );

// A mail server that refuses connections: each mail stays in the outbox, waiting to be tried
// again, so a test reads every mail stored; a sent one leaves the table at once.
const startServer = (overrides: Parameters<typeof startTestServer>[0] = {}) =>
  startTestServer({ smtpUrl: 'smtp://127.0.0.1:9', ...overrides });

// Everyone here is to be Verified, which takes a medical certificate.
const signUp = async (...args: Parameters<typeof signUpPerson>) => {
  // The first argument is the app, which the certificate upload needs too. The person comes back
  // unchanged, so callers use this just like the helper it wraps.
  const person = await signUpPerson(...args);
  await sendCertificate(args[0], person.token);
  return person;
};

/**
 * Reads the outbox table itself, which works because startServer above keeps the mails from
 * leaving it. The subject sits inside the stored JSON, and the order by id lets a test compare a
 * whole series of mails in the order they were written.
 */
const mailKinds = async (server: TestServer) =>
  (await sql(server, 'select kind, recipient, mail from outbox order by id')).map((row) => ({
    kind: row.kind,
    to: row.recipient,
    subject: JSON.parse(String(row.mail)).subject as string,
  }));

describe('card numbers', () => {
  // All zeros is accepted because a Luhn sum of 0 gives the check digit 0. The last case has the
  // right count of digits but breaks the grouping of four and four.
  it.each([
    ['VDR-1234-5678-X', false],
    ['VDR-0000-0000-0', true],
    ['VDR-12345-678-0', false],
  ])('%s is a card number: %s', (text, expected) => {
    expect(isCardNumber(text)).toBe(expected);
  });

  // By the Luhn rule the digits 40271938 sum to 31, so the check digit is 9. Turning 4027 into
  // 4028 or into 4207 makes the sum 33 in both cases, which would need a 7, so the old 9 no longer
  // fits.
  it('catch one wrong digit and two swapped neighbours', () => {
    const body = '40271938';
    const good = `VDR-4027-1938-${luhnDigit(body)}`;
    expect(isCardNumber(good)).toBe(true);
    expect(isCardNumber(good.replace('4027', '4028'))).toBe(false);
    expect(isCardNumber(good.replace('4027', '4207'))).toBe(false);
  });

  // The edges of each status. 2029-12-31 is 60 days before the end and still valid, while
  // 2030-01-01 is 59 days before and expiringSoon. The end date itself is still a day of use;
  // expired starts the day after. The stored state goes before the date: a suspended card stays
  // suspended past its end, and a replaced one reads as revoked however long it had left.
  it.each([
    [{ state: 'active', expiresOn: '2030-03-01' }, '2029-12-31', 'valid'],
    [{ state: 'active', expiresOn: '2030-03-01' }, '2030-01-01', 'expiringSoon'],
    [{ state: 'active', expiresOn: '2030-03-01' }, '2030-03-01', 'expiringSoon'],
    [{ state: 'active', expiresOn: '2030-03-01' }, '2030-03-02', 'expired'],
    [{ state: 'suspended', expiresOn: '2030-03-01' }, '2030-03-02', 'suspended'],
    [{ state: 'replaced', expiresOn: '2030-03-01' }, '2029-01-01', 'revoked'],
  ] as const)('%o on %s is %s', (card, today, status) => {
    expect(cardStatusOf(card, today)).toBe(status);
  });
});

describe('the card issued on "Verified"', () => {
  it('is signed with a published key, carries only the card facts and fits a small QR code', async () => {
    const server = await startServer();
    const { app } = server;
    const registrar = await staffSession(app, 'registrar');
    const person = await verifiedPerson(app, registrar, '2y');

    const card = await ownCard(app, person.token);
    const today = dayOf(Date.now());
    expect(card).toMatchObject({
      name: 'Ilse Maren Dovan',
      dateOfBirth: null,
      issuedOn: today,
      validity: '2y',
      state: 'active',
      renewalRequested: false,
    });
    expect(isCardNumber(card.number)).toBe(true);
    // Both dates parse as midnight UTC, so the difference is a whole number of days. More than 729
    // therefore means at least 730, which is two years without a leap day.
    expect(Date.parse(card.expiresOn) - Date.parse(today)).toBeGreaterThan(729 * DAY);

    const { claims, protectedHeader } = await verify(app, card.credential);
    expect(protectedHeader.alg).toBe('EdDSA');
    // Nothing else: no diagnosis, address or contact details travel in the code.
    expect(Object.keys(claims).sort()).toEqual(['e', 'i', 'n', 'nm', 's', 'v']);
    expect(claims).toMatchObject({ n: card.number, nm: card.name, i: today, e: card.expiresOn });

    // A long name and a date of birth: the largest code the register prints.
    const qr = QRCode.create(
      `${card.credential.split('.')[0]}.${Buffer.from(JSON.stringify({ ...claims, nm: 'Anneliese Theodora Maximiliane Vandenbrouck-Ostermeyer', b: '1957-11-30' })).toString('base64url')}.${card.credential.split('.')[2]}`,
      { errorCorrectionLevel: 'M' },
    );
    // The code measured keeps the real header and signature around a longer body. The signature no
    // longer matches that body, which does not matter here, since the length alone decides the
    // version. Version 15 is a square of 77 by 77 modules (17 + 4 * 15).
    expect(qr.version).toBeLessThanOrEqual(15);

    expect(await statusCode(app, claims.s)).toBe(0);
    // Looks for this mail among others, because the review that issued the card writes a mail of
    // its own to the same outbox.
    expect(await mailKinds(server)).toContainEqual({
      kind: 'cardNotice',
      to: person.account.email,
      subject: 'Your disability card is ready',
    });
    expect(await auditOf(server, 'card.issue')).toEqual([
      { card: card.number, validity: '2y', replaced: null },
    ]);

    // Verified again (after a section was updated): the same card, no second one.
    await asStaff(app, registrar, 'PUT', `/api/staff/registrants/${person.user.id}/review`, {
      body: { state: 'verified' },
    });
    expect((await ownCard(app, person.token)).number).toBe(card.number);
    // The same number alone would not rule out a second issue that was logged and then dropped; a
    // single audit entry does.
    expect(await auditOf(server, 'card.issue')).toHaveLength(1);
  });

  it('takes the date of birth from Personal Details when the person sent it', async () => {
    const server = await startServer();
    const { app } = server;
    const registrar = await staffSession(app, 'registrar');
    // The steps of verifiedPerson are written out here because the date of birth has to be stored
    // between the sign-up and the review that issues the card.
    const person = await signUp(app);
    await call(app, 'PUT', '/api/client/education', {
      token: person.token,
      body: SECTION.education,
    });
    // Writes the section straight into its table, so the test needs just the date and not a full
    // Personal Details form that would pass the route's checks.
    await sql(
      server,
      'insert into form_sections (user_id, section, data, updated_at) values (?, ?, ?, ?)',
      [
        person.user.id,
        'personalDetails',
        JSON.stringify({ dateOfBirth: '1984-06-09', region: 'North' }),
        new Date().toISOString(),
      ],
    );
    await asStaff(app, registrar, 'PUT', `/api/staff/registrants/${person.user.id}/review`, {
      body: { state: 'verified' },
    });
    const card = await ownCard(app, person.token);
    expect(card.dateOfBirth).toBe('1984-06-09');
    expect((await verify(app, card.credential)).claims.b).toBe('1984-06-09');
  });

  // The wait for the key set's cache takes over five seconds, so the time limit of this test has
  // to be longer than that.
  it('still verifies after the key is rotated, and the next card is signed with the new key', async () => {
    const server = await startServer();
    const { app } = server;
    const registrar = await staffSession(app, 'registrar');
    const first = await ownCard(app, (await verifiedPerson(app, registrar)).token);
    const lines: string[] = [];
    // The command opens the database by itself, so it gets the same path, URL and secret as the
    // running server. The optional two are passed on when the server has them.
    const env = {
      DB_PATH: server.config.dbPath,
      ...(server.config.databaseUrl ? { DATABASE_URL: server.config.databaseUrl } : {}),
      ...(server.config.staffSecretKey ? { STAFF_SECRET_KEY: server.config.staffSecretKey } : {}),
    };
    const out = {
      out: (line: string) => lines.push(line),
      err: (line: string) => lines.push(line),
    };
    // The command answers with an exit code: 0 when the rotation is done, 2 for a subcommand it
    // does not know. The count of two keys below also shows that the refused one added no key.
    expect(await keysCommand(['rotate'], env, server.dir, out)).toBe(0);
    expect(await keysCommand(['spin'], env, server.dir, out)).toBe(2);

    // The published set is cached for seconds; a fresh server sees the rotation at once.
    await new Promise((resolve) => setTimeout(resolve, 5_100));
    const jwks = (await call(app, 'GET', '/.well-known/jwks.json')).body.keys as { kid: string }[];
    expect(jwks).toHaveLength(2);
    const oldKid = decodeProtectedHeader(first.credential).kid;
    // The set lists the newest key first. The old key has to stay published, or the cards already
    // handed out could no longer be checked.
    expect(jwks[1]!.kid).toBe(oldKid);
    await expect(verify(app, first.credential)).resolves.toBeDefined();

    const second = await ownCard(app, (await verifiedPerson(app, registrar)).token);
    expect(decodeProtectedHeader(second.credential).kid).toBe(jwks[0]!.kid);
    await expect(verify(app, second.credential)).resolves.toBeDefined();
    // The private key is sealed at rest, never stored as it is.
    const [row] = await sql(server, 'select sealed_private from card_keys where kid = ?', [
      jwks[0]!.kid,
    ]);
    expect(String(row!.sealed_private)).toMatch(/^v1:/);
  });

  // Four ways to break a code, each of which must make verify throw: a later end date under the
  // old signature, a header naming a key that is not in the published set, a signature cut short
  // by ten characters, and an empty signature.
  it('refuses forged, altered and wrongly-keyed codes', async () => {
    const server = await startServer();
    const { app } = server;
    const registrar = await staffSession(app, 'registrar');
    const { credential } = await ownCard(app, (await verifiedPerson(app, registrar)).token);
    const [head, body, signature] = credential.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    const altered = `${head}.${Buffer.from(JSON.stringify({ ...claims, e: '2099-01-01' })).toString('base64url')}.${signature}`;
    const otherKid = `${Buffer.from(JSON.stringify({ alg: 'EdDSA', kid: 'nokey' })).toString('base64url')}.${body}.${signature}`;
    for (const code of [altered, otherKid, credential.slice(0, -10), `${head}.${body}.`]) {
      await expect(verify(app, code)).rejects.toThrow();
    }
  });
});

describe('registrars’ steps on a card', () => {
  it('suspend, reactivate, reissue and revoke: status list, mail and audit move together', async () => {
    const server = await startServer();
    const { app } = server;
    const registrar = await staffSession(app, 'registrar');
    const person = await verifiedPerson(app, registrar);
    const card = await ownCard(app, person.token);
    const index = (await verify(app, card.credential)).claims.s;
    // The route names the person and not a card, so the server finds the card to act on. The whole
    // response is returned, because the test reads refusals as well as successes.
    const step = (body: unknown) =>
      asStaff(app, registrar, 'POST', `/api/staff/registrants/${person.user.id}/card`, { body });

    // Both refusals are tried while the card is active: a suspension needs a reason, and a card
    // that is not suspended cannot be reactivated. Neither leaves a mail, as the exact list of
    // subjects further down shows.
    expect((await step({ action: 'suspend' })).body.message).toBe('A reason is required');
    expect((await step({ action: 'reactivate' })).status).toBe(409);

    const suspended = await step({ action: 'suspend', reason: 'Documents under check' });
    expect(suspended.body).toMatchObject({ state: 'suspended', reason: 'Documents under check' });
    expect(await statusCode(app, index)).toBe(1);
    expect(await ownCard(app, person.token)).toMatchObject({ state: 'suspended' });
    // A suspended card has to be made active before it can be reissued; otherwise a reissue would
    // be a way around the suspension.
    expect((await step({ action: 'reissue' })).status).toBe(409);

    await step({ action: 'reactivate' });
    expect(await statusCode(app, index)).toBe(0);

    const reissued = await step({ action: 'reissue' });
    expect(reissued.body.number).not.toBe(card.number);
    // A reissue gives a new number but no extra time: the new card ends on the same day as the old
    // one.
    expect(reissued.body.expiresOn).toBe(card.expiresOn);
    expect(await statusCode(app, index)).toBe(2);
    // The new card has its own place in the status list. With a shared place, the old card would
    // count as in force again as soon as the new one was.
    const newIndex = (await verify(app, reissued.body.credential)).claims.s;
    expect(await statusCode(app, newIndex)).toBe(0);

    await step({ action: 'revoke', reason: 'Registered twice' });
    expect(await statusCode(app, newIndex)).toBe(2);
    expect((await step({ action: 'revoke', reason: 'Again' })).status).toBe(409);

    const listed = await asStaff(
      app,
      registrar,
      'GET',
      `/api/staff/registrants/${person.user.id}/cards`,
    );
    // Newest first: the reissued card, now revoked, and then the first card, which the reissue
    // left as replaced.
    expect(listed.body.items.map((c: { state: string }) => c.state)).toEqual([
      'revoked',
      'replaced',
    ]);

    expect((await auditOf(server, 'card.suspend'))[0]).toEqual({
      card: card.number,
      from: 'active',
      reason: 'Documents under check',
    });
    expect(await auditOf(server, 'card.reissue')).toEqual([
      { card: card.number, from: 'active', newCard: reissued.body.number },
    ]);
    // The full series in order, so a step that mailed twice, or a refused step that mailed at all,
    // would fail here. The review's own mail comes before the one about the card.
    expect((await mailKinds(server)).map((m) => m.subject)).toEqual([
      'Your registration: Verified',
      'Your disability card is ready',
      'Your disability card has been suspended',
      'Your disability card is valid again',
      'Your disability card has been reissued',
      'Your disability card has been revoked',
    ]);

    const helpdesk = await staffSession(app, 'helpdesk');
    const denied = await asStaff(
      app,
      helpdesk,
      'POST',
      `/api/staff/registrants/${person.user.id}/card`,
      {
        body: { action: 'reactivate' },
      },
    );
    // A 403 sets a refusal by role apart from the 409 that a registrar gets when the card's state
    // does not allow the step.
    expect(denied.status).toBe(403);
  });

  it('lists cards by state and expiry month and counts them', async () => {
    const server = await startServer();
    const { app } = server;
    const registrar = await staffSession(app, 'registrar');
    const admin = await staffSession(app, 'admin');
    // One year against five keeps the two cards in different months, so the filter by month below
    // can match just one of them.
    const one = await verifiedPerson(app, registrar, '1y');
    await verifiedPerson(app, registrar, '5y');
    await asStaff(app, registrar, 'POST', `/api/staff/registrants/${one.user.id}/card`, {
      body: { action: 'suspend', reason: 'Check' },
    });
    // The first seven characters of the date are its year and month: 2030-03-01 gives 2030-03, the
    // form the expires filter takes.
    const month = (await ownCard(app, one.token)).expiresOn.slice(0, 7);

    const suspended = await asStaff(app, registrar, 'GET', '/api/staff/cards?state=suspended');
    expect(suspended.body).toMatchObject({ total: 1, items: [{ registrantId: one.user.id }] });
    const byMonth = await asStaff(app, registrar, 'GET', `/api/staff/cards?expires=${month}`);
    expect(byMonth.body.total).toBe(1);
    expect((await asStaff(app, registrar, 'GET', '/api/staff/cards?expires=2030-13')).status).toBe(
      400,
    );

    const counts = await asStaff(app, admin, 'GET', '/api/staff/cards/counts');
    // States without a card are listed with 0, in a fixed order, so a reader of the counts need
    // not fill in gaps.
    expect(counts.body.byState).toEqual([
      { state: 'active', count: 1 },
      { state: 'suspended', count: 1 },
      { state: 'revoked', count: 0 },
      { state: 'replaced', count: 0 },
    ]);
    // Twelve months come back although there are two cards, so months in which no card ends are in
    // the list too.
    expect(counts.body.byExpiryMonth).toHaveLength(12);
  });

  it('an account erased with its card leaves the card revoked in the status list', async () => {
    const server = await startServer();
    const { app } = server;
    const registrar = await staffSession(app, 'registrar');
    const person = await verifiedPerson(app, registrar);
    // The index is read before the account goes, because afterwards there is no session left to
    // fetch the card with.
    const { claims } = await verify(app, (await ownCard(app, person.token)).credential);
    await sql(server, 'delete from users where id = ?', [person.user.id]);
    // The delete went past the server, which can still hold the list it built earlier. After the
    // wait the list is built anew. The registrars' steps above need no such wait: their effect
    // shows in the very next read.
    await new Promise((resolve) => setTimeout(resolve, 5_100));
    // The place in the list outlives the account and reads as revoked. A printed card still
    // carries a good signature, so this code is what tells a reader not to accept it.
    expect(await statusCode(app, claims.s)).toBe(2);
  });
});

describe('renewals', () => {
  it('mail once from 60 days before the end; renewing puts the registration under review and the new card replaces the old', async () => {
    const server = await startServer();
    const { app } = server;
    const registrar = await staffSession(app, 'registrar');
    const person = await verifiedPerson(app, registrar, '1y');
    const old = await ownCard(app, person.token);
    // Noon keeps each moment counted from here well inside its calendar day, so taking off whole
    // days cannot slip over midnight into the day next to it.
    const end = Date.parse(`${old.expiresOn}T12:00:00Z`);
    const mailFor = (person: { name: string; email: string }, card: Card) =>
      composeMail('cardRenewal', { person, card, staffInbox: 'staff@register.velmora.example' });
    const renewals = async () =>
      (await mailKinds(server)).filter(({ kind }) => kind === 'cardRenewal');

    // Too early: nothing. Then time moves to 60 days before the end, twice.
    expect(await mailRenewals(app.db, end - 61 * DAY, mailFor)).toBe(0);
    // This route goes by the real clock, on which a card of one year has just begun, so the
    // request is refused. The moments handed to mailRenewals do not affect it.
    expect(
      (await call(app, 'POST', '/api/client/card/renewal', { token: person.token })).body,
    ).toMatchObject({
      statusCode: 409,
      error: { message: 'Your card can be renewed from 60 days before it ends' },
    });
    expect(await mailRenewals(app.db, end - 60 * DAY, mailFor)).toBe(1);
    // A day later the card is still within the 60 days, but its mail has been written, so the run
    // finds nothing to do and returns 0.
    expect(await mailRenewals(app.db, end - 59 * DAY, mailFor)).toBe(0);
    expect(await renewals()).toEqual([
      {
        kind: 'cardRenewal',
        to: person.account.email,
        subject: 'Your disability card ends soon: renew it in the app',
      },
    ]);

    // The person renews (on the server's real clock, moved by a card that ends soon).
    await sql(server, 'update cards set expires_on = ? where number = ?', [
      dayOf(Date.now() + 30 * DAY),
      old.number,
    ]);
    const renewed = await call(app, 'POST', '/api/client/card/renewal', { token: person.token });
    // Asking for a renewal just marks the card. It keeps its number and stays active, so the
    // person is not without a valid card while the review is open.
    expect(renewed.body.data.card).toMatchObject({
      number: old.number,
      state: 'active',
      renewalRequested: true,
    });
    const review = await call(app, 'GET', '/api/client/registrationReview', {
      token: person.token,
    });
    expect(review.body.data.state).toBe('underReview');
    // old was read before its end date was changed in the table, and its signed text is untouched
    // by that, so it still verifies and gives the right index.
    const index = (await verify(app, old.credential)).claims.s;
    expect(await statusCode(app, index)).toBe(0);

    // Verified on its own does not bring a second card, as the test on issuing shows. Here it
    // does, because the person has asked for a renewal.
    await asStaff(app, registrar, 'PUT', `/api/staff/registrants/${person.user.id}/review`, {
      body: { state: 'verified', validity: '5y' },
    });
    const fresh = await ownCard(app, person.token);
    expect(fresh).toMatchObject({ validity: '5y', state: 'active', renewalRequested: false });
    expect(fresh.number).not.toBe(old.number);
    expect(await statusCode(app, index)).toBe(2);
  });
});

describe('the public key set and status list', () => {
  it('are cached answers that a flood from one address cannot slow for others', async () => {
    // The limit is set here so that the exact counts below, 1,000 answered and 9,000 refused,
    // follow from it.
    const server = await startServer({ requestRateLimitMax: 1000 });
    const { app } = server;
    const first = await call(app, 'GET', '/api/cards/status');
    expect(first.headers['cache-control']).toBe('public, max-age=60');
    // Sending the ETag back gets a 304 without a body, so a reader that checks often does not
    // fetch the same list again.
    const again = await call(app, 'GET', '/api/cards/status', {
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);

    const started = performance.now();
    // inject hands the requests to the app without a network in between, all under one remote
    // address, so they count against a single limit.
    const answers = await Promise.all(
      Array.from({ length: 10_000 }, () =>
        app.inject({ method: 'GET', url: '/.well-known/jwks.json', remoteAddress: '10.9.8.7' }),
      ),
    );
    const flood = performance.now() - started;
    const codes = answers.map((res) => res.statusCode);
    expect(codes.filter((code) => code === 200)).toHaveLength(1000);
    expect(codes.filter((code) => code === 429)).toHaveLength(9000);
    // Within a minute: the flood was answered from memory, not the database.
    expect(flood).toBeLessThan(60_000);
    // The limit is kept for each address: one that has sent nothing yet is answered while the
    // other has used up its share.
    const other = await call(app, 'GET', '/.well-known/jwks.json', { ip: '10.9.8.8' });
    expect(other.status).toBe(200);
  });
});

describe('the card PDF', () => {
  it('opens through a short-lived link and is tagged for screen readers', async () => {
    const server = await startServer();
    const { app } = server;
    const registrar = await staffSession(app, 'registrar');
    const person = await verifiedPerson(app, registrar);
    const links = (await call(app, 'GET', '/api/client/card/pdfLinks', { token: person.token }))
      .body.data;
    // The links are full URLs, while inject needs a path, so the origin is cut off. No token is
    // sent: the link itself is what opens the file.
    for (const link of [links.card, links.a4] as string[]) {
      const res = await app.inject({
        method: 'GET',
        url: link.replace('http://register.test', ''),
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      // latin1 turns each byte into one character, so the compressed parts of the PDF do no harm
      // and the plain marks can be found by a text search.
      const text = res.rawPayload.toString('latin1');
      expect(text.startsWith('%PDF-1.7')).toBe(true);
      for (const mark of [
        '/StructTreeRoot',
        '/Lang (en)',
        '/MarkInfo',
        '/Alt',
        '/DisplayDocTitle true',
      ]) {
        expect(text).toContain(mark);
      }
    }
    // Raises the id inside the link by one, .12. to .13. for example, and leaves the rest as it
    // was. A link for one card must not open the next one.
    const forged = links.card.replace(
      /\.(\d+)\./,
      (_: string, id: string) => `.${Number(id) + 1}.`,
    );
    const refused = await app.inject({
      method: 'GET',
      url: forged.replace('http://register.test', ''),
    });
    expect(refused.statusCode).toBe(404);
    // This person has a certificate in but was never reviewed, so there is no card to link to.
    const stranger = await signUp(app);
    const none = await call(app, 'GET', '/api/client/card/pdfLinks', { token: stranger.token });
    expect(none.status).toBe(404);
  });
});
