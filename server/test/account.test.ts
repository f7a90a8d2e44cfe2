import { randomBytes, scryptSync } from 'node:crypto';
import { profile } from './fixtures.js';
import {
  call,
  outboxMails,
  newAccount,
  sameDatabase,
  signUp,
  sql,
  startServer,
} from './helpers.js';

describe('account cycle', () => {
  it('registers, logs in, edits the profile, changes the password and logs out', async () => {
    const { app } = await startServer();
    const { account, token: signUpToken, user } = await signUp(app);

    expect(user).toEqual({
      id: expect.any(Number),
      firstName: 'Amara',
      middleName: '',
      lastName: 'Okafor',
      countryCode: '1441',
      phoneNumber: '5550123',
      email: account.email,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });

    const wrong = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: 'not-it-1' },
    });
    // A wrong password is the user's to mend, never a 401 (the app signs out on 401).
    expect(wrong.status).toBe(200);
    expect(wrong.body).toEqual({
      statusCode: 400,
      data: null,
      error: { message: 'Email or password is incorrect' },
    });

    const login = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: account.email.toUpperCase(), password: account.password },
    });
    expect(login.body.statusCode).toBe(200);
    expect(login.body.data).toEqual(user);
    const token = login.body.value.token as string;
    expect(token).not.toBe(signUpToken);
    expect(Buffer.from(token, 'base64url').length).toBe(32);

    const edited = await call(app, 'PUT', '/api/user/auth/editProfile', {
      token,
      body: {
        firstName: '  Amara ',
        middleName: 'Ngozi',
        lastName: 'Bell',
        countryCode: '44',
        phoneNumber: '7700900123',
        email: 'amara.bell@velmora.example',
        currentPassword: ` ${account.password} `,
      },
    });
    expect(edited.body.statusCode).toBe(200);
    expect(edited.body.data).toMatchObject({
      id: user.id,
      firstName: 'Amara',
      middleName: 'Ngozi',
      lastName: 'Bell',
      countryCode: '44',
      phoneNumber: '7700900123',
      email: 'amara.bell@velmora.example',
    });

    const wrongOld = await call(app, 'PUT', '/api/user/auth/changePassword', {
      token,
      body: { oldPassword: 'wrong-old', newPassword: 'lighthouse7' },
    });
    expect(wrongOld.body).toMatchObject({
      statusCode: 400,
      error: { message: 'Old password is incorrect' },
    });

    const changed = await call(app, 'PUT', '/api/user/auth/changePassword', {
      token,
      body: { oldPassword: account.password, newPassword: 'lighthouse7' },
    });
    expect(changed.body.statusCode).toBe(200);

    // The session that changed the password stays; the sign-up session is revoked.
    const form = await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    expect(form.body.statusCode).toBe(200);
    const old = await call(app, 'GET', '/api/client/getRegistrationForm', { token: signUpToken });
    expect(old.status).toBe(401);

    const oldPassword = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: 'amara.bell@velmora.example', password: account.password },
    });
    expect(oldPassword.body.statusCode).toBe(400);
    const newPassword = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: 'amara.bell@velmora.example', password: 'lighthouse7' },
    });
    expect(newPassword.body.statusCode).toBe(200);

    const logout = await call(app, 'POST', '/api/user/auth/logout', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(logout.body.statusCode).toBe(200);
    const after = await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    expect(after.status).toBe(401);
    // The other session is untouched by this logout.
    const other = await call(app, 'GET', '/api/client/getRegistrationForm', {
      token: newPassword.body.value.token,
    });
    expect(other.status).toBe(200);
  });

  it('never answers with a password, hash or stored token digest', async () => {
    const { app } = await startServer();
    const { account, token } = await signUp(app);
    const login = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    for (const text of [JSON.stringify(login.body.data), JSON.stringify(login.body)]) {
      expect(text).not.toContain(account.password);
      expect(text).not.toMatch(/scrypt|argon2|hash/i);
      expect(text).not.toContain(token);
    }
  });

  it('refuses an unknown address as it refuses a wrong password, also after the first try', async () => {
    const { app } = await startServer();
    const { account } = await signUp(app);
    // The first unknown address makes the stand-in hash, the next ones check against it.
    for (const email of ['nobody@velmora.example', 'nobody.else@velmora.example']) {
      const answer = await call(app, 'POST', '/api/user/auth/login', {
        body: { email, password: account.password },
      });
      expect(answer.body.error).toEqual({ message: 'Email or password is incorrect' });
    }
    const login = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(login.body.statusCode).toBe(200);
  });

  it('keeps accounts across a restart on the same database', async () => {
    const first = await startServer();
    const { account } = await signUp(first.app);
    await first.app.close();
    const second = await startServer(sameDatabase(first));
    const login = await call(second.app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(login.body.statusCode).toBe(200);
  });
});

