/*
 * Checks that two server processes on one PostgreSQL database act as a single server. One pair,
 * started before the first test, serves them all, and each test makes its own account or address
 * so that their states stay apart. Requests go to both processes, at the same moment or in turn,
 * and the assertions fail if either one relies on state that the other cannot see.
 */
import { SENDS } from './fixtures.js';
import {
  freshDatabaseUrl,
  newAccount,
  outboxLinks,
  PUBLIC_URL,
  TEST_STAFF_KEY,
} from './helpers.js';
import { send, startServerProcess, type ServerProcess } from './serverProcess.js';

/** Two backend processes behind one address would give these answers, whichever is asked. */
describe('two instances on one PostgreSQL database', () => {
  let a: ServerProcess;
  let b: ServerProcess;

  // With no test running yet, `freshDatabaseUrl` files this schema among those kept for the whole
  // file; otherwise it would be dropped after the first test.
  beforeAll(async () => {
    const env = {
      DATABASE_URL: await freshDatabaseUrl(),
      PUBLIC_URL,
      // The same on both, as a shared database requires; both record or check its fingerprint.
      STAFF_SECRET_KEY: TEST_STAFF_KEY,
      ACCOUNT_RATE_LIMIT_MAX: '5',
    };
    // Started together: both migrate the empty database at once, and one of them does it.
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 60_000);

  afterAll(async () => {
    // Runs before the file-level `afterAll` of the helpers, so both processes are gone when their
    // schema is dropped. Either variable is still unset if the start failed.
    await Promise.all([a?.stop(), b?.stop()]);
  });

  // A function, because `a` and `b` have no value yet while the describe body runs.
  const both = () => [a, b];

  it('gives one account to sign-ups with one address sent to both at once', async () => {
    const account = newAccount();
    const answers = await Promise.all(
      [a, b, a, b].map((server) =>
        send(server.url, 'POST', '/api/user/auth/register', { body: account }),
      ),
    );
    // Any of the four may win, hence the sort: one sign-up succeeds and the others meet a taken
    // address.
    expect(answers.map((res) => res.body.statusCode).sort()).toEqual([200, 409, 409, 409]);
    for (const server of both()) {
      const login = await send(server.url, 'POST', '/api/user/auth/login', {
        body: { email: account.email, password: account.password },
      });
      expect(login.body.statusCode).toBe(200);
    }
  });

  it('ends a session everywhere when it logs out on one', async () => {
    const account = newAccount();
    const { body } = await send(a.url, 'POST', '/api/user/auth/register', { body: account });
    const token = body.value.token as string;
    const form = (server: ServerProcess) =>
      send(server.url, 'GET', '/api/client/getRegistrationForm', { token });
    // The token was issued by `a` and is accepted by `b`; after the logout on `b`, `a` has to
    // refuse it, although it created the session itself.
    expect((await form(b)).status).toBe(200);
    expect((await send(b.url, 'POST', '/api/user/auth/logout', { token })).status).toBe(200);
    expect((await form(a)).status).toBe(401);
  });

  it('lets a recovery link change the password once when used on both at the same moment', async () => {
    const account = newAccount();
    await send(a.url, 'POST', '/api/user/auth/register', { body: account });
    await send(b.url, 'POST', '/api/user/auth/forgotPassword', { body: { email: account.email } });
    // Either instance's worker may send it.
    const token = await eventually(() => [...outboxLinks(a.outbox), ...outboxLinks(b.outbox)][0]);
    // `token` holds the whole link; the form needs only its query value.
    const resetToken = new URL(token).searchParams.get('token')!;
    const passwords = ['newsecret1', 'newsecret2', 'newsecret3', 'newsecret4'];
    const answers = await Promise.all(
      passwords.map((password, n) =>
        send(both()[n % 2]!.url, 'POST', '/reset-password', {
          form: { token: resetToken, password, confirm: password },
        }),
      ),
    );
    expect(answers.filter((res) => res.status === 200)).toHaveLength(1);
    const winner = passwords[answers.findIndex((res) => res.status === 200)]!;
    // The losing passwords are tried too, since a refused reset must not have stored anything. If
    // the third won, the codes are 400, 400, 200, 400.
    for (const password of passwords) {
      const login = await send(a.url, 'POST', '/api/user/auth/login', {
        body: { email: account.email, password },
      });
      expect({ password, code: login.body.statusCode }).toEqual({
        password,
        code: password === winner ? 200 : 400,
      });
    }
  });

  it('counts attempts on one account made through either', async () => {
    // Only the address is used and no account is registered, so the limit has to count by address.
    const email = newAccount().email;
    const statuses = [];
    for (let n = 0; n < 6; n++) {
      const res = await send(both()[n % 2]!.url, 'POST', '/api/user/auth/login', {
        body: { email, password: `guess${n}00` },
      });
      statuses.push(res.status);
    }
    // `a` gets attempts 0, 2 and 4, `b` gets 1, 3 and 5. Counting alone, each would see three,
    // below the limit of 5; the 429 on the sixth shows a shared count. The 200s are refused
    // logins, whose code is in the body.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('keeps one whole record of a section written on both at once', async () => {
    const { body } = await send(a.url, 'POST', '/api/user/auth/register', { body: newAccount() });
    const token = body.value.token as string;
    const base = SENDS.find(([name]) => name === 'education')![1];
    // Two fields carry the same number, so a record mixed from two writes, such as `Status 2` with
    // `Needs 4`, equals none of the bodies.
    const bodies = Array.from({ length: 6 }, (_, n) => ({
      ...base,
      employementStatus: `Status ${n}`,
      occupationalNeeds: `Needs ${n}`,
    }));
    const answers = await Promise.all(
      bodies.map((section, n) =>
        send(both()[n % 2]!.url, 'PUT', '/api/client/education', { token, body: section }),
      ),
    );
    expect(answers.every((res) => res.body.statusCode === 200)).toBe(true);
    const [fromA, fromB] = await Promise.all(
      both().map((server) => send(server.url, 'GET', '/api/client/getRegistrationForm', { token })),
    );
    expect(fromA!.body).toEqual(fromB!.body);
    // The answer adds `isForm` to what was sent; without it the record must equal one body in
    // full, whichever write came last.
    const { isForm, ...stored } = fromA!.body.data.education;
    expect(isForm).toBe(true);
    expect(bodies).toContainEqual(stored);
  });
});

/** Polls until `read` gives a value: mail is written after the answer. */
async function eventually<T>(read: () => T | undefined, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // Reads before it looks at the clock, so a value that arrives during the last pause still
    // counts. Only undefined means "not yet"; an error thrown by `read` ends the wait at once.
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
