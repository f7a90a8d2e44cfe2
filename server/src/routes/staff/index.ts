import type { FastifyError } from 'fastify';
import { hasZodFastifySchemaValidationErrors, serializerCompiler } from 'fastify-type-provider-zod';
import type { App } from '../../context.js';
import { HttpError, noStore } from '../../http.js';
import { STAFF_MESSAGES } from '../../staff/plugin.js';
import { sameSite, STATE_CHANGING } from '../../staff/session.js';
import { judgeIssues } from '../../validation.js';
import auditRoutes from './audit.js';
import authRoutes from './auth.js';
import caseworkRoutes from './casework.js';
import memberRoutes from './members.js';
import recordRoutes from './records.js';
import rightsRoutes from './rights.js';
import mailRoutes from '../../outbox/routes.js';
import statisticsRoutes from '../../statistics/routes.js';
import cardStaffRoutes from '../../cards/staffRoutes.js';
import staffDocumentRoutes from '../../documents/staffRoutes.js';
import duplicateRoutes from './duplicates.js';

const PARTS: Record<string, string> = { querystring: 'query', params: 'address', body: 'body' };

/**
 * The staff API under /api/staff/: every answer is `{message}` with its status on a refusal (the
 * person routes' refusals in a 200 envelope are for the app), answers are checked against their
 * schemas on the way out, and none is cached. Every staff route is registered here, each also a
 * row of the permission table (`staff/permissions.ts`).
 */
export default async function staffApi(app: App) {
  app.setSerializerCompiler(serializerCompiler);
  app.addHook('onSend', noStore);
  // Signing in and enrolling change state too: no other site may post them (a sign-in forced
  // on someone would act in the attacker's name), though they carry no session yet.
  app.addHook('onRequest', async (req) => {
    if (STATE_CHANGING.has(req.method) && !sameSite(req.headers, new URL(app.publicUrl()).origin)) {
      throw new HttpError(403, STAFF_MESSAGES.csrf);
    }
  });
  app.setErrorHandler((error: FastifyError, _req, reply) => {
    if (!hasZodFastifySchemaValidationErrors(error)) throw error;
    const verdict = judgeIssues(error.validation);
    const part = PARTS[error.validationContext ?? 'body'] ?? 'body';
    return reply
      .code(400)
      .send({ message: verdict.message.replace('Request body', `Request ${part}`) });
  });

  await app.register(authRoutes);
  await app.register(memberRoutes);
  await app.register(auditRoutes);
  await app.register(mailRoutes);
  await app.register(recordRoutes);
  await app.register(rightsRoutes);
  await app.register(caseworkRoutes);
  await app.register(statisticsRoutes);
  await app.register(cardStaffRoutes);
  await app.register(staffDocumentRoutes);
  await app.register(duplicateRoutes);
}