describe('password hashes', () => {
  it('signs in with a scrypt hash from before argon2id and replaces it on that login', async () => {
    const first = await startServer();
    const { account, user } = await signUp(first.app);
    await first.app.close();
    const salt = randomBytes(16);
    const key = scryptSync(account.password, salt, 32, { N: 1024, r: 8, p: 1 });
    const legacy = `scrypt$1024$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
    await sql(first, 'UPDATE users SET password_hash = ? WHERE id = ?', [legacy, user.id]);

    const { app } = await startServer(sameDatabase(first));
    const login = (password: string) =>
      call(app, 'POST', '/api/user/auth/login', { body: { email: account.email, password } });
    expect((await login('not-it-1')).body.statusCode).toBe(400);
    expect((await login(account.password)).body.statusCode).toBe(200);
    const stored = async () =>
      (await sql(first, 'SELECT password_hash FROM users'))[0]!.password_hash;
    expect(await stored()).toMatch(/^\$argon2id\$v=19\$m=256,t=1,p=1\$/);
    expect((await login(account.password)).body.statusCode).toBe(200);
    expect((await login('not-it-1')).body.statusCode).toBe(400);
  });
});

describe('addresses in use', () => {
  it('refuses a second sign-up with the same address in any letter case', async () => {
    const { app } = await startServer();
    const { account } = await signUp(app);
    const again = await call(app, 'POST', '/api/user/auth/register', {
      body: newAccount({ email: account.email.toUpperCase() }),
    });
    expect(again.body).toEqual({
      statusCode: 409,
      data: null,
      error: { message: 'This email is already registered' },
    });
  });

  it("refuses a profile edit to another account's address, allows keeping one's own", async () => {
    const { app } = await startServer();
    const first = await signUp(app);
    const second = await signUp(app);
    const taken = await call(app, 'PUT', '/api/user/auth/editProfile', {
      token: second.token,
      body: { ...profile, email: first.account.email },
    });
    expect(taken.body).toMatchObject({
      statusCode: 409,
      error: { message: 'This email is already used by another account' },
    });
    const own = await call(app, 'PUT', '/api/user/auth/editProfile', {
      token: second.token,
      body: { ...profile, email: second.account.email.toUpperCase() },
    });
    expect(own.body.statusCode).toBe(200);
  });
});

describe('addresses that only Unicode case folding makes one', () => {
  // Full folding makes each squatter's address the owner's; only A-Z fold here.
  it.each([
    ['a Kelvin sign', '\u212Aate@velmora.example', 'kate@velmora.example'],
    ['a Kelvin sign among capitals', '\u212AATE@velmora.example', 'Kate@velmora.example'],
    ['an Angstrom sign', '\u212Bsa@velmora.example', '\u00E5sa@velmora.example'],
  ])('%s stays apart in sign-up, login, recovery and profile', async (_, squatter, owner) => {
    const { app, config } = await startServer();
    const first = await signUp(app, { email: squatter, password: 'squatter1' });
    const second = await signUp(app, { email: owner, password: 'owner-pass' });
    expect(second.user.email).toBe(owner);

    const login = (email: string, password: string) =>
      call(app, 'POST', '/api/user/auth/login', { body: { email, password } });
    expect((await login(owner, 'owner-pass')).body.data.email).toBe(owner);
    expect((await login(owner, 'squatter1')).body.statusCode).toBe(400);
    expect((await login(squatter, 'squatter1')).body.data.email).toBe(squatter);

    await call(app, 'POST', '/api/user/auth/forgotPassword', { body: { email: owner } });
    await app.mailer.flush();
    const recipients = outboxMails(config.mailOutbox).flatMap(({ headers }) =>
      headers.filter((line) => line.startsWith('To:')),
    );
    expect(recipients).toEqual([`To: ${owner}`]);

    // Each keeps its own address through a profile edit; neither takes the other's.
    const edit = (token: string, email: string) =>
      call(app, 'PUT', '/api/user/auth/editProfile', {
        token,
        body: { ...profile, email, currentPassword: 'squatter1' },
      });
    expect((await edit(first.token, squatter)).body.statusCode).toBe(200);
    expect((await edit(second.token, owner)).body.statusCode).toBe(200);
    const asciiUpper = owner.replace(/[a-z]/g, (letter) => letter.toUpperCase());
    expect((await edit(first.token, asciiUpper)).body.statusCode).toBe(409);
  });
});

describe('refusals the user can mend name the field as the app does', () => {
  const register = (overrides: Record<string, string>) =>
    ['register', newAccount(overrides)] as const;
  const contact = {
    name: 'Amara',
    countryCode: '1441',
    email: 'amara@velmora.example',
    phoneNumber: '5550123',
    message: 'Please call me',
  };

  it.each(
    [
      [...register({ firstName: ' A ' }), 'First name should have 2 to 16 characters'],
      [...register({ firstName: 'A'.repeat(17) }), 'First name should have 2 to 16 characters'],
      [...register({ middleName: 'M'.repeat(101) }), 'Middle name is too long'],
      [...register({ lastName: '  ' }), 'Last name should have 2 to 16 characters'],
      [...register({ phoneNumber: '123456' }), 'Phone number should have 7 to 12 characters'],
      [
        ...register({ phoneNumber: '1234567890123' }),
        'Phone number should have 7 to 12 characters',
      ],
      [...register({ countryCode: '+1' }), 'Country code should have 1 to 4 digits'],
      [...register({ countryCode: '12345' }), 'Country code should have 1 to 4 digits'],
      [...register({ email: '' }), 'Please enter email'],
      [...register({ email: 'amara@velmora' }), 'Enter a valid email'],
      [...register({ password: '      ' }), 'Password should have 6 to 64 characters'],
      [...register({ password: 'p'.repeat(65) }), 'Password should have 6 to 64 characters'],
      ['login', { email: 'no-at-sign', password: 'harbour42' }, 'Enter a valid email'],
      [
        'login',
        { email: 'a@velmora.example', password: '12345' },
        'Password should have 6 to 64 characters',
      ],
      ['forgotPassword', { email: '   ' }, 'Please enter email'],
      [
        'editProfile',
        { ...profile, middleName: 'N' },
        'Middle name should have 2 to 16 characters',
      ],
      [
        'editProfile',
        { ...profile, middleName: 'N'.repeat(17) },
        'Middle name should have 2 to 16 characters',
      ],
      ['editProfile', { ...profile, email: 'a@b.c' }, 'Enter a valid email'],
      [
        'changePassword',
        { oldPassword: '', newPassword: '' },
        'Old password should have 6 to 64 characters',
      ],
      [
        'changePassword',
        { oldPassword: 'harbour42', newPassword: 'abc' },
        'New Password should have 6 to 64 characters',
      ],
      [
        'changePassword',
        { oldPassword: 'harbour42', newPassword: 'p'.repeat(65) },
        'New Password should have 6 to 64 characters',
      ],
      [
        'changePassword',
        { oldPassword: 'harbour42', newPassword: ' harbour42 ' },
        "Old and new password can't be same",
      ],
      ['contactUs', { ...contact, name: 'A'.repeat(17) }, 'Name should have 2 to 16 characters'],
      ['contactUs', { ...contact, message: 'x' }, 'Description should have 2 to 150 characters'],
      [
        'contactUs',
        { ...contact, message: 'x'.repeat(151) },
        'Description should have 2 to 150 characters',
      ],
    ].map(([route, body, message]) => [route, message, body] as const),
  )('%s: %s', async (route, message, body) => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    const method = route === 'editProfile' || route === 'changePassword' ? 'PUT' : 'POST';
    const res = await call(app, method, `/api/user/auth/${route}`, { token, body });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ statusCode: 400, data: null, error: { message } });
  });

  it('accepts the bounds themselves and stores trimmed texts', async () => {
    const { app } = await startServer();
    const res = await call(app, 'POST', '/api/user/auth/register', {
      body: newAccount({
        firstName: ' Jo ',
        // Sign-up has no middle-name rule, so an initial is fine.
        middleName: 'J',
        lastName: 'L'.repeat(16),
        countryCode: '1',
        phoneNumber: ' 1234567 ',
        password: '  abcdef  ',
      }),
    });
    expect(res.body.statusCode).toBe(200);
    expect(res.body.data).toMatchObject({ firstName: 'Jo', phoneNumber: '1234567' });
    const login = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: res.body.data.email, password: 'abcdef' },
    });
    expect(login.body.statusCode).toBe(200);
  });

  it('takes a passphrase of up to 64 characters wherever a password is set, and the old ones still', async () => {
    const { app } = await startServer();
    const login = (email: string, password: string) =>
      call(app, 'POST', '/api/user/auth/login', { body: { email, password } });
    const passphrase = 'correct horse battery staple';
    const { account, token } = await signUp(app, { password: passphrase });
    expect((await login(account.email, passphrase)).body.statusCode).toBe(200);

    const longest = 'p'.repeat(64);
    const change = await call(app, 'PUT', '/api/user/auth/changePassword', {
      token,
      body: { oldPassword: passphrase, newPassword: longest },
    });
    expect(change.body.statusCode).toBe(200);
    expect((await login(account.email, longest)).body.statusCode).toBe(200);
    // A password set under the old bound of 16 still opens its account.
    const older = await signUp(app, { password: 'p'.repeat(16) });
    expect((await login(older.account.email, 'p'.repeat(16))).body.statusCode).toBe(200);
  });

  it('takes an empty middle name in a profile edit, as sign-up does', async () => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    for (const middleName of ['', '  ', 'Jo', 'N'.repeat(16)]) {
      const res = await call(app, 'PUT', '/api/user/auth/editProfile', {
        token,
        body: { ...profile, middleName },
      });
      expect({ middleName, saved: res.body.data?.middleName }).toEqual({
        middleName,
        saved: middleName.trim(),
      });
    }
  });

  it('stores a contact request and mails it to the staff inbox, replies going to the person', async () => {
    const server = await startServer({ staffInbox: 'staff@register.velmora.example' });
    const { app, config } = server;
    const { token } = await signUp(app);
    const res = await call(app, 'POST', '/api/user/auth/contactUs', { token, body: contact });
    expect(res.body.statusCode).toBe(200);
    await app.close();
    expect(await sql(server, 'SELECT name, email, message FROM contact_requests')).toEqual([
      { name: 'Amara', email: 'amara@velmora.example', message: 'Please call me' },
    ]);

    const [mail, ...others] = outboxMails(config.mailOutbox);
    expect(others).toEqual([]);
    expect(mail!.headers).toEqual(
      expect.arrayContaining([
        'To: Velmora National Disability Register staff <staff@register.velmora.example>',
        'Reply-To: Amara <amara@velmora.example>',
        'Subject: Help with registration requested by Amara',
      ]),
    );
    for (const line of ['Name: Amara', 'Email: amara@velmora.example', 'Phone: +1441 5550123']) {
      expect(mail!.text).toContain(line);
    }
    expect(mail!.text).toContain('Message:\nPlease call me');
  });

  it('lets nothing in a contact request add a header or a recipient', async () => {
    const { app, config } = await startServer();
    const { token } = await signUp(app);
    const hostile = {
      ...contact,
      // 16 characters, so it passes the name check with its line break.
      name: 'Eve\r\nBcc: a@b.cd',
      // A quoted local part may hold a comma and a second address.
      email: '"eve, x@evil.example"@velmora.example',
      phoneNumber: '555\nCc: y',
      message: 'hi\r\n.\r\nRCPT TO:<z@evil.example>\r\n<script>',
    };
    const res = await call(app, 'POST', '/api/user/auth/contactUs', { token, body: hostile });
    expect(res.body.statusCode).toBe(200);
    await app.mailer.flush();

    const [mail] = outboxMails(config.mailOutbox);
    const names = mail!.headers.map((line) => line.slice(0, line.indexOf(':')).toLowerCase());
    expect(names).not.toContain('bcc');
    expect(names).not.toContain('cc');
    expect(names.filter((name) => name === 'to' || name === 'reply-to')).toEqual([
      'to',
      'reply-to',
    ]);
    expect(mail!.headers).toContain(
      `To: Velmora National Disability Register staff <${config.staffInbox}>`,
    );
    const replyTo = mail!.headers.find((line) => line.startsWith('Reply-To:'))!;
    // One address, the quoted local part kept whole.
    expect(replyTo).toMatch(/<"eve, ?x@evil\.example"@velmora\.example>$/);
    expect(mail!.headers.find((line) => line.startsWith('Subject:'))).toBe(
      'Subject: Help with registration requested by Eve Bcc: a@b.cd',
    );
  });

  it.each([
    ['a right-to-left override', 'Evil\u202Egnp.exe', 'Evilgnp.exe'],
    ['marks and isolates', '\u200FEvil\u2066gnp\u2069.exe\u200E', 'Evilgnp.exe'],
    ['an embedding and a soft hyphen', 'Ev\u202Bil\u202C\u00ADgnp.exe', 'Evilgnp.exe'],
  ])('keeps %s out of the Subject and Reply-To', async (_, name, shown) => {
    const { app, config } = await startServer();
    const { token } = await signUp(app);
    const res = await call(app, 'POST', '/api/user/auth/contactUs', {
      token,
      body: { ...contact, name },
    });
    expect(res.body.statusCode).toBe(200);
    await app.mailer.flush();
    const [mail] = outboxMails(config.mailOutbox);
    // Plain ASCII once the format characters are gone, so the headers are not encoded.
    expect(mail!.headers).toContain(`Subject: Help with registration requested by ${shown}`);
    expect(mail!.headers).toContain(`Reply-To: "${shown}" <${contact.email}>`);
  });
});

describe('text that is not well-formed Unicode, or holds a NUL', () => {
  const lone = '\uD800';
  const contact = {
    name: 'Amara',
    countryCode: '1441',
    email: 'amara@velmora.example',
    phoneNumber: '5550123',
    message: 'Please call me',
  };

  const cases: [string, object, string][] = [
    [
      'register',
      newAccount({ firstName: `Am${lone}ara` }),
      'First name contains an invalid character',
    ],
    [
      'register',
      newAccount({ middleName: `N${lone}` }),
      'Middle name contains an invalid character',
    ],
    ['register', newAccount({ email: `amara${lone}@velmora.example` }), 'Enter a valid email'],
    [
      'register',
      newAccount({ password: `harbour${lone}` }),
      'Password contains an invalid character',
    ],
    [
      'login',
      { email: 'a@velmora.example', password: `\uDC00abcdef` },
      'Password contains an invalid character',
    ],
    ['forgotPassword', { email: `a${lone}b@velmora.example` }, 'Enter a valid email'],
    [
      'editProfile',
      { ...profile, lastName: `Bell${lone}` },
      'Last name contains an invalid character',
    ],
    [
      'contactUs',
      { ...contact, message: `Call ${lone} me` },
      'Description contains an invalid character',
    ],
    [
      'register',
      newAccount({ lastName: 'Oka\u0000for' }),
      'Last name contains an invalid character',
    ],
    [
      'contactUs',
      { ...contact, message: 'Call\u0000me' },
      'Description contains an invalid character',
    ],
    [
      'healthInformation',
      { medicalTreatment: ['Physiotherapy', `Speech ${lone}`], insuranceProvider: 'None' },
      'Ongoing medical treatment contains an invalid character',
    ],
  ];

  it.each(cases.map(([route, body, message]) => [route, message, body] as const))(
    '%s refuses it: %s',
    async (route, message, body) => {
      const { app } = await startServer();
      const { token } = await signUp(app);
      const url =
        route === 'healthInformation' ? `/api/client/${route}` : `/api/user/auth/${route}`;
      const method = ['editProfile', 'healthInformation'].includes(route) ? 'PUT' : 'POST';
      const res = await call(app, method, url, { token, body });
      expect(res.body).toEqual({ statusCode: 400, data: null, error: { message } });
    },
  );

  it('keeps characters outside the basic plane, written as surrogate pairs', async () => {
    const { app } = await startServer();
    const { user } = await signUp(app, { firstName: 'Zoë 😀', lastName: '𝒜mara' });
    expect(user).toMatchObject({ firstName: 'Zoë 😀', lastName: '𝒜mara' });
  });
});

describe('bearer tokens', () => {
  const protectedRoutes = [
    ['PUT', '/api/user/auth/editProfile'],
    ['PUT', '/api/user/auth/changePassword'],
    ['POST', '/api/user/auth/logout'],
    ['POST', '/api/user/auth/contactUs'],
    ['GET', '/api/client/getRegistrationForm'],
    ['PUT', '/api/client/disabilityInformation'],
    ['PUT', '/api/client/additionalInformation'],
  ] as const;

  it.each(protectedRoutes)(
    '%s %s answers 401 without a token, before looking at the body',
    async (method, url) => {
      const { app } = await startServer();
      const res = await call(app, method, url, { body: method === 'GET' ? undefined : '{"bad":' });
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ message: 'Please log in to continue' });
    },
  );

  it.each([
    ['a malformed header', (token: string) => ({ authorization: `Token ${token}` })],
    ['an unknown token', () => ({ authorization: 'Bearer bm90LWEtcmVhbC10b2tlbg' })],
  ])('answers 401 for %s', async (_label, headers) => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    const res = await call(app, 'GET', '/api/client/getRegistrationForm', {
      headers: headers(token),
    });
    expect(res.status).toBe(401);
    expect(typeof res.body.message).toBe('string');
  });

  it('answers 401 once the token has expired', async () => {
    const { app } = await startServer({ tokenTtlDays: 1 });
    const { token } = await signUp(app);
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 24 * 60 * 60 * 1000 + 1);
    try {
      const res = await call(app, 'GET', '/api/client/getRegistrationForm', { token });
      expect(res.status).toBe(401);
      expect(res.body.message).toBe('Your session has expired. Please log in again');
    } finally {
      clock.mockRestore();
    }
    // Expired tokens are removed, not revived when the clock is right again.
    const again = await call(app, 'GET', '/api/client/getRegistrationForm', { token });
    expect(again.status).toBe(401);
  });

  it('answers 401 to a logout sent without a token, as the app sends it', async () => {
    const { app } = await startServer();
    const res = await call(app, 'POST', '/api/user/auth/logout');
    expect(res.status).toBe(401);
  });

  it('drops expired sessions when the server starts', async () => {
    const first = await startServer({ tokenTtlDays: 1 });
    await signUp(first.app);
    await signUp(first.app);
    await first.app.close();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 2 * 24 * 60 * 60 * 1000);
    try {
      await startServer(sameDatabase(first));
    } finally {
      clock.mockRestore();
    }
    expect(await sql(first, 'SELECT COUNT(*) AS n FROM sessions')).toEqual([{ n: 0 }]);
    expect(await sql(first, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 2 }]);
  });

  it('stores only a digest of each token', async () => {
    const server = await startServer();
    const { token } = await signUp(server.app);
    await server.app.close();
    const rows = (await sql(server, 'SELECT token_hash FROM sessions')) as { token_hash: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0]!.token_hash).not.toContain(token);
  });
});
