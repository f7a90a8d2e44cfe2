import { z } from 'zod';
import { DOCUMENT_KINDS, DOCUMENT_LIMITS, type DocumentKind } from '@velmora/schema/documentTexts';

export * from '@velmora/schema/documentTexts';

export const documentKind = z.enum(
  DOCUMENT_KINDS.map(({ value }) => value) as [DocumentKind, ...DocumentKind[]],
);

/** One document as its owner and the registrars see it listed; the file itself is apart. */
export const documentItem = z.object({
  id: z.number().int(),
  kind: documentKind,
  name: z.string(),
  mediaType: z.string(),
  size: z.number().int(),
  createdAt: z.string(),
});
export type DocumentItem = z.infer<typeof documentItem>;

export const documentList = z.object({ items: z.array(documentItem) });
export type DocumentList = z.infer<typeof documentList>;

/** The query beside an upload's bytes: the body is the file itself, not JSON. */
export const documentUploadQuery = z.object({
  kind: documentKind,
  name: z.string().trim().min(1).max(DOCUMENT_LIMITS.nameMax),
  /** Chosen by the app for one file, so a send repeated after a lost answer stores it once. */
  uploadId: z.string().regex(/^[A-Za-z0-9-]{8,64}$/),
});
export type DocumentUploadQuery = z.infer<typeof documentUploadQuery>;
