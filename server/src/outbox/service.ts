import type { Logger } from '../log.js';
import type { Db } from '../db/kysely.js';
import type { Mailer, MailTransport } from '../mailer.js';
import { enqueueMail } from './queries.js';
import type { OutboxSettings } from '../config.js';
import { createOutboxWorker } from './worker.js';

export interface MailService extends Mailer {
  start(): void;
  /** Waits for deferred work, then stops the worker once its sends under way have ended. */
  close(): Promise<void>;
}

export function createMailService(options: {
  db: Db;
  transport: MailTransport;
  settings: OutboxSettings;
  log: Logger;
}): MailService {
  const { db, settings, log } = options;
  const worker = createOutboxWorker({
    ...options,
    policy: settings,
    leaseMs: settings.leaseMs,
    pollMs: settings.pollMs,
  });
  const pending = new Set<Promise<void>>();
  const logFailure = (error: unknown) =>
    // Only the failure: what was being stored may hold a link.
    log.error('mail not stored', { error: String(error) });

  const settle = async () => {
    while (pending.size > 0) await Promise.all([...pending]);
  };

  return {
    send({ kind, mail }, { discardAt } = {}) {
      const stored = enqueueMail(db, { kind, mail, now: Date.now(), discardAt }).then(worker.wake);
      // Awaited by careful callers, who then see the failure; logged for the rest.
      stored.catch(logFailure);
      return stored;
    },
    later(work) {
      const job = new Promise<void>((resolve) => setImmediate(resolve))
        .then(work)
        .then(worker.wake, logFailure)
        .finally(() => pending.delete(job));
      pending.add(job);
    },
    wake: worker.wake,
    async flush() {
      await settle();
      await worker.drain();
    },
    start: worker.start,
    async close() {
      await settle();
      await worker.stop();
      options.transport.close();
    },
  };
}
