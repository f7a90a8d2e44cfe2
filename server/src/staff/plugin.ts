import { fastifyCookie } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { StaffRole } from '@velmora/schema';
import type { App } from '../context.js';
import { tokenDigest } from '../crypto.js';
import { HttpError } from '../http.js';
import { can, STAFF_ROUTES, type Access } from './permissions.js';
import { checkStaffKey, staffSecretKey } from './secretKey.js';
import { csrfMatches, sameSite, sessionToken, STATE_CHANGING } from './session.js';
import { staffStore, type NewAuditEntry, type StaffStore } from './store.js';
import { openSecret, sealSecret } from './totp.js';

/** The signed-in staff member, on requests past `requireStaff`. */
export interface StaffAuth {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  sessionId: number;
}

export interface AuditOptions {
  registrantId?: number | null;
  detail?: Record<string, unknown> | null;
  /** Whose action it is, where no session says so yet (a sign-in); the session's by default. */
  staffId?: number | null;
}

type StaffHook = ((req: FastifyRequest, reply: FastifyReply) => Promise<void>) & {
  staffAccess: Access;
};

declare module 'fastify' {
  interface FastifyInstance {
    staffStore: StaffStore;
    /** Seals and opens authenticator secrets with the staff secret key, which stays in here. */
    staffSecrets: {
      seal(staffId: number, secret: string): string;
      open(staffId: number, sealed: string): string;
    };
    /**
     * Hook of a staff route (onRequest, so nothing is read for a caller it refuses, or
     * preHandler): admits a live staff session whose role has `access`, checks
     * the CSRF token and origin of a state-changing call, and sets `req.staff`; else 401 or 403.
     */
    requireStaff(access: Exclude<Access, 'public'>): StaffHook;
    /** Appends one entry to the audit log: who (the session's member), what, whose record, when, from where. */
    audit(req: FastifyRequest, action: string, options?: AuditOptions): Promise<void>;
  }
  interface FastifyRequest {
    staff: StaffAuth | null;
  }
}

export const STAFF_MESSAGES = {
  missing: 'Please sign in to continue',
  ended: 'Your session has ended. Please sign in again',
  csrf: 'This request was refused because it did not come from the staff console. Reload the page and try again',
  forbidden: 'You do not have permission to do this',
};

// How often a session's last use is written: its idle end moves in steps of this (finer for
// a short idle time, so a session in use never ends).
const touchEvery = (idleMs: number) => Math.min(60_000, idleMs / 10);

/** Tell the console how long the session has left and lasts unused, so it can warn in time. */
export const SESSION_LEFT_HEADER = 'x-session-ends-in';
export const SESSION_IDLE_HEADER = 'x-session-idle';

/** The log entry of an action in a request, for a store change to append with itself. */
export function auditEntry(
  req: FastifyRequest,
  action: string,
  options: AuditOptions = {},
): NewAuditEntry {
  return {
    at: Date.now(),
    staffId: options.staffId !== undefined ? options.staffId : (req.staff?.id ?? null),
    action,
    registrantId: options.registrantId ?? null,
    detail: options.detail ? JSON.stringify(options.detail) : null,
    ip: req.ip,
    // Only the session's own: a sign-in's entry names a member whose role is not yet known.
    role: options.staffId === undefined ? (req.staff?.role ?? null) : null,
  };
}

const routeKey = (method: string, url: string) => `${method === 'HEAD' ? 'GET' : method} ${url}`;

