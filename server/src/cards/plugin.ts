import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { JWKS_PATH, STATUS_LIST_PATH } from '@velmora/schema';
import fp from 'fastify-plugin';
import { z } from 'zod';
import type { App } from '../context.js';
import { authOf } from '../context.js';
import { HttpError, noStore, ok, refuse } from '../http.js';
import { composeMail } from '../mail/index.js';
import { staffSecretKey } from '../staff/secretKey.js';
import { cardOf, latestCard, mailRenewals, requestRenewal, statusBits } from './cards.js';
import { cardSigningKeys, ensureSigningKey, publishedKeys, type CardSigningKeys } from './keys.js';
import { cardPdf, type CardPdfSize } from './pdf.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Signs cards with the register's newest key. */
    cardKeys: CardSigningKeys;
    /** Drops the cached status list once a card's state changed on this instance. */
    cardStatusChanged: () => void;
  }
}

/** Other instances and the key command change these too: cached this long, no longer. */
const SHARED_CACHE_MS = 5_000;
/** How long a browser (and the verify page's worker) may keep each answer without asking. */
const JWKS_MAX_AGE = 300;
const STATUS_MAX_AGE = 60;
const PDF_LINK_MS = 5 * 60 * 1000;
const RENEWAL_SWEEP_MS = 60 * 60 * 1000;

