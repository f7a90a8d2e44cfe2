import { createRequire } from 'node:module';
import Database from 'better-sqlite3';

interface Binding {
  /** Set by the library once it has handed over its error class. */
  isInitialized?: boolean;
  setErrorConstructor(constructor: typeof Database.SqliteError): void;
}

/**
 * better-sqlite3's native binding, the very object the library holds: a native module is loaded
 * once a process, outside jest's module registries, so every file of a worker shares it.
 */
export function sqliteBinding(): Binding {
  const load = createRequire(__filename);
  return load(load.resolve('better-sqlite3/build/Release/better_sqlite3.node')) as Binding;
}

/**
 * The binding throws errors of the class it was handed when first loaded: that of the worker's
 * first test file, from another realm. Such an error is no `Error` here, and Fastify sends it
 * back as an answer's payload (status 200) instead of handling it as an error.
 */
export function adoptSqliteErrors() {
  sqliteBinding().setErrorConstructor(Database.SqliteError);
}

adoptSqliteErrors();
