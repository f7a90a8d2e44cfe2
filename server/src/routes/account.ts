import {
  changePasswordBody,
  contactUsBody,
  editProfileBody,
  forgotPasswordBody,
  loginBody,
  registerBody,
} from '@velmora/schema';
import type { FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import { countAttempt, countSignIn, tooMany, type Counter } from '../attempts.js';
import { bodyLimitFor } from '../bodies.js';
import { addressKey } from '../clients.js';
import { authOf, type App } from '../context.js';
import { newToken, tokenDigest } from '../crypto.js';
import { noStore, ok, refuse, signedIn } from '../http.js';
import { sendResetLink } from '../recovery.js';
import { composeMail } from '../mail/index.js';
import { rateLimited } from '../plugins/rateLimitStore.js';
import { consentOf } from '../rights/consent.js';
import { LEAVING_MS, renewLeavingLink } from '../rights/leaving.js';
import { emailKey, NO_PASSWORD, toProfile, type AddressChange } from '../store.js';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
// Long enough for someone who reads mail now and then; the link works once.
const UNDO_TTL_DAYS = 7;
const UNDO_TTL_MS = UNDO_TTL_DAYS * DAY_MS;

export const MESSAGES = {
  badCredentials: 'Email or password is incorrect',
  emailRegistered: 'This email is already registered',
  emailTaken: 'This email is already used by another account',
  wrongOldPassword: 'Old password is incorrect',
  currentPasswordMissing: 'Please enter your current password to change your email',
  wrongCurrentPassword: 'Current password is incorrect',
  passwordChangedMeanwhile: 'Your password was changed meanwhile. Please try again',
  recoverySent: 'If this email is registered, a password recovery link has been sent to it',
  // Told only to whoever knows the password.
  leaving: 'This account is being deleted. To keep it, open the link we e-mailed to its address.',
};

/** A route's body schema and the limit that follows from it. */
const takes = <T extends z.ZodType>(schema: T) => ({
  schema: { body: schema },
  bodyLimit: bodyLimitFor(schema),
});

export default async function accountRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  app.addHook('onSend', noStore);
  const { store, config, hasher } = app;
  const sessionTtl = config.tokenTtlDays * DAY_MS;
  // Unknown addresses still cost one hash, so timing does not reveal who is registered.
  // Made on first need rather than at start; making it costs what checking against it does.
  let decoyHash: Promise<string> | undefined;
  const decoyCheck = async (password: string): Promise<false> => {
    if (decoyHash) await hasher.verify(password, await decoyHash);
    else await (decoyHash = hasher.hash(newToken()));
    return false;
  };

  // Only the count is lost: the attempt stays counted until its window ends.
  const refundFailed = (error: unknown) =>
    config.log.error('attempt not refunded', { error: String(error) });

  const window = config.accountRateLimitWindowMs;
  const strict = (key: string): Counter => ({
    key,
    max: config.accountRateLimitMax,
    windowMs: window,
  });
  const signInLimits = {
    pairMax: config.accountRateLimitMax,
    totalMax: config.accountTotalRateLimitMax,
    windowMs: window,
  };
  // Every sign-in request per client address, as `limiter` counts on other routes; counted
  // with the attempt's own counters, so a sign-in costs one statement in and one out.
  const loginsFrom = (req: FastifyRequest): Counter => ({
    key: `login:address:${addressKey(req.ip)}`,
    max: config.rateLimitMax,
    windowMs: config.rateLimitWindowMs,
    kept: true,
  });
  const countLogin = (req: FastifyRequest, email: string) =>
    countSignIn(
      store,
      signInLimits,
      {
        scope: 'login',
        account: emailKey(email),
        address: addressKey(req.ip),
        alongside: [loginsFrom(req)],
      },
      () => warnOwner(email),
    );

  async function sendKeepLink(userId: number, address: string, leavingAt: number) {
    const token = newToken();
    const link = `${app.publicUrl()}/undo-account-deletion?token=${token}`;
    const mail = composeMail('accountDeletion', {
      address,
      link,
      eraseAt: leavingAt + LEAVING_MS,
    });
    if (await renewLeavingLink(app.db, userId, tokenDigest(token), Date.now(), mail)) {
      app.mailer.wake();
    }
  }

  /** Once a window: the account's owner hears that many sign-ins failed. */
  function warnOwner(email: string) {
    app.mailer.later(async () => {
      const notice = await store.hit(`login:notice:${emailKey(email)}`, window);
      const user = notice.count === 1 ? await store.userByEmail(email) : undefined;
      if (!user) return;
      const minutes = Math.round(window / 60_000);
      await app.mailer.send(
        composeMail('failedSignIns', {
          address: user.email,
          count: config.accountTotalRateLimitMax,
          minutes,
        }),
      );
    });
  }

  /** Every request per client address; attempts are counted in the handlers, once judged. */
  function limiter(route: string) {
    // The plugin's own address key, which counts an IPv6 /64 as one client.
    const byAddress = app.createRateLimit(
      rateLimited(`${route}:address`, {
        max: config.rateLimitMax,
        timeWindow: config.rateLimitWindowMs,
      }),
    );
    return {
      onRequest: async (req: FastifyRequest) => {
        const outcome = await byAddress(req);
        if (!outcome.isAllowed && outcome.isExceeded) {
          throw tooMany(Date.now() + outcome.ttlInSeconds * 1000);
        }
      },
    };
  }

  // Caps guessing of the account's password by whoever holds a token, on every route that asks
  // for it; only wrong ones count.
  const passwordGuesses = (userId: number) => strict(`password:account:${userId}`);

  const session = async (userId: number) => {
    const token = newToken();
    await store.startSession(userId, tokenDigest(token), sessionTtl);
    return token;
  };

  app.post('/api/user/auth/login', { ...takes(loginBody), attachValidation: true }, async (req) => {
    if (req.validationError) {
      // A malformed attempt counts as a request from its address, and for nothing else.
      await countAttempt(store, [loginsFrom(req)]);
      throw req.validationError;
    }
    const { email, password } = req.body;
    const giveBack = await countLogin(req, email);
    const user = await store.userByEmail(email);
    // An account whose password was made unusable answers as slowly as any other.
    const valid =
      user && user.password_hash !== NO_PASSWORD
        ? await hasher.verify(password, user.password_hash)
        : await decoyCheck(password);
    if (!user || !valid) return refuse(400, MESSAGES.badCredentials);
    await giveBack();
    if (user.leaving_at !== null) return refuse(409, MESSAGES.leaving);
    if (hasher.outdated(user.password_hash)) {
      await store.upgradeHash(user.id, user.password_hash, await hasher.hash(password));
    }
    return signedIn(toProfile(user), await session(user.id));
  });

  app.post(
    '/api/user/auth/register',
    { ...limiter('register'), ...takes(registerBody) },
    async (req) => {
      const { password, policyVersion, policyAcceptedAt, ...fields } = req.body;
      // Refusals tell that an address is registered: a few per client address and window.
      const giveBack = await countAttempt(store, [strict(`register:taken:${addressKey(req.ip)}`)]);
      // Hashed before the address is looked up, so both answers take as long.
      const passwordHash = await hasher.hash(password);
      if (await store.userByEmail(fields.email)) return refuse(409, MESSAGES.emailRegistered);
      const token = newToken();
      // Undefined when another sign-up with this address got past the check above first.
      const consent = consentOf({ policyVersion, policyAcceptedAt }, Date.now());
      const user = await store.createUser(
        fields,
        passwordHash,
        tokenDigest(token),
        sessionTtl,
        consent,
      );
      if (!user) return refuse(409, MESSAGES.emailRegistered);
      // The account is committed: a failed refund must not turn its answer into a failure.
      await giveBack().catch(refundFailed);
      return signedIn(toProfile(user), token);
    },
  );

  app.post(
    '/api/user/auth/forgotPassword',
    { ...limiter('forgotPassword'), ...takes(forgotPasswordBody) },
    async (req) => {
      const { email } = req.body;
      // Everything that depends on the address happens after the answer, which is always this.
      app.mailer.later(async () => {
        const sent = await store.hit(`recovery:mail:${emailKey(email)}`, HOUR_MS);
        const user = await store.userByEmail(email);
        if (!user || sent.count > config.recoveryMailsPerHour) return;
        // An account being deleted cannot sign in: its owner needs the way to keep it.
        if (user.leaving_at !== null) return sendKeepLink(user.id, user.email, user.leaving_at);
        await sendResetLink(app, user.id, user.email);
      });
      return ok({ message: MESSAGES.recoverySent });
    },
  );

  app.put(
    '/api/user/auth/editProfile',
    { preParsing: app.authenticate, ...takes(editProfileBody) },
    async (req) => {
      const { userId } = authOf(req);
      const { currentPassword, ...fields } = req.body;
      const before = (await store.userById(userId))!;
      // A stolen token alone must not move the account to another address: that would hand
      // its recovery to whoever holds the token. Checked first, so neither is a taken
      // address told to a token alone.
      if (emailKey(before.email) !== emailKey(fields.email)) {
        if (!currentPassword) return refuse(400, MESSAGES.currentPasswordMissing);
        const giveBackPassword = await countAttempt(store, [passwordGuesses(userId)]);
        if (!(await hasher.verify(currentPassword, before.password_hash))) {
          return refuse(400, MESSAGES.wrongCurrentPassword);
        }
        await giveBackPassword();
      }
      // Refusals tell that an address is registered: a few per account and per client address.
      const giveBack = await countAttempt(store, [
        strict(`editProfile:taken:account:${userId}`),
        strict(`editProfile:taken:address:${addressKey(req.ip)}`),
      ]);
      const owner = await store.userByEmail(fields.email);
      if (owner && owner.id !== userId) return refuse(409, MESSAGES.emailTaken);
      let noticed = false;
      const user = await store.updateProfile(userId, fields, (previous) => {
        noticed = true;
        return addressChange(previous, fields.email);
      });
      if (!user) return refuse(409, MESSAGES.emailTaken);
      await giveBack().catch(refundFailed);
      if (noticed) app.mailer.wake();
      return ok(toProfile(user));
    },
  );

  /** Both addresses hear of a change; the old one can undo it, which also signs out everywhere. */
  function addressChange(previous: string, next: string): AddressChange {
    const token = newToken();
    const link = `${app.publicUrl()}/undo-email-change?token=${token}`;
    return {
      undoTokenHash: tokenDigest(token),
      undoTtlMs: UNDO_TTL_MS,
      mails: [
        {
          ...composeMail('addressChange', { previous, next, link, days: UNDO_TTL_DAYS }),
          discardAt: Date.now() + UNDO_TTL_MS,
        },
        composeMail('addressNotice', { next }),
      ],
    };
  }

  app.put(
    '/api/user/auth/changePassword',
    { preParsing: app.authenticate, ...takes(changePasswordBody) },
    async (req) => {
      const { userId, sessionId } = authOf(req);
      const giveBack = await countAttempt(store, [passwordGuesses(userId)]);
      const user = (await store.userById(userId))!;
      if (!(await hasher.verify(req.body.oldPassword, user.password_hash))) {
        return refuse(400, MESSAGES.wrongOldPassword);
      }
      await giveBack();
      const newHash = await hasher.hash(req.body.newPassword);
      if (!(await store.changePassword(userId, sessionId, user.password_hash, newHash))) {
        return refuse(409, MESSAGES.passwordChangedMeanwhile);
      }
      return ok({ message: 'Password changed' });
    },
  );

  app.post('/api/user/auth/logout', { preParsing: app.authenticate }, async (req) => {
    await store.endSession(authOf(req).sessionId);
    return ok({ message: 'Logged out' });
  });

  app.post(
    '/api/user/auth/contactUs',
    { preParsing: app.authenticate, ...takes(contactUsBody) },
    async (req) => {
      const { userId } = authOf(req);
      await countAttempt(store, [
        {
          key: `contactUs:account:${userId}`,
          max: config.contactRequestsPerHour,
          windowMs: HOUR_MS,
        },
      ]);
      await store.addContactRequest(
        userId,
        req.body,
        composeMail('helpRequest', { request: req.body, staffInbox: config.staffInbox }),
      );
      app.mailer.wake();
      return ok({ message: 'Thank you. We will get in touch with you soon.' });
    },
  );
}
