import { z } from 'zod';

/** What a supporting document is, as stored (the value) and as shown (the label). */
export const DOCUMENT_KINDS = [
  { value: 'medicalCertificate', label: 'Medical certificate' },
  { value: 'identityDocument', label: 'Identity document' },
  { value: 'assessmentReport', label: 'Assessment report' },
  { value: 'other', label: 'Other' },
] as const;

export type DocumentKind = (typeof DOCUMENT_KINDS)[number]['value'];

export const documentKind = z.enum(
  DOCUMENT_KINDS.map(({ value }) => value) as [DocumentKind, ...DocumentKind[]],
);

export const documentKindLabel = (kind: DocumentKind): string =>
  DOCUMENT_KINDS.find(({ value }) => value === kind)?.label ?? kind;

/** The types a document may be, judged by its bytes, with how each is named to a person. */
export const DOCUMENT_TYPES = [
  { mediaType: 'application/pdf', label: 'PDF' },
  { mediaType: 'image/jpeg', label: 'JPEG image' },
  { mediaType: 'image/png', label: 'PNG image' },
  { mediaType: 'image/heic', label: 'HEIC image' },
] as const;

export type DocumentMediaType = (typeof DOCUMENT_TYPES)[number]['mediaType'];

export const documentTypeLabel = (mediaType: string): string =>
  DOCUMENT_TYPES.find((type) => type.mediaType === mediaType)?.label ?? mediaType;

export const DOCUMENT_LIMITS = {
  /** Bytes of one file. */
  maxBytes: 10 * 1024 * 1024,
  /** Documents one person may hold. */
  maxDocuments: 10,
  /** Characters of the file name kept. */
  nameMax: 120,
} as const;

export const DOCUMENT_MESSAGES = {
  tooLarge: 'This file is larger than 10 MB. Please choose a smaller file or a photo of lower size.',
  empty: 'This file is empty. Please choose the file again.',
  wrongType: 'This file is not a PDF, JPEG, PNG or HEIC file. Please choose one of those.',
  unreadable: 'This image could not be read: it may be damaged or cut short. Please choose it again.',
  tooMany:
    'You already have 10 documents, the most a registration can hold. Please remove one before adding another.',
  kind: 'Please choose what kind of document this is.',
  name: 'The file needs a name of at most 120 characters.',
  heicLocation:
    'This HEIC photo records where it was taken. Please send it as a JPEG, or take the photo with location turned off.',
  notFound: 'This document was not found.',
  verified:
    'Your registration has been Verified, so its documents can no longer be removed. Please contact us if one is wrong.',
  needsCertificate:
    'A medical certificate is needed before this registration can be Verified. Ask the person for one with "More information needed".',
} as const;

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
