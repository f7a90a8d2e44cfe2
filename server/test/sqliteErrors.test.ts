import Database from 'better-sqlite3';
import { adoptSqliteErrors, sqliteBinding } from './setup/sqliteErrors.js';

describe("SQLite's errors in a test file", () => {
  afterEach(adoptSqliteErrors);

  it('are Errors of this file, though an earlier file of the worker loaded the binding', () => {
    // A first file of a fresh worker, with its own copy of the library, opens a database.
    sqliteBinding().isInitialized = false;
    jest.isolateModules(() => {
      const Earlier = jest.requireActual<typeof Database>('better-sqlite3');
      new Earlier(':memory:').close();
    });
    adoptSqliteErrors();
    const db = new Database(':memory:');
    try {
      expect(() => db.prepare('SELECT * FROM nowhere')).toThrow(Database.SqliteError);
    } finally {
      db.close();
    }
  });
});
