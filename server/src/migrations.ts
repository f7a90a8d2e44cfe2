import { schemaMigrations } from './db/migrations.js';
import { backfillRegistrants } from './staff/records/derive.js';

/** The register's schema history, with the data steps only the features can derive. */
export const migrations = schemaMigrations({ backfillRegistrants });
