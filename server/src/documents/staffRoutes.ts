/*
 * Answers two read-only staff requests, both behind the `registrants.read` permission: the list of
 * a registrant's documents and a single file. The file request looks the document up, writes an
 * audit entry, and then hands over to `sendDocument`, which the client's own route uses as well.
 * The list writes no audit entry here.
 */
import { documentList, DOCUMENT_MESSAGES } from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { App } from '../context.js';
import { HttpError } from '../http.js';
import { documentOf, listDocuments } from './queries.js';
import { sendDocument } from './routes.js';
import { databaseStorage } from './storage.js';

const listParams = z.object({ id: z.string() });
const fileParams = z.object({ id: z.string(), documentId: z.string() });
/**
 * `?download=1` or nothing: another value fails the schema, so the handler has just two cases to
 * tell apart.
 */
const fileQuery = z.object({ download: z.enum(['1']).optional() });

/**
 * Takes 1 to 16 digits without a leading zero; "0", "007" and "1e3" answer 404 with the caller's
 * message before any query runs.
 */
const idOf = (text: string, message: string) => {
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new HttpError(404, message);
  return Number(text);
};

/** A registrant's documents for the registrars: listed with the record, each opening logged. */
export default async function staffDocumentRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { db } = app;

  app.get(
    '/api/staff/registrants/:id/documents',
    {
      preHandler: app.requireStaff('registrants.read'),
      schema: { params: listParams, response: { 200: documentList } },
    },
    async (req) => ({
      items: await listDocuments(db, idOf(req.params.id, 'Registrant not found')),
    }),
  );

  app.get(
    '/api/staff/registrants/:id/documents/:documentId',
    {
      preHandler: app.requireStaff('registrants.read'),
      schema: { params: fileParams, querystring: fileQuery },
    },
    async (req, reply) => {
      const registrantId = idOf(req.params.id, DOCUMENT_MESSAGES.notFound);
      const id = idOf(req.params.documentId, DOCUMENT_MESSAGES.notFound);
      // Both ids must match: a document of registrant 8 asked for under registrant 7 is not found,
      // so the audit entry below names the document's true owner.
      const found = await documentOf(db, registrantId, id);
      if (!found) throw new HttpError(404, DOCUMENT_MESSAGES.notFound);
      const download = req.query.download === '1';
      // Logged before a byte leaves: a document seen is on record even if the send breaks.
      await app.audit(req, download ? 'document.download' : 'document.open', {
        registrantId,
        detail: { document: id, kind: found.kind },
      });
      return sendDocument(reply, databaseStorage, db, found, download);
    },
  );
}
