/*
 * Turns whatever a route or Fastify throws into a JSON answer. The checks run from the most
 * specific kind of error to the general one, and the first match answers. Errors that reach the
 * end go by their status code, with server faults logged and hidden behind a plain message.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import type { App } from '../context.js';
import { isDiskFull, noteDiskFull } from '../db/writable.js';
import { HttpError, refuse } from '../http.js';
import { DatabaseUnavailable } from '../db/kysely.js';
import { judgeIssues } from '../validation.js';
import type { Logger } from '../log.js';
import { UNSUPPORTED_TYPE } from './protocol.js';
import { routeOf } from './requestLog.js';

export const UNAVAILABLE =
  'The register is not available at the moment. Please try again in a few minutes.';

export const STORAGE_FULL =
  'The register cannot save anything at the moment because its storage is full. Nothing you sent was saved. Please try again in a few minutes.';

// Space is freed by someone who runs the register, which takes longer than a lost connection.
const STORAGE_FULL_RETRY_SECONDS = 60;

/**
 * Codes not listed here fall back to the error's own message.
 */
const PROTOCOL_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: UNSUPPORTED_TYPE,
};

/** Every error as the app expects it: a refusal it can show, or a status with a plain message. */
async function errors(app: App, { log }: { log: Logger }) {
  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    // A route that set its own type (the CSV export) still answers its error as JSON.
    reply.type('application/json; charset=utf-8');
    // Judged first because a refusal is sent with status 200, with the 400 inside the body for the
    // app to show.
    if (hasZodFastifySchemaValidationErrors(error)) {
      const verdict = judgeIssues(error.validation);
      if (verdict.kind === 'refusal') return reply.code(200).send(refuse(400, verdict.message));
      return reply.code(400).send({ message: verdict.message });
    }
    if (isDiskFull(error)) {
      // Passes the failure on to the database module before answering, so it isn't known to this
      // request alone.
      noteDiskFull(app.db);
      log.error('database storage full', { method: req.method, route: routeOf(req) });
      return reply
        .code(503)
        .header('retry-after', String(STORAGE_FULL_RETRY_SECONDS))
        .send({ message: STORAGE_FULL });
    }
    if (error instanceof DatabaseUnavailable) {
      return reply.code(503).header('retry-after', '5').send({ message: UNAVAILABLE });
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // Rounded down to whole KiB: a limit of 1048576 bytes reads as 1024 KiB.
      const kib = Math.floor((req.routeOptions.bodyLimit ?? 0) / 1024);
      // The rest of the oversized body may still be arriving, so the connection isn't reused.
      return reply
        .code(413)
        .header('connection', 'close')
        .send({ message: `Request body is too large (the limit is ${kib} KiB)` });
    }
    // An error without a status is treated as a server fault.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      log.error('request failed', {
        reqId: req.id,
        method: req.method,
        route: routeOf(req),
        error: error.stack ?? String(error),
      });
      // Any status from 500 up leaves as 500; the stack goes to the log only.
      return reply
        .code(500)
        .send({ message: 'Something went wrong on our side. Please try again later.' });
    }
    return reply.code(status).send({ message: PROTOCOL_MESSAGES[error.code] ?? error.message });
  });
}

/**
 * Wrapping in fp lifts Fastify's encapsulation, so the handler also covers routes registered
 * outside this plugin.
 */
export default fp(errors, { name: 'errors' });
