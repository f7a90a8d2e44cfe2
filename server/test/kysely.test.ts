import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { compiled, sqliteKysely } from '../src/db/kysely.js';
import { ENGINE, adminPool, freshDatabaseUrl, signUp, startServer } from './helpers.js';

describe('the query layer', () => {
  it('runs a compiled query again with new values, in a transaction too', async () => {
    const { app } = await startServer();
    const ana = await signUp(app);
    const ben = await signUp(app);
    const byId = compiled((id: number) =>
      app.db.selectFrom('users').select(['id', 'email']).where('id', '=', id),
    );
    expect((await byId(app.db, ana.user.id)).rows).toEqual([
      { id: ana.user.id, email: ana.account.email },
    ]);
    expect((await byId(app.db, ben.user.id)).rows).toEqual([
      { id: ben.user.id, email: ben.account.email },
    ]);
    expect((await byId(app.db, 0)).rows).toEqual([]);
    const inside = await app.db.transaction().execute((trx) => byId(trx, ben.user.id));
    expect(inside.rows).toHaveLength(1);
  });

  it('refuses to compile a query that does not bind each argument as a value', async () => {
    const { app } = await startServer();
    // Worked out while building, the value would be fixed once and for all.
    expect(() =>
      compiled((at: number) =>
        app.db
          .selectFrom('sessions')
          .select('id')
          .where('expires_at', '<=', at + 1000),
      ),
    ).toThrow(/must be bound as a parameter/);
    expect(() => compiled((_unused: string) => app.db.selectFrom('users').select('id'))).toThrow(
      /must be bound as a parameter/,
    );
  });
});

(ENGINE === 'sqlite' ? describe : describe.skip)('the query layer on SQLite', () => {
  it('prepares each SQL text once, however often and with whatever values it runs', async () => {
    const raw = new Database(':memory:');
    const prepare = jest.spyOn(raw, 'prepare');
    const db = sqliteKysely(raw);
    try {
      await sql`create table t (n integer)`.execute(db);
      for (const n of [1, 2, 3])
        await db
          .insertInto('t' as never)
          .values({ n } as never)
          .execute();
      const texts = prepare.mock.calls.map(([text]) => text);
      expect(texts.filter((text) => /insert/.test(text))).toHaveLength(1);
      const { rows } = await sql<{ total: number }>`select sum(n) as total from t`.execute(db);
      expect(rows).toEqual([{ total: 6 }]);
    } finally {
      await db.destroy();
    }
  });
});

(ENGINE === 'postgres' ? describe : describe.skip)('the query layer on PostgreSQL', () => {
  it("sees only its own schema's tables, whatever other schemas of the database hold", async () => {
    const other = new URL(await freshDatabaseUrl()).searchParams.get('options')!.split('=')[1]!;
    await adminPool().query(`CREATE TABLE ${other}.stray (id integer)`);
    const { app } = await startServer();
    const names = (await app.db.introspection.getTables()).map((table) => table.name);
    expect(names).toContain('users');
    expect(names).not.toContain('stray');
    expect(names).not.toContain('kysely_migration');
  });
});
