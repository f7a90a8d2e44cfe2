import { describe, expect, it } from 'vitest';

import { checkOpening, openingFromAddress, openingQuery, OPENING_MESSAGES } from './opening';

describe('the reason a record is opened with', () => {
  it.each([
    ['reason=reviewQueue', { reason: 'reviewQueue' }],
    ['reason=helpRequest&helpRequest=42', { reason: 'helpRequest', helpRequest: 42 }],
    // Opened from the list of registrations under review, or Previous/Next along it.
    [`from=${encodeURIComponent('review=underReview&sort=name')}`, { reason: 'reviewQueue' }],
    [`from=${encodeURIComponent('review=underReview&q=Marrow')}`, null],
    [`from=${encodeURIComponent('review=verified')}`, null],
    [`from=${encodeURIComponent('q=Marrow')}`, null],
    // Anything else is asked: a typed reason never rides in an address, nor a made-up one.
    ['reason=helpRequest', null],
    ['reason=helpRequest&helpRequest=0', null],
    ['reason=other&note=Looked', null],
    ['reason=duplicateCheck', null],
    ['', null],
  ])('from the address %p', (query, expected) => {
    expect(openingFromAddress(new URLSearchParams(query))).toEqual(expected);
  });

  it.each([
    [null, '', { problem: 'choice', message: OPENING_MESSAGES.choose }],
    ['curiosity', '', { problem: 'choice', message: OPENING_MESSAGES.choose }],
    ['other', '   ', { problem: 'note', message: OPENING_MESSAGES.type }],
    ['other', 'x'.repeat(201), { problem: 'note', message: OPENING_MESSAGES.long }],
    [
      'other',
      '  Called by her sister  ',
      { opening: { reason: 'other', note: 'Called by her sister' } },
    ],
    // A note typed before another choice was made is not sent with it.
    ['duplicateCheck', 'left over', { opening: { reason: 'duplicateCheck' } }],
  ])('the prompt with %p and %p', (choice, note, expected) => {
    expect(checkOpening(choice, note)).toEqual(expected);
  });

  it('asks the server with the words typed, encoded', () => {
    expect(openingQuery({ reason: 'other', note: 'Name & date?' })).toBe(
      '?reason=other&note=Name+%26+date%3F',
    );
    expect(openingQuery({ reason: 'helpRequest', helpRequest: 7 })).toBe(
      '?reason=helpRequest&helpRequest=7',
    );
  });
});
