import type { RegistrantFilter } from '@velmora/schema';
import { createRequire } from 'node:module';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { HeaderStyle } from './csv.js';
import { membersQuery, type ExportSource } from './export.js';
import type { ExportJob, FromWorker, ToWorker } from './exportWorker.js';
import { exportQuery } from './queries.js';
import { isPostgres } from '../../db/recordsTables.js';

/** An export that broke off, with the rows it had written by then. */
export class ExportFailed extends Error {
  constructor(
    message: string,
    readonly rows: number,
  ) {
    super(message);
  }
}

// The thread's heap is bounded so it is collected often: an export's garbage is most of it.
const RESOURCE_LIMITS = { maxOldGenerationSizeMb: 48, maxYoungGenerationSizeMb: 4 };
// A thread told to stop that has not after this long is ended outright.
const STOP_GRACE_MS = 5_000;

/** The built worker beside this file, or its source run through tsx (tests, the bench). */
function workerEntry(): { file: string; execArgv?: string[] } {
  const here = fileURLToPath(import.meta.url);
  if (here.endsWith('.js')) return { file: here.replace(/exportThread\.js$/, 'exportWorker.js') };
  const tsx = createRequire(here).resolve('tsx');
  return {
    file: here.replace(/exportThread\.ts$/, 'exportWorker.ts'),
    execArgv: ['--import', tsx],
  };
}

/**
 * Writes the registrants' CSV to `out`, made on a worker thread that reads the database on a
 * connection of its own, so neither the rows nor their text take this event loop; chunks are
 * passed on as `out` takes them, headed in the style asked for. Gives the number of rows; `out` is left open for the caller to
 * end. Rejects with `ExportFailed` when the export breaks off, `out` closing early included.
 * With `members`, the ids of everyone the export holds go there first, each batch awaited.
 */
export function exportCsv(
  { db, sqlitePath }: ExportSource,
  filter: RegistrantFilter,
  out: Writable,
  databaseUrl?: string,
  headers: HeaderStyle = 'words',
  members?: (ids: number[]) => Promise<void>,
): Promise<number> {
  const query = exportQuery(db, filter).compile();
  const job: ExportJob = {
    query: { sql: query.sql, parameters: query.parameters },
    headers,
    ...(members && { members: membersQuery(db, filter) }),
    ...(isPostgres(db) ? { databaseUrl } : { sqlitePath }),
  };
  if (isPostgres(db) ? !databaseUrl : !sqlitePath) {
    return Promise.reject(new ExportFailed('The export needs the database address', 0));
  }
  const { file, execArgv } = workerEntry();
  const worker = new Worker(file, { workerData: job, execArgv, resourceLimits: RESOURCE_LIMITS });
  const send = (message: ToWorker) => worker.postMessage(message);
  return new Promise<number>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      out.off('close', abandoned);
      // Its parent port keeps a finished thread alive.
      void worker.terminate();
      outcome();
    };
    // The reader went away: the thread stops at its next chunk, and is ended if it does not.
    const abandoned = () => {
      send({ type: 'stop' });
      setTimeout(() => void worker.terminate(), STOP_GRACE_MS).unref();
    };
    out.once('close', abandoned);
    worker.on('message', (message: FromWorker) => {
      if (message.type === 'members') {
        // Recorded before the thread reads on: no row leaves before its person is on record.
        members!(message.ids).then(
          () => send({ type: 'recorded' }),
          (error: unknown) => {
            send({ type: 'stop' });
            const why = error instanceof Error ? error.message : String(error);
            settle(() =>
              reject(new ExportFailed(`Recording who the export holds failed: ${why}`, 0)),
            );
          },
        );
      } else if (message.type === 'chunk') {
        if (out.destroyed) return;
        const data = Buffer.from(message.data.buffer, message.data.byteOffset, message.data.length);
        if (out.write(data)) send({ type: 'ack' });
        else out.once('drain', () => send({ type: 'ack' }));
      } else if (message.type === 'done') {
        settle(() => resolve(message.rows));
      } else {
        settle(() => reject(new ExportFailed(message.message, message.rows)));
      }
    });
    worker.on('error', (error) =>
      settle(() => reject(new ExportFailed(`The export thread failed: ${error.message}`, 0))),
    );
    worker.on('exit', (code) =>
      settle(() => reject(new ExportFailed(`The export thread ended (${code})`, 0))),
    );
  });
}
