import { describe, expect, it } from 'vitest';

import { auditSentence } from '@velmora/schema/auditTexts';

describe('an opening in the audit log says why, in words', () => {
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
