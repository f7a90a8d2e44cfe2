import type { AddressInfo } from 'node:net';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.js';
import type { App } from '../context.js';
import { createHasher } from '../crypto.js';
import { openStore } from '../database.js';
import { createTransport } from '../mailer.js';
import { createMetrics } from '../metrics.js';
import { purgeOutbox } from '../outbox/queries.js';
import { createMailService } from '../outbox/service.js';

/** The settings, the database (`db`, Kysely) and the store on it, the password hasher and the mailer, shared by every route. */
async function services(app: App, { config }: { config: ServerConfig }) {
  const { db, store, poolStats } = await openStore(config);
  const { log } = config;
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('store', store);
  app.decorate(
    'hasher',
    createHasher({ params: config.argon2, threads: config.hashThreads, queue: config.hashQueue }),
  );
  const mailer = createMailService({
    db,
    transport: createTransport({
      smtpUrl: config.smtpUrl,
      outbox: config.mailOutbox,
      from: config.mailFrom,
    }),
    settings: config.outbox,
    log,
  });
  app.decorate('mailer', mailer);
  app.decorate('metrics', createMetrics({ db, store, hasher: app.hasher, poolStats }));
  app.decorate('publicUrl', () => {
    if (config.publicUrl) return config.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    if (!address || typeof address !== 'object') return 'http://localhost';
    // Listening on every interface names no address a reader can open; this machine's can.
    const wildcard = address.address === '0.0.0.0' || address.address === '::';
    const host = wildcard
      ? 'localhost'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
    return `http://${host}:${address.port}`;
  });

  const purgeExpired = () =>
    Promise.all([store.purgeExpired(), purgeOutbox(db, Date.now())]).then(
      () => app.metrics.countPurge('expired', true),
      (error: unknown) => {
        app.metrics.countPurge('expired', false);
        log.error('purging expired records failed', { error: String(error) });
      },
    );
  await purgeExpired();
  const purge = setInterval(purgeExpired, 60 * 60 * 1000).unref();
  // Mails stored before a restart go out as soon as the database is open.
  mailer.start();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    await mailer.close();
    await app.hasher.close();
    await store.close();
  });
}

export default fp(services, { name: 'services' });
