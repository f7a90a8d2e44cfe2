import {
  DOCUMENT_LIMITS,
  DOCUMENT_MESSAGES,
  documentList,
  documentUploadQuery,
} from '@velmora/schema';
import { create as contentDisposition } from 'content-disposition';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { authOf, type App } from '../context.js';
import { HttpError, noStore, ok, refuse } from '../http.js';
import { securityHeaders } from '../security.js';
import { DocumentRefusal, inspectDocument } from './inspect.js';
import { addDocument, documentOf, listDocuments, removeDocument } from './queries.js';
import { databaseStorage, type DocumentStorage } from './storage.js';

export const UPLOAD_TYPE = 'application/octet-stream';

const documentParams = z.object({ id: z.string() });

const documentId = (text: string) => {
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new HttpError(404, DOCUMENT_MESSAGES.notFound);
  return Number(text);
};

/** A refusal the person mends by choosing another file; anything else goes on as it was. */
async function refusing<T>(work: () => Promise<T>) {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DocumentRefusal) return refuse(400, error.message);
    throw error;
  }
}

/** Refuses a file declared too large before a byte of it is read. */
async function boundedByLength(req: FastifyRequest) {
  const length = Number(req.headers['content-length']);
  if (length > DOCUMENT_LIMITS.maxBytes) {
    throw new HttpError(413, DOCUMENT_MESSAGES.tooLarge, { connection: 'close' });
  }
}

/**
 * A stored file as it is answered: its own type (judged by its bytes when it came), never
 * sniffed, and unable to run anything: an image is sandboxed, a PDF is not (the browser's PDF
 * viewer will not open in a sandbox) but may load nothing. Framed by the register's own pages.
 */
const FILE_HEADERS = (mediaType: string) => ({
  ...securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'frame-ancestors': ["'self'"],
        ...(mediaType === 'application/pdf' ? {} : { sandbox: [] }),
      },
    },
    xFrameOptions: { action: 'sameorigin' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  }),
  'content-type': mediaType,
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
});

/** Sends one stored document, shown in the page or as a download. */
export async function sendDocument(
  reply: FastifyReply,
  storage: DocumentStorage,
  db: App['db'],
  found: { id: number; name: string; mediaType: string },
  download: boolean,
) {
  const bytes = await storage.get(db, found.id);
  if (!bytes) throw new HttpError(404, DOCUMENT_MESSAGES.notFound);
  return reply
    .headers(FILE_HEADERS(found.mediaType))
    .header(
      'content-disposition',
      contentDisposition(found.name, { type: download ? 'attachment' : 'inline' }),
    )
    .send(bytes);
}

/** The person's own documents: listed, added (the body is the file itself), read and removed. */
export default async function documentRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { db } = app;
  const storage = databaseStorage;
  app.addHook('onSend', noStore);
  // Only this plugin's routes read raw bytes; the limit here is the file's.
  app.addContentTypeParser(
    UPLOAD_TYPE,
    { parseAs: 'buffer', bodyLimit: DOCUMENT_LIMITS.maxBytes },
    (_req, body, done) => done(null, body),
  );

  app.get('/api/client/documents', { preParsing: app.authenticate }, async (req) => {
    const items = await listDocuments(db, authOf(req).userId);
    return ok(documentList.parse({ items }));
  });

  app.post(
    '/api/client/documents',
    {
      preParsing: [app.authenticate, boundedByLength],
      bodyLimit: DOCUMENT_LIMITS.maxBytes,
      config: { bodyType: UPLOAD_TYPE },
      schema: { querystring: documentUploadQuery },
    },
    async (req) =>
      refusing(async () => {
        const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        const file = await inspectDocument(body);
        const item = await addDocument(
          db,
          storage,
          authOf(req).userId,
          req.query,
          file,
          Date.now(),
        );
        return ok(item);
      }),
  );

  app.get(
    '/api/client/documents/:id',
    { preParsing: app.authenticate, schema: { params: documentParams } },
    async (req, reply) => {
      const found = await documentOf(db, authOf(req).userId, documentId(req.params.id));
      if (!found) throw new HttpError(404, DOCUMENT_MESSAGES.notFound);
      return sendDocument(reply, storage, db, found, false);
    },
  );

  app.delete(
    '/api/client/documents/:id',
    { preParsing: app.authenticate, schema: { params: documentParams } },
    async (req) =>
      refusing(async () => {
        const removed = await removeDocument(db, authOf(req).userId, documentId(req.params.id));
        if (!removed) throw new HttpError(404, DOCUMENT_MESSAGES.notFound);
        const items = await listDocuments(db, authOf(req).userId);
        return ok({ items });
      }),
  );
}