/** Keeps the last answer a while, so that a flood of checks costs no query each. */
function cached<T>(load: () => Promise<T>) {
  let value: { at: number; body: T } | undefined;
  let pending: Promise<T> | undefined;
  return {
    async get(now: number): Promise<T> {
      if (value && now - value.at < SHARED_CACHE_MS) return value.body;
      pending ??= load().then(
        (body) => {
          value = { at: now, body };
          pending = undefined;
          return body;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    clear() {
      value = undefined;
    },
  };
}

const etagOf = (text: string) =>
  `"${createHash('sha256').update(text).digest('base64url').slice(0, 22)}"`;

/**
 * The disability card: the person's own card and its PDF, the register's published keys, the
 * status list that the verify page fetches whole (so that a check never says which card was
 * checked), the verify page itself, and the daily renewal mails.
 */
async function cards(app: App) {
  const { db, config } = app;
  const sealKey = staffSecretKey(config);
  await ensureSigningKey(db, sealKey, Date.now());
  app.decorate('cardKeys', cardSigningKeys(sealKey));

  const jwks = cached(async () => {
    const text = JSON.stringify({ keys: await publishedKeys(db) });
    return { text, etag: etagOf(text) };
  });
  const status = cached(async () => {
    const list = Buffer.from(gzipSync(await statusBits(db))).toString('base64url');
    const text = JSON.stringify({ bits: 2, list, at: new Date().toISOString() });
    return { text, etag: etagOf(list) };
  });
  app.decorate('cardStatusChanged', () => status.clear());

  const publicJson =
    (maxAge: number) =>
    async (
      req: { headers: Record<string, unknown> },
      reply: import('fastify').FastifyReply,
      answer: { text: string; etag: string },
    ) => {
      reply.header('cache-control', `public, max-age=${maxAge}`).header('etag', answer.etag);
      if (req.headers['if-none-match'] === answer.etag) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(answer.text);
    };
  const jwksReply = publicJson(JWKS_MAX_AGE);
  const statusReply = publicJson(STATUS_MAX_AGE);

  app.get(JWKS_PATH, async (req, reply) => jwksReply(req, reply, await jwks.get(Date.now())));
  app.get(STATUS_LIST_PATH, async (req, reply) =>
    statusReply(req, reply, await status.get(Date.now())),
  );

  // The person's own card: personal data, never cached on the way.
  await app.register(async (own) => {
    own.addHook('onSend', noStore);
    own.get('/api/client/card', { preParsing: app.authenticate }, async (req) => {
      const row = await latestCard(db, authOf(req).userId);
      return ok({ card: row ? cardOf(row) : null });
    });
    own.post('/api/client/card/renewal', { preParsing: app.authenticate }, async (req) => {
      try {
        return ok({ card: await requestRenewal(db, authOf(req).userId, Date.now()) });
      } catch (error) {
        if (error instanceof HttpError && error.statusCode === 409)
          return refuse(409, error.message);
        throw error;
      }
    });
    own.get('/api/client/card/pdfLinks', { preParsing: app.authenticate }, async (req) => {
      const userId = authOf(req).userId;
      if (!(await latestCard(db, userId))) throw new HttpError(404, 'You have no card yet');
      const expires = Date.now() + PDF_LINK_MS;
      const link = (size: CardPdfSize) =>
        `${app.publicUrl()}/card.pdf?t=${pdfToken(sealKey, userId, size, expires)}`;
      return ok({ card: link('card'), a4: link('a4') });
    });
    own.get(
      '/card.pdf',
      { schema: { querystring: z.object({ t: z.string().max(200) }) } },
      async (req, reply) => {
        const { t } = req.query as { t: string };
        const granted = openPdfToken(sealKey, t, Date.now());
        if (!granted) throw new HttpError(404, 'This link has expired: open it again from the app');
        const row = await latestCard(db, granted.userId);
        if (!row) throw new HttpError(404, 'You have no card yet');
        const pdf = await cardPdf(cardOf(row), granted.size, `${app.publicUrl()}/verify/`);
        const name = `velmora-card-${row.number}${granted.size === 'a4' ? '-a4' : ''}.pdf`;
        return reply
          .type('application/pdf')
          .header('content-disposition', `inline; filename="${name}"`)
          .send(pdf);
      },
    );
  });

  await verifyPage(app);

  const sweep = () =>
    mailRenewals(db, Date.now(), (person, card) =>
      composeMail('cardRenewal', { person, card, staffInbox: config.staffInbox }),
    ).then(
      (mailed) => {
        if (mailed > 0) app.mailer.wake();
      },
      (error: unknown) =>
        config.log.error('mailing card renewals failed', { error: String(error) }),
    );
  const timer = setInterval(sweep, RENEWAL_SWEEP_MS).unref();
  app.addHook('onReady', async () => {
    void sweep();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

/** The verify page's build at /verify/, beside the console's; absent until it is built. */
async function verifyPage(app: App) {
  const dist = path.join(app.config.webDist, '../../console/dist-verify');
  app.get('/verify', (_req, reply) => reply.redirect('/verify/', 301));
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    app.get('/verify/', (_req, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The verify page has not been built yet: run npm start.'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/verify/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const hashed = /-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(path.basename(file));
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      // The worker lives under /verify/ and controls only the verify page.
      if (path.basename(file) === 'sw.js') reply.header('service-worker-allowed', '/verify/');
    },
  });
}

const pdfKeyOf = (sealKey: Buffer) =>
  createHmac('sha256', sealKey).update('card pdf link').digest();

/** A short-lived link to one person's card PDF, so a browser can open it without the token. */
export function pdfToken(sealKey: Buffer, userId: number, size: CardPdfSize, expires: number) {
  const body = `${userId}.${size}.${expires}`;
  const mac = createHmac('sha256', pdfKeyOf(sealKey)).update(body).digest('base64url');
  return `${body}.${mac}`;
}

export function openPdfToken(sealKey: Buffer, token: string, now: number) {
  const match = /^([1-9]\d{0,15})\.(card|a4)\.(\d{13})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return undefined;
  const [, user, size, expires, mac] = match as unknown as [
    string,
    string,
    CardPdfSize,
    string,
    string,
  ];
  const expected = createHmac('sha256', pdfKeyOf(sealKey))
    .update(`${user}.${size}.${expires}`)
    .digest();
  const given = Buffer.from(mac, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  if (Number(expires) <= now) return undefined;
  return { userId: Number(user), size };
}

export default fp(cards, { name: 'cards', dependencies: ['services', 'auth'] });
