/*
 * Each test starts its own server with limits low enough to use up in a few requests, signs
 * accounts up, and then sends requests from chosen client addresses to see who is refused. The
 * first groups show how failed logins, recovery mails and answers about taken addresses are
 * counted and limited. Later ones follow an e-mail change from the password it asks for to the
 * undo link mailed to the old address. Mail goes out after the answer, so a test has to flush the
 * mailer before it reads the outbox.
 */
import type { FastifyInstance } from 'fastify';
import { profile } from './fixtures.js';
import { call, newAccount, outboxMails, sameDatabase, signUp, startServer } from './helpers.js';

/**
 * A wrong password comes back as HTTP status 200 with `statusCode` 400 in the body, while a
 * limited login has the HTTP status 429 itself. So tests read `status` to see the limit and
 * `body.statusCode` to see whether the password was accepted.
 */
const login = (app: FastifyInstance, ip: string, email: string, password: string) =>
  call(app, 'POST', '/api/user/auth/login', { ip, body: { email, password } });

/**
 * Anchored at both ends, so the message may hold nothing more, such as the account's address. The
 * number stays open because it depends on how much of the wait is left.
 */
const TOO_MANY = /^Too many attempts\. Please try again in \d+ (seconds|minutes)\.$/;

describe('a stranger cannot lock the owner out', () => {
  it('does not count logins refused before any password was checked', async () => {
    // With both limits at 3, ten refusals would use up either one if they were counted. '12345'
    // has five characters, one short of the minimum, so it is turned away on length alone.
    const { app } = await startServer({ accountRateLimitMax: 3, accountTotalRateLimitMax: 3 });
    const { account } = await signUp(app);
    for (let n = 0; n < 10; n++) {
      const res = await login(app, '10.9.0.1', account.email, '12345');
      expect(res.body.error.message).toBe('Password should have 6 to 64 characters');
    }
    // Comes from another address, so a count kept for the whole account would show here too.
    expect((await login(app, '10.9.0.2', account.email, account.password)).body.statusCode).toBe(
      200,
    );
  });

  it("limits a stranger's wrong passwords without blocking the owner's own address", async () => {
    // The stranger can reach the limit of 3 for one address, but nothing here reaches the
    // account's 10: even with the refused tries there are only 5 + 1 failures and one limited
    // right password, 7 in all.
    const { app } = await startServer({ accountRateLimitMax: 3, accountTotalRateLimitMax: 10 });
    const { account } = await signUp(app);
    const stranger = [];
    for (let n = 0; n < 5; n++) {
      // 'guess0000' has nine characters, so it passes the length rule and counts as a real
      // failure.
      stranger.push((await login(app, '10.9.0.1', account.email, `guess${n}000`)).status);
    }
    expect(stranger).toEqual([200, 200, 200, 429, 429]);
    // Even the right password is refused once the address is limited, so a guesser learns nothing
    // by going on.
    const limited = await login(app, '10.9.0.1', account.email, account.password);
    expect(limited.body.message).toMatch(TOO_MANY);

    // The owner's typos count on their own address only; right ones count for nothing.
    expect((await login(app, '10.9.0.2', account.email, 'typo-1234')).body.statusCode).toBe(400);
    // One typo and four good logins make five requests, past the limit of 3. They pass only
    // because a success adds nothing to the count.
    for (let n = 0; n < 4; n++) {
      const res = await login(app, '10.9.0.2', account.email, account.password);
      expect(res.body.statusCode).toBe(200);
    }
  });

  it("lets the owner in from a fresh address after a stranger's guesses from many", async () => {
    const { app, config } = await startServer({
      accountRateLimitMax: 10,
      accountTotalRateLimitMax: 100,
    });
    const { account } = await signUp(app);
    // Folds the two kinds of answer into one list: the HTTP status where the limit refused,
    // otherwise the code in the body.
    const statuses = (list: { status: number; body: { statusCode?: number } }[]) =>
      list.map(({ status, body }) => (status === 429 ? 429 : body.statusCode));
    // Sends one login after another, since the expected lists depend on which try crosses the
    // limit.
    const guesses = async (ip: string, count: number) => {
      const answers = [];
      for (let n = 0; n < count; n++) {
        answers.push(await login(app, ip, account.email, `wrong-${n}`));
      }
      return statuses(answers);
    };
    // 11 addresses, 10 wrong passwords each: 110 failures, past the account's 100.
    for (let a = 0; a < 10; a++)
      expect(await guesses(`10.8.0.${a}`, 10)).toEqual(Array(10).fill(400));
    // The ten addresses before made 10 × 10 = 100 failures, which uses up the account's total. A
    // new address still gets its first password checked, hence one 400, but that single failure
    // now shuts it out for the other nine.
    expect(await guesses('10.8.0.10', 10)).toEqual([400, ...Array(9).fill(429)]);

    // An address that failed is refused even with the right password; a fresh one is let in.
    expect((await login(app, '10.8.0.3', account.email, account.password)).status).toBe(429);
    const owner = await login(app, '192.0.2.44', account.email, account.password);
    expect(owner.body.statusCode).toBe(200);
    // A guesser gets one try per fresh address.
    expect(await guesses('10.8.1.1', 2)).toEqual([400, 429]);
    expect((await login(app, '10.8.1.1', account.email, account.password)).status).toBe(429);
    // The owner's first login left no failure behind, so the address still counts as fresh and
    // works again.
    expect((await login(app, '192.0.2.44', account.email, account.password)).body.statusCode).toBe(
      200,
    );

    await app.mailer.flush();
    const warnings = outboxMails(config.mailOutbox).filter(({ headers }) =>
      headers.includes(
        'Subject: Failed sign-ins to your Velmora National Disability Register account',
      ),
    );
    expect(warnings).toHaveLength(1);
    expect(warnings[0]!.headers).toContain(`To: ${account.email}`);
    expect(warnings[0]!.text).toContain('At least 100 sign-ins');
  });

  it('sends a few recovery mails an hour, answering every request the same', async () => {
    const { app, config } = await startServer({ recoveryMailsPerHour: 3 });
    const { account } = await signUp(app);
    const answers = [];
    for (let n = 0; n < 8; n++) {
      // Every request has its own client address, so a limit per address would not stop these. The
      // count has to belong to the account.
      const res = await call(app, 'POST', '/api/user/auth/forgotPassword', {
        ip: `10.9.1.${n}`,
        body: { email: account.email },
      });
      answers.push([res.status, res.body]);
    }
    await app.mailer.flush();
    // A Set compares arrays by identity, so each status and body is turned into a string first.
    // Size 1 means that the five requests without a mail look just like the three with one.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(answers[0]![0]).toBe(200);
    expect(outboxMails(config.mailOutbox)).toHaveLength(3);
  });

  it('keeps its counters whatever is counted for others, and across a restart', async () => {
    const first = await startServer({ accountRateLimitMax: 2 });
    const { account } = await signUp(first.app);
    await login(first.app, '10.9.2.1', account.email, 'guess-0001');
    await login(first.app, '10.9.2.1', account.email, 'guess-0002');
    // What 6,000 requests for other addresses would leave, past any in-memory cache's size.
    for (let n = 0; n < 6000; n++) {
      // Writing to the store directly spares 6,000 real logins. The keys share the guesser's
      // client address and differ in the e-mail address.
      await first.app.store.hit(`login:pair:other${n}@velmora.example|10.9.2.1`, 60_000);
    }
    // The third guess is refused only if the first two are still counted after all those other
    // entries.
    expect((await login(first.app, '10.9.2.1', account.email, 'guess-0003')).status).toBe(429);
    await first.app.close();
    // The first server is closed before this one opens the same database, so the count has to come
    // from what was stored.
    const second = await startServer({ ...sameDatabase(first), accountRateLimitMax: 2 });
    expect((await login(second.app, '10.9.2.1', account.email, account.password)).status).toBe(429);
  });
});

