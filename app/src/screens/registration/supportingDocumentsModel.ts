import {
  DOCUMENT_KINDS,
  DOCUMENT_LIMITS,
  DOCUMENT_MESSAGES,
  documentKindLabel,
  documentTypeLabel,
  fileSize,
  type DocumentKind,
} from '@velmora/schema/documentTexts';
import type { DocumentItem } from '@velmora/schema';

import type { OptionItem } from '@/types/registrationForm';

export const KIND_OPTIONS: readonly OptionItem[] = DOCUMENT_KINDS.map(({ value, label }) => ({
  value,
  label,
}));

export const KIND_QUESTION = 'What kind of document is it?';

/** Why a chosen file cannot be sent, before a byte of it goes; the server checks it again. */
export function checkFile(
  file: { size: number },
  kind: DocumentKind | undefined,
  held: number,
): string | undefined {
  if (!kind) return DOCUMENT_MESSAGES.kind;
  if (held >= DOCUMENT_LIMITS.maxDocuments) return DOCUMENT_MESSAGES.tooMany;
  if (file.size === 0) return DOCUMENT_MESSAGES.empty;
  if (file.size > DOCUMENT_LIMITS.maxBytes) return DOCUMENT_MESSAGES.tooLarge;
  return undefined;
}

/** One id per chosen file, kept while it is sent again, so the register stores it once. */
export const newUploadId = () =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;

/** The line under a document's name: its kind, type and size. */
export const documentDetails = (item: DocumentItem) =>
  `${documentKindLabel(item.kind)} · ${documentTypeLabel(item.mediaType)} · ${fileSize(item.size)}`;

const DAY = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
export const addedOn = (item: DocumentItem) => `Added ${DAY.format(new Date(item.createdAt))}`;

export const hasCertificate = (items: readonly DocumentItem[]) =>
  items.some(({ kind }) => kind === 'medicalCertificate');
