import { randomUUID } from 'node:crypto';
import type { Db } from '../db/kysely.js';
import type { Mail } from '../mail/index.js';
import type { MailTransport } from '../mailer.js';
import { claimDue, markSent, markUnsent, type OutboxRow } from './queries.js';
import { retryDelay, type RetryPolicy } from './schedule.js';

export interface WorkerOptions {
  db: Db;
  transport: MailTransport;
  policy: RetryPolicy;
  /** How long a claimed mail is this worker's alone; longer than a send can take. */
  leaseMs: number;
  /** How often the table is looked at when nothing wakes the worker. */
  pollMs: number;
  log: (line: string) => void;
  /** Mails sent at once. */
  batch?: number;
  now?: () => number;
  random?: () => number;
}

export interface OutboxWorker {
  start(): void;
  /** Looks for due mails now (after a write that stored one). */
  wake(): void;
  /** Resolves once a look found nothing more due now. */
  drain(): Promise<void>;
  /** Stops looking; resolves once the sends under way have ended. */
  stop(): Promise<void>;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
const stamp = () => new Date().toISOString();

/**
 * Sends the outbox's due mails through the transport, one claim at a time, and schedules
 * failures again with growing waits until the policy's last attempt. Any number of instances
 * may run one each on a database: claims keep them from sending a mail twice, and a claim
 * whose holder died lapses after its lease so another instance sends the mail.
 */
export function createOutboxWorker(options: WorkerOptions): OutboxWorker {
  const { db, transport, policy, leaseMs, pollMs, log } = options;
  const batch = options.batch ?? 10;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const claimant = randomUUID();
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = true;
  let unreachable = false;

  async function attempt(row: OutboxRow) {
    // Claimed again after its last attempt ended the process that held it.
    if (row.attempts > policy.maxAttempts) {
      await markUnsent(db, row.id, claimant, { error: row.last_error ?? 'Sending was cut off' });
      return;
    }
    try {
      await transport.deliver(JSON.parse(row.mail) as Mail);
    } catch (error) {
      // The reason only: the mail may hold a link.
      const reason = describe(error);
      const last = row.attempts >= policy.maxAttempts;
      const wait = last ? 0 : retryDelay(row.attempts, policy, random);
      await markUnsent(db, row.id, claimant, {
        error: reason,
        ...(!last && { dueAt: now() + wait }),
      });
      log(
        last
          ? `${stamp()} ERROR mail ${row.id} failed after ${row.attempts} attempts: ${reason}`
          : `${stamp()} ERROR mail not sent (attempt ${row.attempts} of ${policy.maxAttempts}, again in ${Math.ceil(wait / 1000)} s): ${reason}`,
      );
      return;
    }
    await markSent(db, row.id, claimant);
  }

  /** Sends what is due; true when a full batch was claimed, so more may wait. */
  async function round(): Promise<boolean> {
    const rows = await claimDue(db, { now: now(), leaseMs, limit: batch, claimant });
    await Promise.all(rows.map(attempt));
    return rows.length === batch;
  }

  function schedule() {
    clearTimeout(timer);
    if (!stopped) timer = setTimeout(look, pollMs).unref();
  }

  function look(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        try {
          while (await round());
          if (unreachable) log(`${stamp()} mail outbox reachable again`);
          unreachable = false;
        } catch (error) {
          // Once an outage: the database's own log says the rest.
          if (!unreachable) log(`${stamp()} ERROR mail outbox unreachable: ${describe(error)}`);
          unreachable = true;
          return;
        }
      } while (again);
    })().finally(() => {
      running = undefined;
      schedule();
    });
    return running;
  }

  return {
    start() {
      stopped = false;
      void look();
    },
    wake() {
      if (!stopped) void look();
    },
    drain: look,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
