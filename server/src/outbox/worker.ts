import type { Logger } from '../log.js';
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
  log: Logger;
  /** Mails sent at once. */
  batch?: number;
  /** The longest one send may take, all told; half the lease unless set, and always less. */
  sendDeadlineMs?: number;
  now?: () => number;
  random?: () => number;
}

export interface OutboxWorker {
  start(): void;
  /** Looks for due mails now (after a write that stored one). */
  wake(): void;
  /** Resolves once the sends under way have ended and a look found nothing more due now. */
  drain(): Promise<void>;
  /** Stops looking; resolves once the sends under way have ended. */
  stop(): Promise<void>;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The server refused this mail for good (5xx to its sender, recipient or text), not the connection. */
const refusedForGood = (error: unknown) => {
  const { permanent, code } = (error ?? {}) as { permanent?: unknown; code?: unknown };
  return permanent === true && (code === 'EENVELOPE' || code === 'EMESSAGE');
};

/**
 * Sends the outbox's due mails through the transport, up to `batch` at once, and schedules
 * failures again with growing waits until the policy's last attempt. Each send has a slot of
 * its own: a free slot claims the next due mail at once, so a slow server holds up only the
 * mail it is taking. Any number of instances may run one each on a database: claims keep them
 * from sending a mail twice, a send never outlives its lease (it is cut off at its deadline),
 * and a claim whose holder died lapses after its lease so another instance sends the mail.
 */
export function createOutboxWorker(options: WorkerOptions): OutboxWorker {
  const { db, transport, policy, leaseMs, pollMs, log } = options;
  const batch = options.batch ?? 10;
  const deadlineMs = options.sendDeadlineMs ?? Math.floor(leaseMs / 2);
  if (!(deadlineMs > 0 && deadlineMs < leaseMs)) {
    throw new Error(
      `A send's deadline (${deadlineMs} ms) must be shorter than the lease (${leaseMs} ms)`,
    );
  }
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const claimant = randomUUID();
  let timer: NodeJS.Timeout | undefined;
  let claiming: Promise<void> | undefined;
  const sending = new Set<Promise<void>>();
  let again = false;
  let stopped = true;
  let unreachable = false;

  const lost = (error: unknown) => {
    // Once an outage: the database's own log says the rest.
    if (!unreachable) log.error('mail outbox unreachable', { error: describe(error) });
    unreachable = true;
  };

  async function attempt(row: OutboxRow) {
    // Claimed again after its last attempt ended the process that held it.
    if (row.attempts > policy.maxAttempts) {
      await markUnsent(db, row.id, claimant, { error: row.last_error ?? 'Sending was cut off' });
      return;
    }
    const deadline = AbortSignal.timeout(deadlineMs);
    try {
      await transport.deliver(JSON.parse(row.mail) as Mail, deadline);
    } catch (error) {
      // The reason only: the mail may hold a link.
      const reason = deadline.aborted
        ? `Sending took longer than ${Math.ceil(deadlineMs / 1000)} s`
        : describe(error);
      const last = row.attempts >= policy.maxAttempts || refusedForGood(error);
      const wait = last ? 0 : retryDelay(row.attempts, policy, random);
      await markUnsent(db, row.id, claimant, {
        error: reason,
        ...(!last && { dueAt: now() + wait }),
      });
      if (refusedForGood(error)) {
        log.error('mail refused by the mail server', { mailId: row.id, error: reason });
      } else if (last) {
        log.error('mail failed for good', {
          mailId: row.id,
          attempts: row.attempts,
          error: reason,
        });
      } else {
        log.warn('mail not sent', {
          mailId: row.id,
          attempt: row.attempts,
          maxAttempts: policy.maxAttempts,
          retryInSeconds: Math.ceil(wait / 1000),
          error: reason,
        });
      }
      return;
    }
    // At once, on its own: a process killed after this doubles no other mail.
    await markSent(db, row.id, claimant);
  }

  function send(row: OutboxRow) {
    const job: Promise<void> = attempt(row)
      .catch(lost)
      .finally(() => {
        sending.delete(job);
        // The slot is free: the next due mail may take it.
        if (!stopped) void look();
      });
    sending.add(job);
  }

  function schedule() {
    clearTimeout(timer);
    if (!stopped) timer = setTimeout(look, pollMs).unref();
  }

  /** Claims due mails for the free slots and starts them; does not wait for the sends. */
  function look(): Promise<void> {
    if (claiming) {
      again = true;
      return claiming;
    }
    claiming = (async () => {
      do {
        again = false;
        try {
          for (;;) {
            const free = batch - sending.size;
            if (free <= 0) break;
            const rows = await claimDue(db, { now: now(), leaseMs, limit: free, claimant });
            rows.forEach(send);
            if (rows.length < free) break;
          }
          if (unreachable) log.info('mail outbox reachable again');
          unreachable = false;
        } catch (error) {
          lost(error);
          return;
        }
      } while (again);
    })().finally(() => {
      claiming = undefined;
      schedule();
    });
    return claiming;
  }

  return {
    start() {
      stopped = false;
      void look();
    },
    wake() {
      if (!stopped) void look();
    },
    async drain() {
      for (;;) {
        await look();
        if (sending.size === 0 && !claiming) return;
        await Promise.all([...sending]);
      }
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await claiming;
      await Promise.all([...sending]);
    },
  };
}
