import type { StaffMe, StaffRole } from '@velmora/schema';
import type { FastifyInstance } from 'fastify';
import { generate } from 'otplib';
import { inviteStaff } from '../src/staff/invite.js';
import { call, type Answer } from './helpers.js';

export const STAFF_PASSWORD = 'lighthouse-kestrel-47';

export interface StaffSession {
  /** The Cookie header value that carries the session. */
  cookie: string;
  csrfToken: string;
  staff: StaffMe;
  /** The member's authenticator secret, to make codes with. */
  secret: string;
  recoveryCodes: string[];
}

/** The 6-digit code of the step `steps` away from now. */
export const totpCode = (secret: string, steps = 0) =>
  generate({ secret, epoch: Math.floor(Date.now() / 1000) + steps * 30 });

/** The session cookie a staff answer sets, as a Cookie header; throws when it sets none. */
export function cookieFrom(answer: Answer): string {
  const cookies = [answer.headers['set-cookie'] ?? []].flat() as string[];
  const found = cookies.map((line) => /^velmora_staff=([^;]+)/.exec(line)).find(Boolean);
  if (!found) throw new Error(`No session cookie in ${JSON.stringify(cookies)}`);
  return `velmora_staff=${found[1]}`;
}

let counter = 0;

/** An invited member's enrolment token, as the console's link carries it. */
export async function invite(app: FastifyInstance, role: StaffRole, email?: string) {
  counter += 1;
  const member = {
    email: email ?? `${role}${counter}@staff.velmora.example`,
    name: `Staff ${counter}`,
    role,
  };
  const invitation = await inviteStaff(app.staffStore, member);
  if ('taken' in invitation) throw new Error(`${member.email} is taken`);
  return { ...member, ...invitation };
}

/**
 * A staff member of `role`, enrolled through the API (password and authenticator), signed in:
 * their session cookie, CSRF token and profile. The enrolment spent the current step's code:
 * sign in again with `totpCode(secret, 1)`, the next one (accepted, and never a replay).
 */
export async function staffSession(
  app: FastifyInstance,
  role: StaffRole = 'admin',
  email?: string,
): Promise<StaffSession> {
  const { token } = await invite(app, role, email);
  const started = await call(app, 'POST', '/api/staff/enrolment/start', { body: { token } });
  if (started.status !== 200) throw new Error(`Enrolment start: ${JSON.stringify(started.body)}`);
  const { secret } = started.body as { secret: string };
  const finished = await call(app, 'POST', '/api/staff/enrolment/finish', {
    body: { token, password: STAFF_PASSWORD, code: await totpCode(secret) },
  });
  if (finished.status !== 200)
    throw new Error(`Enrolment finish: ${JSON.stringify(finished.body)}`);
  const cookie = cookieFrom(finished);
  const session = await call(app, 'GET', '/api/staff/session', { headers: { cookie } });
  if (session.status !== 200) throw new Error(`Session: ${JSON.stringify(session.body)}`);
  return {
    cookie,
    csrfToken: session.body.csrfToken,
    staff: session.body.staff,
    secret,
    recoveryCodes: finished.body.recoveryCodes,
  };
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request with the session's cookie, and its CSRF token on what changes state. */
export function asStaff(
  app: FastifyInstance,
  session: Pick<StaffSession, 'cookie' | 'csrfToken'>,
  method: Method,
  url: string,
  options: { body?: unknown; headers?: Record<string, string>; ip?: string } = {},
): Promise<Answer> {
  return call(app, method, url, {
    ...options,
    headers: {
      cookie: session.cookie,
      ...(method === 'GET' ? {} : { 'x-csrf-token': session.csrfToken }),
      ...options.headers,
    },
  });
}
