import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Hasher } from './crypto.js';
import type { Db } from './db/kysely.js';
import type { Mailer } from './mailer.js';
import type { Metrics } from './metrics.js';
import type { SessionForm, Store } from './store.js';

export interface Auth {
  userId: number;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    /** Kysely over the store's database (SQLite or PostgreSQL): new queries are written here. */
    db: Db;
    store: Store;
    mailer: Mailer;
    hasher: Hasher;
    /** The Prometheus figures that `/metrics` answers with. */
    metrics: Metrics;
    /**
     * preParsing hook: admits a valid bearer token or answers 401. It runs after the per-address
     * count, so a flood of bad tokens is limited like any other, and before a body is read.
     */
    authenticate: (req: FastifyRequest) => Promise<void>;
    /** `authenticate`, reading the caller's stored form in the same statement. */
    authenticateWithForm: (req: FastifyRequest) => Promise<void>;
    /** Address that links in mails start with. */
    publicUrl: () => string;
  }
  interface FastifyRequest {
    auth: Auth | null;
    /** The form `authenticateWithForm` read with the session. */
    storedSections: SessionForm['sections'] | null;
    /** `performance.now()` when the request's first hook ran, for the log line. */
    startedAt: number;
  }
  interface FastifyContextConfig {
    /** The one media type the route reads a body as; JSON when unset. */
    bodyType?: string;
    /** Security headers of this route's kind of answer, in place of the default set. */
    securityHeaders?: Record<string, string>;
  }
}

export type App = FastifyInstance;

/** The signed-in caller; only used on routes behind `authenticate`. */
export function authOf(req: FastifyRequest): Auth {
  if (!req.auth) throw new Error('Route is missing the authenticate hook');
  return req.auth;
}
