import { createHmac, timingSafeEqual } from 'node:crypto';
import { fastifyCookie } from '@fastify/cookie';

export const STAFF_COOKIE = 'velmora_staff';
/**
 * The cookie is set on each of these paths, so the browser sends it to the console and its API
 * and to nothing else on this origin; the server reads it only in `requireStaff`.
 */
export const STAFF_COOKIE_PATHS = ['/staff', '/api/staff'] as const;
export const IDLE_MS = 30 * 60_000;
export const ABSOLUTE_MS = 12 * 60 * 60_000;

const cookieOptions = (secure: boolean) =>
  ({ httpOnly: true, sameSite: 'strict', secure }) as const;

/** Set-Cookie values that hand the browser a session until its absolute end. */
export function sessionCookies(token: string, secure: boolean): string[] {
  return STAFF_COOKIE_PATHS.map((path) =>
    fastifyCookie.serialize(STAFF_COOKIE, token, {
      ...cookieOptions(secure),
      path,
      maxAge: ABSOLUTE_MS / 1000,
    }),
  );
}

export function clearedCookies(secure: boolean): string[] {
  return STAFF_COOKIE_PATHS.map((path) =>
    fastifyCookie.serialize(STAFF_COOKIE, '', { ...cookieOptions(secure), path, maxAge: 0 }),
  );
}

export function sessionToken(cookieHeader: string | undefined): string | undefined {
  if (!cookieHeader) return undefined;
  const token = fastifyCookie.parse(cookieHeader)[STAFF_COOKIE];
  return token && /^[A-Za-z0-9_-]{20,100}$/.test(token) ? token : undefined;
}

/**
 * The session's CSRF token, worked out from the session token rather than stored: only the
 * holder of the cookie can know it, and a page on another site can neither read the cookie nor
 * this answer.
 */
export const csrfTokenFor = (token: string): string =>
  createHmac('sha256', token).update('velmora staff csrf').digest('base64url');

export function csrfMatches(token: string, sent: string | string[] | undefined): boolean {
  if (typeof sent !== 'string') return false;
  const expected = Buffer.from(csrfTokenFor(token));
  const actual = Buffer.from(sent);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * False when the browser says the request comes from another site: an Origin that is neither
 * the address the server is reached at (its Host) nor its public one, or Sec-Fetch-Site
 * cross-site. A cross-site page cannot choose either header. Tools that send neither are judged
 * by the CSRF token alone.
 */
export function sameSite(
  headers: Record<string, string | string[] | undefined>,
  publicOrigin: string,
): boolean {
  if (headers['sec-fetch-site'] === 'cross-site') return false;
  const { origin, host } = headers;
  if (origin === undefined) return true;
  if (origin === publicOrigin) return true;
  try {
    return typeof host === 'string' && new URL(String(origin)).host === host;
  } catch {
    return false;
  }
}
