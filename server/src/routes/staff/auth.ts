/*
 * Signs staff in and out and turns an invitation link into a working account. Sign-in counts the
 * attempt, checks the password, then a second factor, and only then opens a session whose token
 * travels in a cookie while the store gets just its digest. Enrolment takes two calls in order:
 * start hands out an authenticator secret tied to the link, and finish proves that secret with a
 * code, sets the password and opens the first session. Refusals are thrown as HttpError with
 * deliberately broad messages, and the finer reason for a failed sign-in goes to the audit log
 * only.
 */
import {
  enrolmentFinish,
  enrolmentFinishBody,
  enrolmentStart,
  enrolmentStartBody,
  staffSession,
  staffSignInBody,
  type StaffMe,
} from '@velmora/schema';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { countSignIn } from '../../attempts.js';
import { bodyLimitFor } from '../../bodies.js';
import { addressKey } from '../../clients.js';
import type { App } from '../../context.js';
import { newToken, tokenDigest } from '../../crypto.js';
import { HttpError } from '../../http.js';
import { emailKey } from '../../store.js';
import { permissionsOf } from '../../staff/permissions.js';
import {
  looksLikeRecoveryCode,
  newRecoveryCodes,
  recoveryCodeDigest,
} from '../../staff/recoveryCodes.js';
import {
  ABSOLUTE_MS,
  clearedCookies,
  csrfTokenFor,
  sessionCookies,
  sessionToken,
} from '../../staff/session.js';
import { auditEntry } from '../../staff/plugin.js';
import type { NewAuditEntry, StaffRow } from '../../staff/store.js';
import { codeStep, newTotpSecret, otpauthUrl } from '../../staff/totp.js';
import { composeMail } from '../../mail/index.js';
import { tooWeak, WEAK_PASSWORD_MESSAGE } from '../../staff/passwordStrength.js';
import { perAddress } from './limits.js';

export const AUTH_MESSAGES = {
  badCredentials: 'Email, password or authentication code is incorrect',
  badLink: 'This link is not valid or has expired. Ask an administrator for a new one.',
  badCode: 'The authentication code is incorrect. Check the time on your device and try again.',
};

