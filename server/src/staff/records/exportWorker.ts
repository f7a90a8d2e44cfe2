/**
 * The registrants' CSV, made on a thread of its own (see `exportCsv`): reading the rows and
 * turning them to text would otherwise take the event loop that answers persons. Its output
 * goes to the parent in chunks, a few at a time until the parent has passed them on.
 */
import { Writable } from 'node:stream';
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { types } from '../../db/postgres.js';
import { csvStream, writeRows, type HeaderStyle } from './csv.js';
import { readPostgres, readSqlite, type CompiledExport, type MembersReader } from './export.js';

export interface ExportJob {
  query: CompiledExport;
  headers: HeaderStyle;
  /** The ids the export holds, told to the parent before any row is made. */
  members?: CompiledExport;
  databaseUrl?: string;
  sqlitePath?: string;
}

export type FromWorker =
  | { type: 'chunk'; data: Uint8Array }
  | { type: 'done'; rows: number }
  | { type: 'failed'; rows: number; message: string }
  | { type: 'members'; ids: number[] };
export type ToWorker = { type: 'ack' } | { type: 'stop' } | { type: 'recorded' };

// Posting a message costs the parent's event loop what it costs, whatever its size.
const CHUNK_BYTES = 256 * 1024;
// Chunks on their way at once: enough to keep the socket fed while the next one is made.
const IN_FLIGHT = 4;

const port = parentPort!;
const job = workerData as ExportJob;
const post = (message: FromWorker, transfer?: ArrayBuffer[]) => port.postMessage(message, transfer);

let stopped = false;
let inFlight = 0;
let waiting: (() => void) | undefined;
// The parent's word that the ids last told are recorded.
let recorded: (() => void) | undefined;
port.on('message', (message: ToWorker) => {
  if (message.type === 'recorded') {
    const told = recorded;
    recorded = undefined;
    told?.();
    return;
  }
  if (message.type === 'stop') {
    stopped = true;
    // Waiting on the parent's word, it gives up.
    const told = recorded;
    recorded = undefined;
    told?.();
  } else inFlight -= 1;
  const resume = waiting;
  waiting = undefined;
  resume?.();
});

/** Gathers the CSV's pieces into chunks; a write waits while too many are on their way. */
class ToParent extends Writable {
  #parts: Buffer[] = [];
  #size = 0;

  #flush(done: (error?: Error | null) => void) {
    if (this.#size > 0) {
      // A buffer of its own (never the shared pool's), so it can be handed over, not copied.
      const data = Buffer.allocUnsafeSlow(this.#size);
      let at = 0;
      for (const part of this.#parts) at += part.copy(data, at);
      this.#parts = [];
      this.#size = 0;
      inFlight += 1;
      post({ type: 'chunk', data }, [data.buffer as ArrayBuffer]);
    }
    if (stopped) return done(new Error('The export was abandoned'));
    if (inFlight < IN_FLIGHT) return done();
    waiting = () => (stopped ? done(new Error('The export was abandoned')) : done());
  }

  override _write(chunk: Buffer, _: BufferEncoding, done: (error?: Error | null) => void) {
    this.#parts.push(chunk);
    this.#size += chunk.length;
    if (this.#size < CHUNK_BYTES && !stopped) return done();
    this.#flush(done);
  }

  override _final(done: (error?: Error | null) => void) {
    this.#flush(done);
  }
}

// Rows written to the CSV, told on failure too: the log says what an export had sent.
let counted = 0;

async function run(): Promise<void> {
  const csv = csvStream(job.headers);
  const out = new ToParent();
  const piped = new Promise<void>((resolve, reject) => {
    out.on('finish', resolve);
    out.on('error', reject);
  });
  csv.on('error', () => {});
  csv.pipe(out);
  out.on('error', () => csv.destroy());
  const sink = async (rows: Parameters<typeof writeRows>[1]) => {
    if (stopped) throw new Error('The export was abandoned');
    counted += await writeRows(csv, rows, job.headers);
  };
  const members: MembersReader | undefined = job.members && {
    query: job.members,
    sink: (ids) =>
      new Promise<void>((resolve, reject) => {
        if (stopped) return reject(new Error('The export was abandoned'));
        recorded = () => (stopped ? reject(new Error('The export was abandoned')) : resolve());
        post({ type: 'members', ids });
      }),
  };
  if (job.databaseUrl) {
    const client = new pg.Client({
      connectionString: job.databaseUrl,
      application_name: 'velmora-register-export',
      types,
    });
    await client.connect();
    try {
      await readPostgres(client, job.query, sink, members);
    } finally {
      await client.end().catch(() => {});
    }
  } else {
    await readSqlite(job.sqlitePath!, job.query, sink, members);
  }
  csv.end();
  await piped;
}

run().then(
  () => post({ type: 'done', rows: counted }),
  (error: unknown) =>
    post({
      type: 'failed',
      rows: counted,
      message: error instanceof Error ? error.message : String(error),
    }),
);
