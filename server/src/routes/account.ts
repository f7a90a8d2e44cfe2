import type { FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import { bodyLimitFor } from '../bodies.js';
import { contactMail } from '../contactMail.js';
import { authOf, type App } from '../context.js';
import { newToken, tokenDigest } from '../crypto.js';
import { HttpError, noStore, ok, refuse, signedIn } from '../http.js';
import { resetMail } from '../pages/reset.js';
import { rateLimited } from '../db/rateLimitStore.js';
import { emailKey, toProfile } from '../store.js';
import {
  changePasswordBody,
  contactUsBody,
  editProfileBody,
  forgotPasswordBody,
  loginBody,
  registerBody,
} from '../validation.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export const MESSAGES = {
  badCredentials: 'Email or password is incorrect',
  emailRegistered: 'This email is already registered',
  emailTaken: 'This email is already used by another account',
  wrongOldPassword: 'Old password is incorrect',
  passwordChangedMeanwhile: 'Your password was changed meanwhile. Please try again',
  recoverySent: 'If this email is registered, a password recovery link has been sent to it',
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
  const decoyHash = await hasher.hash(newToken());

  const perAccount = {
    max: config.accountRateLimitMax,
    timeWindow: config.accountRateLimitWindowMs,
  };

  /** Two counters per route: one per client address, one per account named in the body. */
  function limiter(route: string) {
    // The plugin's own address key, which counts an IPv6 /64 as one client.
    const byAddress = app.createRateLimit(
      rateLimited(`${route}:address`, {
        max: config.rateLimitMax,
        timeWindow: config.rateLimitWindowMs,
      }),
    );
    const byAccount = app.createRateLimit(
      rateLimited(`${route}:account`, {
        ...perAccount,
        keyGenerator: (req) => accountKey(req) ?? '',
      }),
    );
    const check = async (outcome: Awaited<ReturnType<typeof byAddress>>) => {
      if (!outcome.isAllowed && outcome.isExceeded) {
        const seconds = String(outcome.ttlInSeconds);
        throw new HttpError(429, `Too many attempts. Please try again in ${seconds} seconds.`, {
          'retry-after': seconds,
        });
      }
    };
    return {
      onRequest: async (req: FastifyRequest) => check(await byAddress(req)),
      preValidation: async (req: FastifyRequest) => {
        if (accountKey(req) !== undefined) await check(await byAccount(req));
      },
    };
  }

  const session = async (userId: number) => {
    const token = newToken();
    await store.startSession(userId, tokenDigest(token), sessionTtl);
    return token;
  };

  app.post('/api/user/auth/login', { ...limiter('login'), ...takes(loginBody) }, async (req) => {
    const { email, password } = req.body;
    const user = await store.userByEmail(email);
    const valid = await hasher.verify(password, user?.password_hash ?? decoyHash);
    if (!user || !valid) return refuse(400, MESSAGES.badCredentials);
    if (hasher.outdated(user.password_hash)) {
      await store.upgradeHash(user.id, user.password_hash, await hasher.hash(password));
    }
    return signedIn(toProfile(user), await session(user.id));
  });

  app.post(
    '/api/user/auth/register',
    { ...limiter('register'), ...takes(registerBody) },
    async (req) => {
      const { password, ...fields } = req.body;
      if (await store.userByEmail(fields.email)) return refuse(409, MESSAGES.emailRegistered);
      const passwordHash = await hasher.hash(password);
      const token = newToken();
      // Undefined when another sign-up with this address got past the check above first.
      const user = await store.createUser(fields, passwordHash, tokenDigest(token), sessionTtl);
      if (!user) return refuse(409, MESSAGES.emailRegistered);
      return signedIn(toProfile(user), token);
    },
  );

  app.post(
    '/api/user/auth/forgotPassword',
    { ...limiter('forgotPassword'), ...takes(forgotPasswordBody) },
    async (req) => {
      const user = await store.userByEmail(req.body.email);
      if (user) {
        const token = newToken();
        await store.createReset(user.id, tokenDigest(token), config.resetTtlMinutes * 60_000);
        const link = `${app.publicUrl()}/reset-password?token=${token}`;
        app.mailer.send({
          to: { name: '', address: user.email },
          ...resetMail(link, config.resetTtlMinutes),
        });
      }
      return ok({ message: MESSAGES.recoverySent });
    },
  );

  app.put(
    '/api/user/auth/editProfile',
    { onRequest: app.authenticate, ...takes(editProfileBody) },
    async (req) => {
      const { userId } = authOf(req);
      const owner = await store.userByEmail(req.body.email);
      if (owner && owner.id !== userId) return refuse(409, MESSAGES.emailTaken);
      const user = await store.updateProfile(userId, req.body);
      if (!user) return refuse(409, MESSAGES.emailTaken);
      return ok(toProfile(user));
    },
  );

  const passwordAttempts = app.createRateLimit(
    rateLimited('changePassword:account', {
      ...perAccount,
      keyGenerator: (req) => String(req.auth?.userId),
    }),
  );

  app.put(
    '/api/user/auth/changePassword',
    {
      onRequest: app.authenticate,
      // Caps guessing of the old password by whoever holds a token.
      preValidation: async (req) => {
        const outcome = await passwordAttempts(req);
        if (!outcome.isAllowed && outcome.isExceeded) {
          throw new HttpError(429, 'Too many attempts. Please try again later.', {
            'retry-after': String(outcome.ttlInSeconds),
          });
        }
      },
      ...takes(changePasswordBody),
    },
    async (req) => {
      const { userId, sessionId } = authOf(req);
      const user = (await store.userById(userId))!;
      if (!(await hasher.verify(req.body.oldPassword, user.password_hash))) {
        return refuse(400, MESSAGES.wrongOldPassword);
      }
      const newHash = await hasher.hash(req.body.newPassword);
      if (!(await store.changePassword(userId, sessionId, user.password_hash, newHash))) {
        return refuse(409, MESSAGES.passwordChangedMeanwhile);
      }
      return ok({ message: 'Password changed' });
    },
  );

  app.post('/api/user/auth/logout', { onRequest: app.authenticate }, async (req) => {
    await store.endSession(authOf(req).sessionId);
    return ok({ message: 'Logged out' });
  });

  app.post(
    '/api/user/auth/contactUs',
    { onRequest: app.authenticate, ...takes(contactUsBody) },
    async (req) => {
      await store.addContactRequest(authOf(req).userId, req.body);
      // Stored first, so the request is kept even if the mail fails.
      app.mailer.send(contactMail(req.body, config.staffInbox));
      return ok({ message: 'Thank you. We will get in touch with you soon.' });
    },
  );
}

function accountKey(req: FastifyRequest): string | undefined {
  const email = (req.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' && email.trim() ? emailKey(email) : undefined;
}
