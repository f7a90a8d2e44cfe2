/*
 * Pins the rules for a chosen file, the shape of upload ids and the details line, taking limits
 * and messages from the schema.
 */
import { DOCUMENT_LIMITS, DOCUMENT_MESSAGES } from '@velmora/schema/documentTexts';

import { checkFile, documentDetails, newUploadId } from './supportingDocumentsModel';

describe('a chosen file', () => {
  // Each refused row breaks a single rule, so its message can't come from another check. The last
  // row sits exactly on the size limit, which is still allowed.
  it.each([
    ['no kind chosen', 10, undefined, 0, DOCUMENT_MESSAGES.kind],
    ['ten held already', 10, 'other', DOCUMENT_LIMITS.maxDocuments, DOCUMENT_MESSAGES.tooMany],
    ['empty', 0, 'other', 0, DOCUMENT_MESSAGES.empty],
    ['one byte over 10 MB', DOCUMENT_LIMITS.maxBytes + 1, 'other', 0, DOCUMENT_MESSAGES.tooLarge],
    ['exactly 10 MB', DOCUMENT_LIMITS.maxBytes, 'medicalCertificate', 9, undefined],
  ] as const)('%s: %s', (_, size, kind, held, message) => {
    expect(checkFile({ size }, kind, held)).toBe(message);
  });

  it('gets an id the server accepts, new each time', () => {
    // Ids made in the same millisecond share their time part, so the random part must tell them
    // apart.
    const ids = new Set(Array.from({ length: 50 }, newUploadId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9-]{8,64}$/);
  });

  it('is listed by kind, type and size', () => {
    // A megabyte is 1024 * 1024 bytes here, so 2,621,440 bytes reads as 2.5 MB.
    expect(
      documentDetails({
        id: 1,
        kind: 'assessmentReport',
        name: 'r.pdf',
        mediaType: 'application/pdf',
        size: 2.5 * 1024 * 1024,
        createdAt: '2027-01-05T10:00:00.000Z',
      }),
    ).toBe('Assessment report · PDF · 2.5 MB');
  });
});
