/*
 * Lets staff work through help requests and record review decisions on registrants. Most handlers
 * follow one path: turn the id in the address into a number, call a casework function that makes
 * the change, write the audit entry, then read the record again for the answer. The casework
 * functions report what was there before, which supplies the 'from' side of the log and shows
 * whether anything changed. Where a mail may result, the function receives a callback that
 * composes it, and the mailer is woken once the function has resolved.
 */
import {
  caseAssignBody,
  caseDetail as caseDetailSchema,
  caseHolders as caseHoldersSchema,
  caseNoteBody,
  caseReplyBody,
  caseStateBody,
  registrationReview,
  reviewBody,
} from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { App } from '../../context.js';
import { bodyLimitFor } from '../../bodies.js';
import { HttpError } from '../../http.js';
import {
  addNote,
  assignCase,
  CASE_NOT_FOUND,
  caseDetail,
  caseHolders,
  replyToCase,
  setCaseState,
} from '../../casework/cases.js';
import { composeMail } from '../../mail/index.js';
import { registrationReview as reviewOf, setReview } from '../../casework/reviews.js';
import { issueOnVerified } from '../../cards/issue.js';

const params = z.object({ id: z.string() });

/**
 * Accepts a plain positive whole number of at most 16 digits: '12' gives 12, while '0', '012',
 * '-3' and 'abc' are refused. The refusal is a 404 with the caller's message, so a malformed id
 * reads the same as one that does not exist.
 */
const idOf = (text: string, message: string) => {
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new HttpError(404, message);
  return Number(text);
};

/**
 * Help requests handled as cases (read, held, moved on, noted, answered by mail) and the
 * registrars' reviews. Every step is in the audit log; replies and notes are kept on the case,
 * never in the log, so the purge of a case leaves no copy of what was written.
 */
