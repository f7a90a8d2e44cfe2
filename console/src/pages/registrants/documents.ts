import type { DocumentItem } from '@velmora/schema';
import { documentKindLabel, documentTypeLabel, fileSize } from '@velmora/schema/documentTexts';

/** How a document can be shown in the page: as an image, in the PDF viewer, or not at all. */
export function viewerOf(mediaType: string): 'image' | 'pdf' | 'none' {
  if (mediaType === 'application/pdf') return 'pdf';
  // Browsers other than Safari cannot draw HEIC: it is offered as a download only.
  if (mediaType === 'image/jpeg' || mediaType === 'image/png') return 'image';
  return 'none';
}

export const documentLine = (item: DocumentItem) =>
  `${documentKindLabel(item.kind)} · ${documentTypeLabel(item.mediaType)} · ${fileSize(item.size)}`;

export const documentUrl = (registrantId: number, item: DocumentItem, download = false) =>
  `/api/staff/registrants/${registrantId}/documents/${item.id}${download ? '?download=1' : ''}`;