export default async function staffAuthRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { staffStore: store, staffSecrets: secrets, hasher, config } = app;
  const secure = () => app.publicUrl().startsWith('https:');

  // Holds the promise rather than the finished hash, so calls that arrive while the first hash is
  // still being computed wait for that one instead of each making their own.
  let decoyHash: Promise<string> | undefined;
  // An unknown address costs one hash too, so timing does not tell who has an account.
  const decoyCheck = async (password: string): Promise<false> => {
    if (decoyHash) await hasher.verify(password, await decoyHash);
    else await (decoyHash = hasher.hash(newToken()));
    return false;
  };

  const signInLimits = {
    pairMax: config.accountRateLimitMax,
    totalMax: config.accountTotalRateLimitMax,
    windowMs: config.accountRateLimitWindowMs,
  };

  const me = (row: Pick<StaffRow, 'id' | 'email' | 'name' | 'role'>): StaffMe => ({
    id: Number(row.id),
    email: row.email,
    name: row.name,
    role: row.role,
    permissions: permissionsOf(row.role),
  });

  // The session is stored before the cookie is set, so a failing store leaves the browser without
  // a token that opens nothing. The raw token is returned because the caller derives the CSRF
  // token from it; the store sees only the digest.
  const startSession = async (reply: FastifyReply, staffId: number, audit: NewAuditEntry) => {
    const token = newToken();
    await store.startSession(staffId, tokenDigest(token), Date.now(), ABSOLUTE_MS, audit);
    reply.header('set-cookie', sessionCookies(token, secure()));
    return token;
  };

  /** Once a window, as a person would be: the member hears that many sign-ins failed. */
  function warnMember(email: string) {
    app.mailer.later(async () => {
      // The bound can be crossed again and again (a refused try is given back), so the mails
      // are counted: one a window, however many tries.
      const notice = await app.store.hit(
        `staffLogin:notice:${emailKey(email)}`,
        config.accountRateLimitWindowMs,
      );
      // Only the hit that brings the count to 1 looks the member up. Later hits in the window,
      // unknown addresses and members who are not active end here without a mail.
      const row = notice.count === 1 ? await store.byEmail(email) : undefined;
      if (!row || row.status !== 'active') return;
      // The mail speaks in whole minutes: a window of 900,000 ms gives 15, and 90,000 ms gives
      // 1.5, rounded to 2.
      const minutes = Math.round(config.accountRateLimitWindowMs / 60_000);
      await app.mailer.send(
        composeMail('staffFailedSignIns', {
          to: { name: row.name, address: row.email },
          count: config.accountTotalRateLimitMax,
          minutes,
        }),
      );
    });
  }

  /** The second factor: a TOTP code not used before, or an unused recovery code (spent here). */
  async function secondFactor(row: StaffRow, code: string): Promise<boolean> {
    // The shape of the code alone picks the path. A code that looks like a recovery code is never
    // tried as a TOTP code, even when the store refuses it.
    if (looksLikeRecoveryCode(code)) {
      return store.useRecoveryCode(row.id, recoveryCodeDigest(code), Date.now());
    }
    if (!row.totp_secret) return false;
    const step = await codeStep(
      secrets.open(row.id, row.totp_secret),
      code,
      row.totp_last_step === null ? null : Number(row.totp_last_step),
    );
    // Finding a matching step is not enough: the store must also accept it as used. Two requests
    // carrying the same code can both read the same last step above, so the answer of useStep
    // decides.
    return step !== null && store.useStep(row.id, step);
  }

  app.post(
    '/api/staff/session',
    {
      onRequest: perAddress(app, 'signIn'),
      bodyLimit: bodyLimitFor(staffSignInBody),
      schema: { body: staffSignInBody, response: { 200: staffSession } },
    },
    async (req, reply) => {
      const { email, password, code } = req.body;
      // The attempt is counted before anything is checked, and handed back only after both factors
      // pass. A failure therefore stays counted, also when a later step throws.
      const giveBack = await countSignIn(
        app.store,
        signInLimits,
        { scope: 'staffLogin', account: emailKey(email), address: addressKey(req.ip) },
        () => warnMember(email),
      );
      const row = await store.byEmail(email);
      // Truthy only for an active member who has a password. An invited or disabled row takes the
      // decoy path, just as an unknown address does.
      const usable = row && row.status === 'active' && row.password_hash;
      const passwordOk = usable
        ? await hasher.verify(password, row.password_hash!)
        : await decoyCheck(password);
      // The second factor runs only after the password passes, so a wrong password never spends a
      // recovery code or a TOTP step. The assertion on row holds because decoyCheck always yields
      // false.
      const ok = passwordOk && (await secondFactor(row!, code));
      if (!ok) {
        await app.audit(req, 'signIn.failed', {
          staffId: row ? Number(row.id) : null,
          detail: row
            ? { reason: !usable ? row.status : passwordOk ? 'code' : 'password' }
            : { email, reason: 'unknown address' },
        });
        throw new HttpError(401, AUTH_MESSAGES.badCredentials);
      }
      await giveBack();
      // A sign-in is the moment when the plain password is at hand and known to be right, so a
      // hash made with outdated settings is replaced here. The old hash is passed along with the
      // new one.
      if (hasher.outdated(row!.password_hash!)) {
        await store.upgradeHash(row!.id, row!.password_hash!, await hasher.hash(password));
      }
      const token = await startSession(
        reply,
        row!.id,
        auditEntry(req, 'signIn', {
          staffId: row!.id,
          detail: { factor: looksLikeRecoveryCode(code) ? 'recovery code' : 'authenticator' },
        }),
      );
      return { staff: me(row!), csrfToken: csrfTokenFor(token) };
    },
  );

  app.get(
    '/api/staff/session',
    { onRequest: app.requireStaff('signedIn'), schema: { response: { 200: staffSession } } },
    async (req: FastifyRequest) => {
      const staff = req.staff!;
      // The CSRF token is derived again from the session token in the cookie, so a reloaded page
      // can get it without signing in.
      return { staff: me(staff), csrfToken: csrfTokenFor(sessionToken(req.headers.cookie)!) };
    },
  );

  app.delete(
    '/api/staff/session',
    { onRequest: app.requireStaff('signedIn') },
    async (req, reply) => {
      // The session is ended in the store first. Clearing the cookies only makes this browser
      // forget the token and would not end the session by itself.
      await store.endSession(req.staff!.sessionId, auditEntry(req, 'signOut'));
      return reply.header('set-cookie', clearedCookies(secure())).code(204).send();
    },
  );

  // Looks the link up by the token's digest and the current time. A token without a matching row
  // gets the same 400 whatever the cause.
  const invited = async (token: string) => {
    const row = await store.byEnrolToken(tokenDigest(token), Date.now());
    if (!row) throw new HttpError(400, AUTH_MESSAGES.badLink);
    return row;
  };

  app.post(
    '/api/staff/enrolment/start',
    {
      onRequest: perAddress(app, 'enrolment'),
      bodyLimit: bodyLimitFor(enrolmentStartBody),
      schema: { body: enrolmentStartBody, response: { 200: enrolmentStart } },
    },
    async (req) => {
      const digest = tokenDigest(req.body.token);
      let row = await invited(req.body.token);
      // A secret is made only on the first call. Opening the link again shows the stored one, so
      // an authenticator already set up from it keeps matching.
      if (!row.totp_secret) {
        await store.offerSecret(row.id, digest, secrets.seal(row.id, newTotpSecret()));
        // Whichever of two racing first calls set it: both show the same secret.
        row = await invited(req.body.token);
      }
      const secret = secrets.open(row.id, row.totp_secret!);
      return {
        email: row.email,
        name: row.name,
        role: row.role,
        secret,
        otpauthUrl: otpauthUrl(row.email, secret),
      };
    },
  );

  app.post(
    '/api/staff/enrolment/finish',
    {
      onRequest: perAddress(app, 'enrolment'),
      bodyLimit: bodyLimitFor(enrolmentFinishBody),
      schema: { body: enrolmentFinishBody, response: { 200: enrolmentFinish } },
    },
    async (req, reply) => {
      const { token, password, code } = req.body;
      const row = await invited(token);
      // No secret means start was never called for this link, so there is nothing to check a code
      // against.
      if (!row.totp_secret) throw new HttpError(400, AUTH_MESSAGES.badLink);
      // The password is judged against the member's own details, whole and in pieces: a local part
      // 'ana.lee' adds 'ana' and 'lee', and the name adds each of its words.
      if (tooWeak(password, [row.email, ...row.email.split(/[@.+_-]/), ...row.name.split(/\s+/)])) {
        throw new HttpError(400, WEAK_PASSWORD_MESSAGE);
      }
      // The last step is null because no code has been used with this secret yet. The step found
      // goes to finishEnrolment with the rest.
      const step = await codeStep(secrets.open(row.id, row.totp_secret), code, null);
      if (step === null) throw new HttpError(400, AUTH_MESSAGES.badCode);
      const recoveryCodes = newRecoveryCodes();
      const sessionTokenValue = newToken();
      // One store call takes the whole enrolment, including the link's digest and the sealed
      // secret the code was just checked against. A falsy result means it did not go through, and
      // the cookie is then not set.
      const done = await store.finishEnrolment({
        id: row.id,
        tokenHash: tokenDigest(token),
        sealedSecret: row.totp_secret,
        passwordHash: await hasher.hash(password),
        step,
        codeHashes: recoveryCodes.map(recoveryCodeDigest),
        sessionHash: tokenDigest(sessionTokenValue),
        now: Date.now(),
        absoluteMs: ABSOLUTE_MS,
        audit: auditEntry(req, 'staff.enrol', { staffId: row.id }),
      });
      if (!done) throw new HttpError(400, AUTH_MESSAGES.badLink);
      reply.header('set-cookie', sessionCookies(sessionTokenValue, secure()));
      // The only time the recovery codes leave in plain form: the store was given their digests.
      return { recoveryCodes };
    },
  );
}
