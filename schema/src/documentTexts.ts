// Imports nothing, so the app and the console take it at run time without zod.

/** What a supporting document is, as stored (the value) and as shown (the label). */
export const DOCUMENT_KINDS = [
  { value: 'medicalCertificate', label: 'Medical certificate' },
  { value: 'identityDocument', label: 'Identity document' },
  { value: 'assessmentReport', label: 'Assessment report' },
  { value: 'other', label: 'Other' },
] as const;

export type DocumentKind = (typeof DOCUMENT_KINDS)[number]['value'];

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
  tooLarge:
    'This file is larger than 10 MB. Please choose a smaller file or a photo of lower size.',
  empty: 'This file is empty. Please choose the file again.',
  wrongType: 'This file is not a PDF, JPEG, PNG or HEIC file. Please choose one of those.',
  unreadable:
    'This image could not be read: it may be damaged or cut short. Please choose it again.',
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

/** A file's size as people read it: bytes, KB or MB (powers of 1024, as phones show them). */
export function fileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