/** Staff sessions, the permission check, the audit log, and the table that ties routes to them. */
async function staff(app: App) {
  // Only for its cookie codec (which it loads as it registers): nothing parses cookies of
  // every request, `requireStaff` reads its own.
  await app.register(fastifyCookie, { hook: false });
  const store = staffStore(app.db);
  const key = staffSecretKey(app.config);
  await checkStaffKey(app.db, key);
  app.decorate('staffStore', store);
  app.decorate('staffSecrets', {
    seal: (staffId: number, secret: string) => sealSecret(key, staffId, secret),
    open: (staffId: number, sealed: string) => openSecret(key, staffId, sealed),
  });
  app.decorateRequest('staff', null);

  const publicOrigin = () => new URL(app.publicUrl()).origin;

  app.decorate('requireStaff', (access: Exclude<Access, 'public'>): StaffHook => {
    const idleMs = app.config.staffIdleMs;
    const hook = async (req: FastifyRequest, reply: FastifyReply) => {
      const token = sessionToken(req.headers.cookie);
      if (!token) throw new HttpError(401, STAFF_MESSAGES.missing);
      const session = await store.session(tokenDigest(token));
      const now = Date.now();
      if (!session || session.status !== 'active') throw new HttpError(401, STAFF_MESSAGES.ended);
      if (session.expires_at <= now || session.last_seen_at + idleMs <= now) {
        await store.endSession(session.id);
        throw new HttpError(401, STAFF_MESSAGES.ended);
      }
      if (
        STATE_CHANGING.has(req.method) &&
        !(sameSite(req.headers, publicOrigin()) && csrfMatches(token, req.headers['x-csrf-token']))
      ) {
        throw new HttpError(403, STAFF_MESSAGES.csrf);
      }
      req.staff = {
        id: session.staff_id,
        email: session.email,
        name: session.name,
        role: session.role,
        sessionId: session.id,
      };
      if (!can(session.role, access)) {
        await app.audit(req, 'access.denied', {
          detail: { route: routeKey(req.method, req.routeOptions.url ?? '') },
        });
        throw new HttpError(403, STAFF_MESSAGES.forbidden);
      }
      let lastSeen = session.last_seen_at;
      if (now - lastSeen >= touchEvery(idleMs)) {
        await store.touchSession(session.id, now);
        lastSeen = now;
      }
      // In milliseconds from now: the console's clock need not agree with this one.
      reply.header(
        SESSION_LEFT_HEADER,
        String(Math.max(0, Math.min(session.expires_at, lastSeen + idleMs) - now)),
      );
      reply.header(SESSION_IDLE_HEADER, String(idleMs));
    };
    return Object.assign(hook, { staffAccess: access });
  });

  app.decorate('audit', async (req: FastifyRequest, action: string, options: AuditOptions = {}) => {
    await store.appendAudit(auditEntry(req, action, options));
  });

  // Every staff route is in the table, guarded by exactly what the table names.
  const seen = new Set<string>();
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith('/api/staff/') && route.url !== '/api/staff') return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const hooks = [route.onRequest, route.preParsing, route.preValidation, route.preHandler]
      .flat()
      .filter(Boolean) as Partial<StaffHook>[];
    const guards = hooks.filter((hook) => hook.staffAccess !== undefined);
    for (const method of methods) {
      const routeName = routeKey(method, route.url);
      const access = STAFF_ROUTES[routeName];
      if (access === undefined)
        throw new Error(`${routeName} is not in the staff permission table`);
      const guarded = guards.map((hook) => hook.staffAccess);
      const expected = access === 'public' ? [] : [access];
      if (guarded.length !== expected.length || guarded[0] !== expected[0]) {
        throw new Error(`${routeName} must be guarded by requireStaff('${access}') alone`);
      }
      seen.add(routeName);
    }
  });
  app.addHook('onReady', async () => {
    const missing = Object.keys(STAFF_ROUTES).filter((routeName) => !seen.has(routeName));
    if (missing.length) throw new Error(`No route for ${missing.join(', ')} of the staff table`);
  });

  const purge = () =>
    store.purgeSessions(Date.now(), Date.now() - app.config.staffIdleMs).then(
      () => app.metrics.countPurge('staff_sessions', true),
      (error: unknown) => {
        app.metrics.countPurge('staff_sessions', false);
        app.config.log.error('purging staff sessions failed', { error: String(error) });
      },
    );
  await purge();
  const timer = setInterval(purge, 60 * 60 * 1000).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export default fp(staff, { name: 'staff', dependencies: ['services'] });
