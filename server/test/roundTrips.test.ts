/*
 * Counts the SQL statements behind frequent requests, so that an extra trip to the database fails
 * a test. `statementsOf` spies on Kysely's shared `executeQuery` while a piece of work runs and
 * returns the SQL texts, which `rateLimits` can narrow down. The spy passes calls through, so the
 * statements really run. The last test counts answers instead, checking that the limit per address
 * still holds.
 */
import { DefaultQueryExecutor, type CompiledQuery } from 'kysely';
import { outboxStats } from '../src/outbox/queries.js';
import { call, signUp, startServer } from './helpers.js';

// Every statement Kysely sends, built or compiled, on the database or in a transaction.
const executor = Object.getPrototypeOf(DefaultQueryExecutor.prototype) as {
  executeQuery(query: CompiledQuery): Promise<unknown>;
};

/** The statements sent while `work` runs. */
async function statementsOf(work: () => Promise<unknown>): Promise<string[]> {
  const spy = jest.spyOn(executor, 'executeQuery');
  try {
    await work();
    // The texts are taken before `finally` runs, since restoring the spy also clears its calls.
    return spy.mock.calls.map(([query]) => query.sql);
  } finally {
    spy.mockRestore();
  }
}

const rateLimits = (texts: string[]) => texts.filter((text) => /rate_limits/.test(text));

describe('round trips', () => {
  it('answers readiness with one statement, and the outbox figures with one compiled query', async () => {
    const { app } = await startServer();
    // Asked once outside the count, so work done only on a first call does not add to it.
    await call(app, 'GET', '/api/health/ready');
    let answer: Awaited<ReturnType<typeof call>> | undefined;
    const texts = await statementsOf(
      async () => (answer = await call(app, 'GET', '/api/health/ready')),
    );
    expect(answer!.body.data).toEqual({
      status: 'ready',
      checks: { database: 'ok', writable: 'ok' },
    });
    expect(texts).toHaveLength(1);

    // Built once: the same query object each time, never a builder's new one.
    const sent: unknown[] = [];
    // Spied on directly because `statementsOf` returns only text, and two separately built queries
    // would have the same text.
    const spy = jest.spyOn(executor, 'executeQuery');
    await outboxStats(app.db, Date.now());
    await outboxStats(app.db, Date.now());
    sent.push(...spy.mock.calls.map(([query]) => query.query));
    spy.mockRestore();
    expect(sent).toHaveLength(2);
    // `toBe` compares identity; `toEqual` would also accept an equal query built anew.
    expect(sent[0]).toBe(sent[1]);
  });

  // The last column is the number of rate-limit statements: a right password counts and then gives
  // back, 2; a wrong one only counts, 1.
  it.each([
    ['right', 'harbour42', 200, 2],
    ['wrong', 'harbour43', 400, 1],
  ])(
    'counts a %s sign-in in one rate-limit statement, and gives back in one',
    async (_, password, status, expected) => {
      const { app } = await startServer();
      const { account } = await signUp(app);
      let answer: Awaited<ReturnType<typeof call>> | undefined;
      const texts = await statementsOf(
        async () =>
          (answer = await call(app, 'POST', '/api/user/auth/login', {
            body: { email: account.email, password },
            ip: '10.9.7.1',
          })),
      );
      expect(answer!.body.statusCode).toBe(status);
      expect(rateLimits(texts)).toHaveLength(expected);
    },
  );

  it('still refuses an address past its count of sign-in requests, malformed ones included', async () => {
    const { app } = await startServer({ rateLimitMax: 3 });
    const { account } = await signUp(app);
    const statuses: number[] = [];
    for (const password of ['short', 'harbour42', 'harbour42', 'harbour42']) {
      const res = await call(app, 'POST', '/api/user/auth/login', {
        body: { email: account.email, password },
        ip: '10.9.7.2',
      });
      // Refusals of the form are answered 200 with the code in the envelope.
      statuses.push(res.status === 200 ? res.body.statusCode : res.status);
    }
    // With a limit of 3, the malformed request uses the first place and two good sign-ins the
    // others, so the fourth gets 429 despite its right password. Success does not free a place in
    // this count.
    expect(statuses).toEqual([400, 200, 200, 429]);
    // Another address is not held back.
    const other = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: 'harbour42' },
      ip: '10.9.7.3',
    });
    expect(other.body.statusCode).toBe(200);
  });
});