export default async function caseworkRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app;

  // Used for the read and again after each change, so the client receives the case as stored and
  // not a copy patched together from the request.
  const answerCase = async (id: number) => {
    const found = await caseDetail(db, id);
    if (!found) throw new HttpError(404, CASE_NOT_FOUND);
    return found;
  };

  app.get(
    '/api/staff/help-requests/:id',
    {
      onRequest: app.requireStaff('helpRequests.read'),
      schema: { params, response: { 200: caseDetailSchema } },
    },
    async (req) => {
      const found = await answerCase(idOf(req.params.id, CASE_NOT_FOUND));
      // Reading a case is itself logged, and the entry is awaited before the detail is returned:
      // if logging throws, the case is not shown. An unknown id has thrown by now and leaves no
      // entry.
      await app.audit(req, 'helpRequest.open', {
        registrantId: found.registrantId,
        detail: { helpRequest: found.id },
      });
      return found;
    },
  );

  app.get(
    '/api/staff/case-holders',
    {
      onRequest: app.requireStaff('cases.handle'),
      schema: { response: { 200: caseHoldersSchema } },
    },
    async () => ({ items: await caseHolders(db) }),
  );

  app.post(
    '/api/staff/help-requests/:id/holder',
    {
      onRequest: app.requireStaff('cases.handle'),
      schema: { params, body: caseAssignBody, response: { 200: caseDetailSchema } },
    },
    async (req) => {
      const id = idOf(req.params.id, CASE_NOT_FOUND);
      const before = await assignCase(db, id, req.body.staffId);
      // Choosing the holder the case already has is answered normally but not logged. For a real
      // change, 'before' carries the old holder: moving a case from member 4 to member 7 logs from
      // 4, to 7.
      if (before.changed) {
        await app.audit(req, 'helpRequest.assign', {
          registrantId: before.registrantId,
          detail: { helpRequest: id, from: before.holderId, to: req.body.staffId },
        });
      }
      return answerCase(id);
    },
  );

  app.post(
    '/api/staff/help-requests/:id/state',
    {
      onRequest: app.requireStaff('cases.handle'),
      schema: { params, body: caseStateBody, response: { 200: caseDetailSchema } },
    },
    async (req) => {
      const id = idOf(req.params.id, CASE_NOT_FOUND);
      const before = await setCaseState(db, id, req.body.state, Date.now());
      // As with the holder, only a real move is logged; asking for the state the case is already
      // in still gets the current case as its answer.
      if (before.changed) {
        await app.audit(req, 'helpRequest.state', {
          registrantId: before.registrantId,
          detail: { helpRequest: id, from: before.state, to: req.body.state },
        });
      }
      return answerCase(id);
    },
  );

  app.post(
    '/api/staff/help-requests/:id/notes',
    {
      onRequest: app.requireStaff('cases.handle'),
      // Sized for the longest text in any script: the app-wide limit is 1 KiB.
      bodyLimit: bodyLimitFor(caseNoteBody),
      schema: { params, body: caseNoteBody, response: { 201: caseDetailSchema } },
    },
    async (req, reply) => {
      const id = idOf(req.params.id, CASE_NOT_FOUND);
      // The author is taken from the session, not from the request. Each note adds something, so
      // there is no unchanged case to skip before logging.
      const before = await addNote(db, id, req.staff!.id, req.body.body, Date.now());
      await app.audit(req, 'helpRequest.note', {
        registrantId: before.registrantId,
        detail: { helpRequest: id },
      });
      return reply.code(201).send(await answerCase(id));
    },
  );

  app.post(
    '/api/staff/help-requests/:id/replies',
    {
      onRequest: app.requireStaff('cases.handle'),
      bodyLimit: bodyLimitFor(caseReplyBody),
      schema: { params, body: caseReplyBody, response: { 201: caseDetailSchema } },
    },
    async (req, reply) => {
      const id = idOf(req.params.id, CASE_NOT_FOUND);
      const { body } = req.body;
      // The callback gets the request from replyToCase and builds the mail from it, so the text
      // mailed and the text handed over for the case are the same body.
      const sent = await replyToCase(db, id, req.staff!.id, body, Date.now(), (request) =>
        composeMail('helpReply', { request, body, staffInbox: config.staffInbox }),
      );
      // Comes after the reply has gone through; a call that throws, for example for an unknown
      // case, never reaches it.
      app.mailer.wake();
      await app.audit(req, 'helpRequest.reply', {
        registrantId: sent.registrantId,
        detail: { helpRequest: id },
      });
      return reply.code(201).send(await answerCase(id));
    },
  );

  app.put(
    '/api/staff/registrants/:id/review',
    {
      onRequest: app.requireStaff('registrants.review'),
      bodyLimit: bodyLimitFor(reviewBody),
      schema: { params, body: reviewBody, response: { 200: registrationReview } },
    },
    async (req) => {
      const id = idOf(req.params.id, 'Registrant not found');
      // The two callbacks leave it to setReview whether a notice is composed and a card issued.
      // The second receives a transaction handle and passes it on in place of db, so the card is
      // issued through the same transaction that setReview is working in.
      const outcome = await setReview(
        db,
        id,
        req.staff!.id,
        req.body,
        Date.now(),
        (person, message) =>
          composeMail('reviewNotice', {
            person,
            state: req.body.state,
            message,
            staffInbox: config.staffInbox,
          }),
        (trx) => issueOnVerified(trx, app.cardKeys, id, req.body.validity, config.staffInbox),
      );
      // The two outcomes are tested apart: a review that changed is logged with its old and new
      // state, and a card gets an entry of its own.
      if (outcome.changed) {
        app.mailer.wake();
        await app.audit(req, 'registrant.review', {
          registrantId: id,
          detail: { from: outcome.previous, to: req.body.state },
        });
      }
      // The value doubles as the detail of the audit entry, so whatever setReview returns here
      // ends up in the log.
      if (outcome.verified) {
        app.cardStatusChanged();
        await app.audit(req, 'card.issue', { registrantId: id, detail: outcome.verified });
      }
      return reviewOf(db, id);
    },
  );
}
