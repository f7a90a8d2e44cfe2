/*
 * Checks bearer tokens against stored sessions. Both hooks digest the token, look the session up
 * by that digest and pass the result to `admit`, which either throws a 401 or sets `req.auth`. The
 * second hook also loads the form's sections in the same lookup.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { App } from '../context.js';
import { tokenDigest } from '../crypto.js';
import { HttpError } from '../http.js';
import type { SessionRow } from '../store.js';

const UNAUTHORISED = {
  missing: 'Please log in to continue',
  unknown: 'Your session has ended. Please log in again',
  expired: 'Your session has expired. Please log in again',
};

/**
 * Bearer sessions: the `authenticate` and `authenticateWithForm` hooks a route opts into as
 * its preParsing hook, and the `auth` they leave on the request.
 */
async function auth(app: App) {
  const { store } = app;
  app.decorateRequest('auth', null);
  app.decorateRequest('storedSections', null);

  const bearerDigest = (req: FastifyRequest) => {
    // The scheme matches in any case and may be followed by several spaces: "bearer  abc" yields
    // "abc". A token containing a space is refused as missing.
    const match = /^Bearer +(\S+)$/i.exec(req.headers.authorization ?? '');
    if (!match) throw new HttpError(401, UNAUTHORISED.missing);
    return tokenDigest(match[1]!);
  };
  const admit = async (req: FastifyRequest, session: SessionRow | undefined) => {
    if (!session) throw new HttpError(401, UNAUTHORISED.unknown);
    // A session expiring at exactly this millisecond counts as expired.
    if (session.expires_at <= Date.now()) {
      await store.endSession(session.id);
      throw new HttpError(401, UNAUTHORISED.expired);
    }
    req.auth = { userId: session.user_id, sessionId: session.id };
  };
  app.decorate('authenticate', async (req: FastifyRequest) => {
    await admit(req, await store.sessionByDigest(bearerDigest(req)));
  });
  app.decorate('authenticateWithForm', async (req: FastifyRequest) => {
    const found = await store.sessionForm(bearerDigest(req));
    await admit(req, found?.session);
    // `found` is certain to exist here, because `admit` throws when there is no session.
    req.storedSections = found!.sections;
  });
}

export default fp(auth, { name: 'auth', dependencies: ['services'] });
