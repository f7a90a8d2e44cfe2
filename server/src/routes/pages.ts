import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import formbody from '@fastify/formbody';
import type { FastifyReply } from 'fastify';
import type { App } from '../context.js';
import { tokenDigest } from '../crypto.js';
import { noStore } from '../http.js';
import type { ResetRow } from '../store.js';
import { INFO_PAGES } from '../pages/info.js';
import { keepAccountPage, LEAVING_TEXT } from '../pages/leaving.js';
import { resultPage } from '../pages/layout.js';
import { resetFormPage } from '../pages/reset.js';
import { UNDO_RESET_INTRO, UNDO_TEXT, undoFormPage } from '../pages/undo.js';
import { resetLink } from '../recovery.js';
import { leaverByDigest, LEAVING_MS, undoLeaving } from '../rights/leaving.js';
import { helmetOptions, securityHeaders } from '../security.js';
import { PASSWORD_MAX, resetPasswordForm } from '@velmora/schema';

const html = (reply: FastifyReply, page: string, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').send(page);

const FORM_TYPE = 'application/x-www-form-urlencoded';
// The pages judge what a link or its form brings themselves, so a bad one gets a page, not JSON.
type LinkQuery = { token?: unknown };
type LinkForm = ({ token?: unknown } & Record<string, unknown>) | undefined;
// A UTF-16 unit is at most 3 bytes of UTF-8, each written out as %XX.
const FORM_CHARS = 9;
// The token, the account's address (up to 320 characters, sent back for password managers),
// two passwords of at most PASSWORD_MAX characters and the field names, with a quarter more on top.
const RESET_FORM_LIMIT =
  Math.ceil((((200 + 320 + 2 * PASSWORD_MAX) * FORM_CHARS + 64) * 1.25) / 1024) * 1024;

export const RESET_TEXT = {
  invalid:
    'This password reset link is not valid, has expired or was already used. Ask for a new link with “Forgot Password?” on the login screen of the app.',
  mismatch: 'The two passwords do not match. Type the same new password in both fields.',
  done: 'Your password has been changed. Log in to the app with your new password. For your safety, every device that was signed in has been signed out.',
};

// The Inter weights the pages use, from the same package as the app's own.
const FONTS = new Map(
  [
    ['Inter-Regular.ttf', '400Regular/Inter_400Regular.ttf'],
    ['Inter-SemiBold.ttf', '600SemiBold/Inter_600SemiBold.ttf'],
    ['Inter-Bold.ttf', '700Bold/Inter_700Bold.ttf'],
  ].map(([name, file]) => [
    name,
    readFileSync(createRequire(import.meta.url).resolve(`@expo-google-fonts/inter/${file}`)),
  ]),
);

export async function infoPageRoutes(app: App) {
  app.get<{ Params: { file: string } }>('/api/fonts/:file', async (req, reply) => {
    const font = FONTS.get(req.params.file);
    if (!font) return reply.code(404).send({ message: 'Not found' });
    reply.header('cache-control', 'public, max-age=86400');
    return reply.type('font/ttf').send(font);
  });
  // The Expo dev server's origins may frame the pages too, as the app does on web.
  const headers = securityHeaders(helmetOptions(app.config.corsOrigins));
  for (const [name, page] of Object.entries(INFO_PAGES)) {
    app.get(`/api/${name}`, { config: { securityHeaders: headers } }, async (_req, reply) => {
      reply.header('cache-control', 'public, max-age=300');
      return html(reply, page);
    });
  }
}

/** The pages that mails link to (a password reset, undoing a change of address or a deletion); they post back to themselves without any script. */
export async function resetPageRoutes(app: App) {
  // Form posts are accepted here only, not by the JSON API.
  await app.register(formbody, { bodyLimit: RESET_FORM_LIMIT });
  const { store } = app;

  const usable = async (token: unknown) => {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined;
    const reset = await store.resetByDigest(tokenDigest(token));
    return reset && !reset.used_at && reset.expires_at > Date.now() ? reset : undefined;
  };

  const invalidLink = (reply: FastifyReply) =>
    html(reply, resultPage('error', 'Link not valid', RESET_TEXT.invalid), 400);
  const form = async (reply: FastifyReply, token: string, reset: ResetRow, error?: string) =>
    html(
      reply,
      resetFormPage(token, (await store.userById(reset.user_id))?.email ?? '', error),
      error ? 400 : 200,
    );

  app.addHook('onSend', noStore);

  app.get<{ Querystring: LinkQuery }>('/reset-password', async (req, reply) => {
    const { token } = req.query;
    const reset = await usable(token);
    return reset ? form(reply, token as string, reset) : invalidLink(reply);
  });

  const formPost = { bodyLimit: RESET_FORM_LIMIT, config: { bodyType: FORM_TYPE } };
  app.post<{ Body: LinkForm }>('/reset-password', formPost, async (req, reply) => {
    const token = req.body?.token;
    const reset = await usable(token);
    if (!reset) return invalidLink(reply);
    const parsed = resetPasswordForm.safeParse(req.body);
    if (!parsed.success)
      return form(reply, token as string, reset, parsed.error.issues[0]?.message);
    if (parsed.data.password !== parsed.data.confirm.trim()) {
      return form(reply, token as string, reset, RESET_TEXT.mismatch);
    }
    const newHash = await app.hasher.hash(parsed.data.password);
    // A second submit racing this one finds the token spent.
    if (!(await store.completeReset(reset, newHash))) return invalidLink(reply);
    return html(reply, resultPage('success', 'Password changed', RESET_TEXT.done));
  });

  // The link in the notice to a replaced address: a page first, since mail scanners open links.
  const undoable = async (token: unknown) => {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined;
    const undo = await store.emailUndoByDigest(tokenDigest(token));
    return undo && !undo.used_at && undo.expires_at > Date.now() ? undo : undefined;
  };
  const invalidUndo = (reply: FastifyReply) =>
    html(reply, resultPage('error', 'Link not valid', UNDO_TEXT.invalid), 400);

  app.get<{ Querystring: LinkQuery }>('/undo-email-change', async (req, reply) => {
    const { token } = req.query;
    const undo = await undoable(token);
    if (!undo) return invalidUndo(reply);
    return html(reply, undoFormPage(token as string, undo.previous_email, undo.new_email));
  });

  // The link in the mail sent when a person asks to delete their account.
  const leaver = async (token: unknown) =>
    typeof token === 'string' && token.length > 0 && token.length <= 200
      ? leaverByDigest(app.db, tokenDigest(token), Date.now())
      : undefined;
  const invalidLeaving = (reply: FastifyReply) =>
    html(reply, resultPage('error', 'Link not valid', LEAVING_TEXT.invalid), 400);

  app.get<{ Querystring: LinkQuery }>('/undo-account-deletion', async (req, reply) => {
    const { token } = req.query;
    const found = await leaver(token);
    if (!found) return invalidLeaving(reply);
    const page = keepAccountPage(token as string, found.email, found.leaving_at! + LEAVING_MS);
    return html(reply, page);
  });

  app.post<{ Body: LinkForm }>('/undo-account-deletion', formPost, async (req, reply) => {
    const token = req.body?.token;
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) {
      return invalidLeaving(reply);
    }
    // A second submit racing this one finds the link spent.
    if (!(await undoLeaving(app.db, tokenDigest(token), Date.now()))) return invalidLeaving(reply);
    return html(reply, resultPage('success', 'Account kept', LEAVING_TEXT.done));
  });

  app.post<{ Body: LinkForm }>('/undo-email-change', formPost, async (req, reply) => {
    const undo = await undoable(req.body?.token);
    if (!undo) return invalidUndo(reply);
    // The password no longer works: the owner chooses a new one through the given-back address.
    const reset = resetLink(app, undo.previous_email, UNDO_RESET_INTRO);
    const outcome = await store.completeEmailUndo(undo, reset);
    if (outcome === 'spent') return invalidUndo(reply);
    if (outcome === 'taken') {
      const page = resultPage(
        'error',
        'Address not given back',
        UNDO_TEXT.taken(undo.previous_email),
      );
      return html(reply, page, 409);
    }
    app.mailer.wake();
    const page = resultPage('success', 'Address given back', UNDO_TEXT.done(undo.previous_email));
    return html(reply, page);
  });
}
