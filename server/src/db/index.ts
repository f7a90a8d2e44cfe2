import type { ServerConfig } from '../config.js';
import type { Store } from '../store.js';
import { openSqliteStore } from './sqlite.js';

/** The store the settings name, with its schema brought up to date. */
export async function openStore(config: ServerConfig): Promise<Store> {
  return openSqliteStore(config.dbPath);
}