describe('finding out who is registered', () => {
  it('limits sign-up refusals for a taken address per client address', async () => {
    const { app } = await startServer({ accountRateLimitMax: 3 });
    const { account } = await signUp(app);
    // The refusal reveals that an address is registered, so each one counts against the client
    // that asked.
    const probe = (ip: string) =>
      call(app, 'POST', '/api/user/auth/register', {
        ip,
        body: newAccount({ email: account.email }),
      });
    for (let n = 0; n < 3; n++) {
      expect((await probe('10.9.3.1')).body.error.message).toBe('This email is already registered');
    }
    expect((await probe('10.9.3.1')).body.message).toMatch(TOO_MANY);
    // 409 is the ordinary refusal for a taken address: the other client's limit does not carry
    // over.
    expect((await probe('10.9.3.2')).body.statusCode).toBe(409);
    // Sign-ups that succeed count for nothing.
    for (let n = 0; n < 4; n++) {
      // Four sign-ups from one address pass a limit of 3, each with a new account, so none is
      // refused as taken.
      const res = await call(app, 'POST', '/api/user/auth/register', {
        ip: '10.9.3.3',
        body: newAccount(),
      });
      expect(res.body.statusCode).toBe(200);
    }
  });

  it('limits profile edits refused for a taken address per account and per client address', async () => {
    const { app } = await startServer({ accountRateLimitMax: 3 });
    const planted = await signUp(app);
    const prober = await signUp(app);
    const other = await signUp(app);
    const edit = (token: string, ip: string, email: string) =>
      call(app, 'PUT', '/api/user/auth/editProfile', { token, ip, body: { ...profile, email } });
    for (let n = 0; n < 3; n++) {
      const res = await edit(prober.token, `10.9.4.${n}`, planted.account.email);
      expect(res.body.error.message).toBe('This email is already used by another account');
    }
    expect((await edit(prober.token, '10.9.4.9', planted.account.email)).status).toBe(429);
    // The address that probed is limited for its other accounts too.
    const sameAddress = [];
    for (let n = 0; n < 2; n++) {
      sameAddress.push((await edit(other.token, '10.9.4.0', planted.account.email)).status);
    }
    expect(sameAddress).toEqual([200, 200]);
    expect((await edit(other.token, '10.9.4.0', planted.account.email)).status).toBe(429);
  });

  // Each path's fastest of a few samples against a wide bound: a busy machine only ever adds
  // time to a sample, while a missing hash, or work for the account before the answer, makes
  // even the fastest answer several times slower.
  it('takes as long to answer for a registered address as for a free one', async () => {
    // argon2 takes its memory cost in KiB, so this is 16 MiB. The hash has to be slow enough for a
    // path that skips it to stand out.
    const { app } = await startServer({
      argon2: { memoryCost: 16384, timeCost: 2, parallelism: 1 },
      // Every sample for the registered address makes its link, so each would carry that work.
      recoveryMailsPerHour: 1000,
    });
    const { account } = await signUp(app);
    // A slow database write for the registered address, as a busy server or mail relay has.
    const createReset = app.store.createReset.bind(app.store);
    // The real method was bound before the spy replaced it; otherwise the mock would call itself.
    // If the answer waited for this write, the registered address would take at least 30 ms
    // longer.
    jest.spyOn(app.store, 'createReset').mockImplementation(async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return createReset(...args);
    });
    // `hrtime.bigint()` counts nanoseconds and does not jump with the system clock; dividing by
    // 1e6 gives milliseconds.
    const timed = async (send: () => Promise<unknown>) => {
      const started = process.hrtime.bigint();
      await send();
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    const register = (email: string) => () =>
      call(app, 'POST', '/api/user/auth/register', { body: newAccount({ email }) });
    const forgot = (email: string) => () =>
      call(app, 'POST', '/api/user/auth/forgotPassword', { body: { email } });

    // A successful sign-up takes its address, so the free case needs a new account for every
    // sample. Asking for a recovery mail registers nothing, so one unknown address can be used
    // throughout.
    for (const [label, known, unknown] of [
      ['register', register(account.email), () => register(newAccount().email)()],
      ['forgotPassword', forgot(account.email), forgot('nobody@velmora.example')],
    ] as const) {
      const times = { known: [] as number[], unknown: [] as number[] };
      // One untimed request on each path keeps first-run costs out of the samples.
      await known();
      await unknown();
      // The two kinds alternate, so a slow spell on the machine falls on both.
      for (let n = 0; n < 9; n++) {
        times.known.push(await timed(known));
        // The work queued after the answer must not run into the next sample's time.
        await app.mailer.flush();
        times.unknown.push(await timed(unknown));
        await app.mailer.flush();
      }
      // Answers of a millisecond or two differ by whole factors on a loaded machine; what
      // gives an address away is tens of milliseconds more work on one path.
      const [a, b] = [Math.min(...times.known), Math.min(...times.unknown)];
      // Passes when the times are under 5 ms apart or within a factor of three. 40 and 30 ms pass
      // on the ratio, 4/3; 35 and 5 ms fail both ways, being 30 ms apart and a factor of 7.
      const close = Math.abs(a - b) < 5 || (a / b > 1 / 3 && a / b < 3);
      // The label is part of the compared object so that a failure names its path.
      expect({ label, close }).toEqual({ label, close: true });
    }
    await app.mailer.flush();
  });
});

