/*
 * Pins the sentences the audit log shows for opened registrants and documents, going from an
 * entry's raw detail to finished words.
 */
import { describe, expect, it } from 'vitest';

import { auditSentence } from '@velmora/schema/auditTexts';

describe('an opening in the audit log says why, in words', () => {
  // A note is quoted in place of the reason's label, a help request adds its number, and an entry
  // with no detail gives an empty sentence.
  it.each([
    [{ reason: 'duplicateCheck' }, 'Reason: Checking for a duplicate registration.'],
    [{ reason: 'other', note: 'Her surname’s spelling' }, 'Reason: “Her surname’s spelling”.'],
    [
      { reason: 'helpRequest', helpRequest: 7 },
      'Reason: Answering a help request (help request 7).',
    ],
    [null, ''],
  ])('%j', (detail, sentence) => {
    expect(auditSentence({ action: 'registrant.open', registrantId: 1, detail })).toBe(sentence);
  });
});

describe('a document looked at says which', () => {
  // Both actions give the same form of sentence: the kind in words, then the document's number.
  it.each([
    [
      'document.open',
      { document: 4, kind: 'medicalCertificate' },
      'Medical certificate, document 4.',
    ],
    ['document.download', { document: 5, kind: 'other' }, 'Other, document 5.'],
  ])('%s %j', (action, detail, sentence) => {
    expect(auditSentence({ action, registrantId: 1, detail })).toBe(sentence);
  });
});