describe('a change of e-mail address', () => {
  // Compares the whole header line, bare or in angle brackets, so a longer address that contains
  // this one does not match.
  const mailTo = (dir: string, address: string) =>
    outboxMails(dir).filter(({ headers }) =>
      headers.some((line) => line === `To: ${address}` || line === `To: <${address}>`),
    );
  const undoLink = (text: string) =>
    /http:\/\/register\.test\/undo-email-change\?token=[A-Za-z0-9_-]+/.exec(text)?.[0];
  // Posts the token as a form. `inject` returns the raw response, so here `statusCode` is the HTTP
  // status, unlike the field of that name in the API's bodies.
  const undo = (app: FastifyInstance, token: string) =>
    app.inject({
      method: 'POST',
      url: '/undo-email-change',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token }).toString(),
    });

  const setPassword = (app: FastifyInstance, token: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm: password }).toString(),
    });

  // Moves a new account to the thief's address and takes the undo token from the mail sent to the
  // old one. `owner.token` is the session that made the change, and `owner.account.email` remains
  // the old address.
  async function changed() {
    const server = await startServer();
    const { app, config } = server;
    const owner = await signUp(app);
    const edit = await call(app, 'PUT', '/api/user/auth/editProfile', {
      token: owner.token,
      body: { ...profile, email: 'thief@velmora.example' },
    });
    expect(edit.body.statusCode).toBe(200);
    await app.mailer.flush();
    const [notice] = mailTo(config.mailOutbox, owner.account.email);
    // The fallback to an empty string makes a missing mail fail at the check below instead of
    // throwing here.
    const link = undoLink(notice?.text ?? '');
    expect(link).toBeDefined();
    return { ...server, owner, token: new URL(link!).searchParams.get('token')! };
  }

  it('asks for the current password to change the address, and for nothing else', async () => {
    const { app, config } = await startServer({ accountRateLimitMax: 3 });
    const owner = await signUp(app);
    const taken = await signUp(app);
    // The test's fields come last and override the fixture's, so an explicit undefined removes its
    // password. The fixture's own email differs from the owner's, so a body without one still asks
    // for a change.
    const edit = (body: Record<string, unknown>) =>
      call(app, 'PUT', '/api/user/auth/editProfile', {
        token: owner.token,
        body: { ...profile, ...body },
      });
    const message = async (body: Record<string, unknown>) =>
      (await edit(body)).body.error?.message as string | undefined;

    // Nothing about the new address is told to a token alone, not even that it is taken.
    const missing = 'Please enter your current password to change your email';
    expect(await message({ currentPassword: undefined })).toBe(missing);
    expect(await message({ currentPassword: '' })).toBe(missing);
    expect(await message({ currentPassword: undefined, email: taken.account.email })).toBe(missing);
    expect(await message({ currentPassword: 'wrong-pass' })).toBe('Current password is incorrect');
    expect(await message({ currentPassword: 'p'.repeat(65) })).toBe(
      'Current password should have 6 to 64 characters',
    );
    // Other fields, or the same address in another letter case, need no password.
    const kept = await edit({
      currentPassword: undefined,
      email: owner.account.email.toUpperCase(),
    });
    expect(kept.body.data).toMatchObject({ lastName: 'Okafor', middleName: 'Ngozi' });
    await app.mailer.flush();
    expect(outboxMails(config.mailOutbox)).toHaveLength(0);

    expect((await edit({})).body.data.email).toBe(profile.email);
    // Wrong passwords are limited per account, here as on Change Password.
    for (let n = 0; n < 2; n++) {
      expect(await message({ email: `x${n}@velmora.example`, currentPassword: 'wrong-pass' })).toBe(
        'Current password is incorrect',
      );
    }
    // The fourth wrong password: one came before the accepted change and two in the loop. The
    // 65-character one was refused on length and did not count, and the correct one in between did
    // not reset the count.
    expect((await edit({ email: 'x@velmora.example', currentPassword: 'wrong-pass' })).status).toBe(
      429,
    );
  });

  it('undone, takes back the address and every password set since, and mails the owner a reset link', async () => {
    const { app, config, owner, token } = await changed();
    const [oldNotice] = mailTo(config.mailOutbox, owner.account.email);
    // The old mailbox sees only the first letter and the domain of the new address.
    expect(oldNotice!.text).toContain('was changed to t•••@velmora.example.');
    expect(oldNotice!.text).not.toContain('thief@');
    expect(oldNotice!.text).toContain('within 7 days');
    expect(mailTo(config.mailOutbox, 'thief@velmora.example')).toHaveLength(1);

    // Whoever changed it sets a password through the new address and signs in with it.
    const resetLink = async () => {
      await call(app, 'POST', '/api/user/auth/forgotPassword', {
        body: { email: 'thief@velmora.example' },
      });
      await app.mailer.flush();
      // Mails without a reset link, such as the notice of the change, give undefined and are
      // dropped. Taking the last one relies on the outbox listing mails oldest first.
      return mailTo(config.mailOutbox, 'thief@velmora.example')
        .map(({ text }) => /reset-password\?token=([A-Za-z0-9_-]+)/.exec(text)?.[1])
        .filter(Boolean)
        .at(-1)!;
    };
    expect((await setPassword(app, await resetLink(), 'thief-pass1')).statusCode).toBe(200);
    const thief = await login(app, '10.9.5.1', 'thief@velmora.example', 'thief-pass1');
    expect(thief.body.statusCode).toBe(200);
    // Left unspent on purpose, to show further down that the undo cancels reset links already
    // sent.
    const unused = await resetLink();

    // Opening the page does nothing.
    const page = await app.inject({ method: 'GET', url: `/undo-email-change?token=${token}` });
    expect(page.statusCode).toBe(200);
    // The URL carries the token and the page shows the owner's address, so no cache may keep a
    // copy.
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain(`Give back ${owner.account.email}`);
    expect(page.body).toContain('<strong>t•••@velmora.example</strong>');
    expect(page.body).not.toContain('thief@');
    expect((await login(app, '10.9.5.1', 'thief@velmora.example', 'thief-pass1')).status).toBe(200);

    const done = await undo(app, token);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain(
      `The e-mail address of your account is ${owner.account.email} again`,
    );
    // The sessions started since the change end, and no password opens the account now.
    const token401 = async (session: string) =>
      (await call(app, 'GET', '/api/client/getRegistrationForm', { token: session })).status;
    // This session began at sign-up, before the change, but it is the one that made the change, so
    // it ends as well.
    expect(await token401(owner.token)).toBe(401);
    expect(await token401(thief.body.value.token)).toBe(401);
    for (const [email, password] of [
      ['thief@velmora.example', 'thief-pass1'],
      [owner.account.email, 'thief-pass1'],
      [owner.account.email, 'harbour42'],
    ]) {
      // Carrying the email and password along names the failing pair. A login that succeeded would
      // have no error message and so would not match.
      expect({
        email,
        password,
        ...(await login(app, '10.9.5.2', email!, password!)).body.error,
      }).toEqual({
        email,
        password,
        message: 'Email or password is incorrect',
      });
    }
    expect((await setPassword(app, unused, 'thief-pass2')).statusCode).toBe(400);

    // The owner chooses a new password through the given-back address.
    await app.mailer.flush();
    const ownerReset = mailTo(config.mailOutbox, owner.account.email)
      .map(({ text }) => /reset-password\?token=([A-Za-z0-9_-]+)/.exec(text)?.[1])
      .filter(Boolean);
    // Nobody asked for a recovery mail to this address, so the one reset link comes from the undo
    // itself.
    expect(ownerReset).toHaveLength(1);
    expect((await setPassword(app, ownerReset[0]!, 'owner-again1')).statusCode).toBe(200);
    expect(
      (await login(app, '10.9.5.3', owner.account.email, 'owner-again1')).body.statusCode,
    ).toBe(200);

    // Once only.
    expect((await undo(app, token)).statusCode).toBe(400);
  });

  it('refuses the link after seven days', async () => {
    const { app, token } = await changed();
    // The inner `Date.now()` still reads the real time, because a new spy calls through until a
    // return value is set. The clock then stands still one millisecond past the seven days,
    // counted from now and so from after the change.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 7 * 24 * 60 * 60 * 1000 + 1);
    try {
      const res = await undo(app, token);
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('not valid, has expired or was already used');
    } finally {
      // Restored even when a check fails, so that later tests do not run a week ahead.
      clock.mockRestore();
    }
  });

  it('signs out everywhere even when the old address has meanwhile gone to another account', async () => {
    const { app, owner, token } = await changed();
    // The change freed the old address, so another account can take it. The undo then cannot give
    // it back, hence the 409, yet it must still end the session that made the change.
    await signUp(app, { email: owner.account.email });
    const res = await undo(app, token);
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain('now belongs to another account');
    expect(
      (await call(app, 'GET', '/api/client/getRegistrationForm', { token: owner.token })).status,
    ).toBe(401);
  });

  it('sends no notice when the address stays, in any letter case', async () => {
    const { app, config } = await startServer();
    const owner = await signUp(app);
    // The other profile fields do change here; only the address, compared without regard to case,
    // stays the same.
    await call(app, 'PUT', '/api/user/auth/editProfile', {
      token: owner.token,
      body: { ...profile, email: owner.account.email.toUpperCase() },
    });
    await app.mailer.flush();
    expect(outboxMails(config.mailOutbox)).toHaveLength(0);
  });
});

describe('help requests', () => {
  it('takes a handful an hour from one account, then answers with the usual limit message', async () => {
    const { app } = await startServer({ contactRequestsPerHour: 2 });
    const request = {
      name: 'Amara',
      countryCode: '1441',
      email: 'amara@velmora.example',
      phoneNumber: '5550123',
      message: 'Please call me',
    };
    const one = await signUp(app);
    const send = (token: string) =>
      call(app, 'POST', '/api/user/auth/contactUs', { token, body: request });
    expect((await send(one.token)).body.statusCode).toBe(200);
    expect((await send(one.token)).body.statusCode).toBe(200);
    const limited = await send(one.token);
    expect(limited.status).toBe(429);
    // Almost the whole hour is left right after the first request, and the wait is shown in whole
    // minutes, so the text can be compared exactly.
    expect(limited.body.message).toBe('Too many attempts. Please try again in 60 minutes.');
    // A new account gets through at once, so the count belongs to the account and not to the form
    // as a whole.
    expect((await send((await signUp(app)).token)).body.statusCode).toBe(200);
  });
});
